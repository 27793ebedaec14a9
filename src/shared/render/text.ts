// Building a text layer from a content record, and fitting its text to the
// room it has.
import type { Content, DividerRecord, Theme, UiOptions } from './types';
import { dividerSvg } from './dividers';
import { num } from './util';

export const KNOWN_KINDS = ['song', 'bible', 'image', 'text'];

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

function block(body: string, factor: number, italic = false): { block: HTMLElement; inner: HTMLElement } {
  const outer = el('vr-block');
  const inner = el('vr-inner');
  const text = el('vr-body', body);
  if (italic) text.style.fontStyle = 'italic';
  outer.dataset.factor = String(factor);
  inner.appendChild(text);
  outer.appendChild(inner);
  return { block: outer, inner };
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
  layer.style.fontSize = '';
  if (!content) return;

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
      const { block: b, inner } = block(lines(passage?.text), factor, ver === 'BSB' && theme.bsbItalic === true);
      b.dataset.ver = ver;
      inner.appendChild(el('vr-ref', lines(passage?.ref)));
      layer.appendChild(b);
    });
    return;
  }

  const body = content.kind === 'song' && theme.uppercase === true ? lines(content.text).toUpperCase() : lines(content.text);
  const { block: b, inner } = block(body, 1);
  layer.appendChild(b);
  if (content.kind !== 'song') return;
  const endMark = ui.endMark ?? {};
  if (content.last === true && endMark.on === true) inner.appendChild(ornament(endMark, `${prefix}-end`, 'vr-endmark', 'above'));
  const footer = typeof content.footer === 'string' ? content.footer : '';
  if (theme.showSongFooter === true && footer !== '') layer.appendChild(el('vr-footer', footer));
}

/**
 * Fits the bodies of a layer's blocks: the largest whole size from 12 px up
 * to the theme's maximum at which every block's content fits its block.
 * Returns false when the layer could not be measured (hidden container).
 */
export function fitLayer(layer: HTMLElement, theme: Theme): boolean {
  const blocks = [...layer.querySelectorAll<HTMLElement>(':scope > .vr-block')];
  if (blocks.length === 0) return true;
  if (layer.getClientRects().length === 0) return false;
  const parts = blocks.map((b) => ({
    block: b,
    inner: b.firstElementChild as HTMLElement,
    body: b.querySelector<HTMLElement>('.vr-body')!,
    factor: Number(b.dataset.factor) || 1,
  }));
  const largest = layer.dataset.kind === 'bible' ? num(theme.bibleMax, 80) : num(theme.songMax, 96);
  const biggest = Math.max(0.1, ...parts.map((p) => p.factor));

  const tryOut = (size: number): boolean => {
    for (const p of parts) p.body.style.fontSize = `${Math.max(10, Math.round(size * p.factor))}px`;
    return parts.every((p) => p.inner.offsetHeight <= p.block.clientHeight + 1 && p.inner.scrollWidth <= p.block.clientWidth + 1);
  };

  let lo = 12;
  let hi = Math.round(largest / biggest);
  let best = 12;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (tryOut(mid)) {
      best = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  tryOut(best);
  layer.dataset.size = String(best);
  return true;
}
