// The panels of the control window and where they stand. Until the movable
// layout takes over, the workspace is a fixed arrangement: one frame per
// panel, placed per view by the workspace's grid, so that switching views
// only changes a class. Every panel is registered here, and nowhere else.
import { t } from '../i18n';
import { byId, el } from './dom';

export const PANELS = [
  { id: 'songList', title: 'Songs' },
  { id: 'service', title: 'Service list' },
  { id: 'songSlides', title: 'Song' },
  { id: 'media', title: 'Media' },
  { id: 'live', title: 'Live', block: 'livePanel' },
  { id: 'songHistory', title: 'Song history', block: 'songHistory' },
  { id: 'themes', title: 'Themes', block: 'themeStrip', compact: true },
  { id: 'bibleBooks', title: 'Books' },
  { id: 'bibleChapters', title: 'Chapters' },
  { id: 'bibleVerses', title: 'Verses' },
  { id: 'bibleText', title: 'Bible text' },
  { id: 'bibleSearch', title: 'Bible search' },
  { id: 'bibleFavorites', title: 'Favorites' },
  { id: 'bibleHistory', title: 'Bible history', block: 'bibleHistoryBlock' },
] as const satisfies ReadonlyArray<{ id: string; title: string; block?: string; compact?: boolean }>;
export type PanelId = (typeof PANELS)[number]['id'];

/** The panels each workspace view shows; their places are in the style sheet's grid areas. */
const VIEW_PANELS: Record<'songs' | 'bible', ReadonlySet<PanelId>> = {
  songs: new Set(['songList', 'service', 'songSlides', 'media', 'live', 'themes', 'songHistory']),
  bible: new Set(['bibleBooks', 'bibleChapters', 'bibleVerses', 'bibleText', 'bibleSearch', 'bibleFavorites', 'live', 'themes', 'bibleHistory']),
};

const frames = new Map<PanelId, { frame: HTMLElement; title: HTMLElement; body: HTMLElement }>();

export function startPanels(): void {
  const workspace = byId('workspace');
  for (const panel of PANELS) {
    const title = el('h3', { class: 'panel-title' }, t(panel.title));
    const body = el('div', { class: 'panel-body' });
    if ('block' in panel) body.append(byId(panel.block));
    const frame = el('section', { class: 'compact' in panel ? 'panel compact' : 'panel', attrs: { 'data-panel': panel.id } }, title, body);
    frame.style.gridArea = panel.id;
    frames.set(panel.id, { frame, title, body });
    workspace.append(frame);
  }
}

/** The body a panel fills; panels built later take it over. */
export function panelBody(id: PanelId): HTMLElement {
  const entry = frames.get(id);
  if (!entry) throw new Error(`No panel "${id}"`);
  return entry.body;
}

export function showPanelsOf(view: 'songs' | 'bible'): void {
  byId('workspace').dataset.view = view;
  for (const [id, { frame }] of frames) frame.hidden = !VIEW_PANELS[view].has(id);
}

export const isPanelVisible = (id: PanelId): boolean => frames.get(id)?.frame.hidden === false && !byId('workspace').hidden;

/** Panel titles in the language in force. */
export function retitlePanels(): void {
  for (const panel of PANELS) frames.get(panel.id)!.title.textContent = t(panel.title);
}
