// The panels of the control window. Every panel is registered here, and
// nowhere else, with the workspace layout, which places them per view.
import { t } from '../i18n';
import { createLayout, type Layout, type LayoutServices, type Rect } from '../layout';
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

let layout: Layout | null = null;
const bodies = new Map<PanelId, HTMLElement>();

/** What the layout gets from App besides the workspace and the texts. */
export type PanelLayoutServices = Omit<LayoutServices, 'workspace' | 't'>;

/** Registers every panel with the layout and starts it. */
export function startPanels(services: PanelLayoutServices): Layout {
  layout = createLayout({ ...services, workspace: byId('workspace'), t });
  for (const panel of PANELS) {
    const body = el('div', { class: 'panel-body' });
    if ('block' in panel) body.append(byId(panel.block));
    bodies.set(panel.id, body);
    layout.register(panel.id, panel.title, body, { compact: 'compact' in panel });
  }
  layout.init();
  return layout;
}

/** The body a panel fills; panels built later take it over. */
export function panelBody(id: PanelId): HTMLElement {
  const body = bodies.get(id);
  if (!body) throw new Error(`No panel "${id}"`);
  return body;
}

export function showPanelsOf(view: 'songs' | 'bible'): void {
  byId('workspace').dataset.view = view;
  layout?.setView(view);
}

/** Brings a panel forward: its group's active tab, in pages mode the open page; false when it is not on this screen. */
export const showPanel = (id: PanelId): boolean => layout?.show(id) ?? false;

/** Brings a panel forward as `showPanel` does; one with no place on this screen is first docked at `home`. */
export function showPanelAt(id: PanelId, home: Rect): boolean {
  if (layout && !layout.onScreen(id)) {
    layout.rects()[id] = { ...home };
    layout.apply();
  }
  return showPanel(id);
}

export const isPanelVisible = (id: PanelId): boolean => !byId('workspace').hidden && (layout?.visible(id) ?? false);

/** Panel titles in the language in force. */
export function retitlePanels(): void {
  layout?.retitle();
}
