// The interface language: `t` for texts drawn by code, `applyI18n` for the
// static texts of the page, marked with their English wording.
import { icon } from '../util';
import { I18N, languageOf, t, type Language } from './core/translate';

export { I18N, t, type Language };

/**
 * Translates every marked element inside `root`: `data-t` sets the text,
 * `data-tp` the placeholder and `data-tt` the tooltip, each from its English
 * key. `data-icon` draws that icon before the element's content once, and the
 * mark is dropped so that a second pass does not draw it again.
 */
export function applyI18n(root: ParentNode = document): void {
  for (const node of root.querySelectorAll<HTMLElement>('[data-t]')) node.textContent = t(node.dataset.t);
  for (const node of root.querySelectorAll<HTMLInputElement>('[data-tp]')) node.placeholder = t(node.dataset.tp);
  for (const node of root.querySelectorAll<HTMLElement>('[data-tt]')) node.title = t(node.dataset.tt);
  for (const node of root.querySelectorAll<HTMLElement>('[data-icon]')) {
    const drawing = document.createElement('template');
    drawing.innerHTML = icon(node.dataset.icon!);
    node.prepend(drawing.content);
    delete node.dataset.icon;
  }
}

/** Puts the language in force for `t` and the page: "ro" for Romanian, "en" for anything else. */
export function setLanguage(lang: unknown): Language {
  I18N.lang = languageOf(lang);
  document.documentElement.lang = I18N.lang;
  return I18N.lang;
}
