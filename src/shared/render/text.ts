// Building a text layer from a content record: its blocks, ornaments and
// the room its footer takes (the footer itself is drawn by the steady footer).
import type { Content, DividerRecord, Theme, UiOptions } from './types';
import { dividerSvg } from './dividers';
import { setBody, type BodyModel } from './fit';
import { lineWords, passageWords } from './words';
import { num } from './util';

export const KNOWN_KINDS = ['song', 'bible', 'image', 'text', 'announcement', 'countdown', 'clock'];

/** The content's kind when the stage can draw it, else null. */
export function drawable(content: unknown): Content | null {
  if (typeof content !== 'object' || content === null) return null;
  const kind = (content as Content).kind;
  return typeof kind === 'string' && KNOWN_KINDS.includes(kind) ? (content as Content) : null;
}

const el = (className: string, text?: string): HTMLElement => {
  const node = document.createElement('div');
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

const lines = (v: unknown) => String(v ?? '').replace(/\r\n?/g, '\n');

/** An ornament in its own box; `spacing` is the room kept above and below it. */
function ornament(rec: DividerRecord, prefix: string, className: string, spacing: 'around' | 'above'): HTMLElement {
  const box = el(className);
  const space = Math.max(0, num(rec.spacing, 0));
  box.style.margin = spacing === 'around' ? `${space}px 0` : `${space}px 0 0`;
  box.innerHTML = dividerSvg(rec, prefix);
  return box;
}

function block(model: BodyModel, factor: number, italic = false): { block: HTMLElement; inner: HTMLElement } {
  const outer = el('vr-block');
  const inner = el('vr-inner');
  const body = el('vr-body');
  if (italic) body.style.fontStyle = 'italic';
  outer.dataset.factor = String(factor);
  inner.appendChild(body);
  outer.appendChild(inner);
  setBody(body, model);
  return { block: outer, inner };
}

/** Share of the text area an announcement's picture takes at its left. */
const PICTURE_SHARE = 0.42;
/** An announcement's title against its text: larger letters, less room. */
const TITLE_FACTOR = 1.3;
const TITLE_ROOM = 0.45;

/** An announcement: its title above its text, and its picture (when it has one) at the left. */
function buildAnnouncement(layer: HTMLElement, content: Content): void {
  const picture = typeof content.picture === 'string' ? content.picture : '';
  if (picture) {
    const img = document.createElement('img');
    img.className = 'vr-announce-picture';
    img.alt = '';
    img.src = picture;
    img.style.width = `${PICTURE_SHARE * 100}%`;
    layer.appendChild(img);
    layer.style.paddingLeft = `calc(${PICTURE_SHARE * 100}% + var(--vr-margin) / 2)`;
  }
  const title = lines(content.title).trim();
  if (title) {
    const { block: b } = block({ kind: 'lines', paragraphs: lineWords(title) }, TITLE_FACTOR);
    b.classList.add('vr-announce-title');
    b.style.flexGrow = String(TITLE_ROOM);
    layer.appendChild(b);
  }
  const body = lines(content.text).trim();
  if (body || !title) layer.appendChild(block({ kind: 'lines', paragraphs: lineWords(body) }, 1).block);
}

/** The footer line a content shows under its text; empty when none. */
export function footerText(content: Content | null, theme: Theme): string {
  if (content?.kind !== 'song' || theme.showSongFooter !== true) return '';
  return typeof content.footer === 'string' ? lines(content.footer) : '';
}

/**
 * Fills `layer` with the content's blocks. `prefix` names the ornaments'
 * drawings uniquely on the page.
 */
export function buildLayer(layer: HTMLElement, content: Content | null, theme: Theme, ui: UiOptions, prefix: string): void {
  layer.replaceChildren();
  layer.dataset.kind = content?.kind ?? '';
  const margin = (num(theme.padding, 5) / 100) * 1920;
  layer.style.inset = `${margin}px`;
  layer.style.setProperty('--vr-margin', `${margin}px`);
  layer.style.fontSize = '';
  layer.style.paddingLeft = '';
  if (!content) return;

  if (content.kind === 'countdown' || content.kind === 'clock') return;

  if (content.kind === 'announcement') {
    buildAnnouncement(layer, content);
    return;
  }

  if (content.kind === 'image') {
    layer.style.inset = '0';
    const img = document.createElement('img');
    img.className = 'vr-picture';
    img.alt = '';
    img.src = String(content.url ?? '');
    layer.appendChild(img);
    return;
  }

  if (content.kind === 'bible') {
    const passages = Array.isArray(content.blocks) ? content.blocks : [];
    passages.forEach((passage, i) => {
      if (i > 0) layer.appendChild(ornament(ui.bibleSep ?? {}, `${prefix}-sep${i}`, 'vr-sep', 'around'));
      const ver = String(passage?.ver ?? '');
      const factor = ver === 'BSB' ? num(theme.bsbScale, 100) / 100 : ver === 'VDC' ? num(theme.vdcScale, 100) / 100 : 1;
      const ref = lines(passage?.ref);
      const model: BodyModel = { kind: 'passage', paragraphs: passageWords(lines(passage?.text), ref) };
      const { block: b, inner } = block(model, factor, ver === 'BSB' && theme.bsbItalic === true);
      b.dataset.ver = ver;
      inner.appendChild(el('vr-ref', ref));
      layer.appendChild(b);
    });
    return;
  }

  const body = content.kind === 'song' && theme.uppercase === true ? lines(content.text).toUpperCase() : lines(content.text);
  const { block: b, inner } = block({ kind: 'lines', paragraphs: lineWords(body) }, 1);
  layer.appendChild(b);
  if (content.kind !== 'song') return;
  const endMark = ui.endMark ?? {};
  if (content.last === true && endMark.on === true) inner.appendChild(ornament(endMark, `${prefix}-end`, 'vr-endmark', 'above'));
  const footer = footerText(content, theme);
  // Keeps the footer's room in the stack; the footer shown there stays put while the text moves.
  if (footer !== '') layer.appendChild(el('vr-footer vr-footer-room', footer));
}
