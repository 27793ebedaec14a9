// The theme strip: one static thumbnail per theme, the active one marked.
import { Stage, type Theme } from '../../shared/render';
import { byId, el } from './dom';
import { themeName } from './themeName';

const SAMPLE = { kind: 'text', text: 'Aa' } as const;
let stages: Stage[] = [];

export function renderStrip(themes: readonly Theme[], activeId: string, onPick: (id: string) => void): void {
  for (const stage of stages) stage.destroy();
  stages = [];
  const strip = byId('themeStrip');
  strip.replaceChildren();
  for (const theme of themes) {
    const name = themeName(theme);
    const picture = el('div', { class: 'thumb-stage' });
    const item = el(
      'button',
      { class: theme.id === activeId ? 'thumb on' : 'thumb', attrs: { type: 'button', title: name, 'data-theme': theme.id ?? '' }, on: { click: () => onPick(theme.id ?? '') } },
      picture,
      el('span', { class: 'thumb-name' }, name),
    );
    strip.append(item);
    const stage = new Stage(picture, { aspect: 16 / 9, mutedMedia: true, static: true });
    stage.render({ theme: { ...theme, songMax: 640, padding: 10 }, view: 'text', content: SAMPLE });
    stages.push(stage);
  }
}

/** Marks the active thumbnail without drawing the strip again. */
export function markActiveTheme(activeId: string): void {
  for (const item of byId('themeStrip').querySelectorAll<HTMLElement>('.thumb')) item.classList.toggle('on', item.dataset.theme === activeId);
}
