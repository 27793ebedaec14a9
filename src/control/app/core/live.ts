// What is live, and the pure steps from it: the projection state, the live
// label, the freeze rule and the two histories.
import type { Content, ProjectionState, Theme, UiOptions } from '../../../bridge/records/projection';
import type { LiveRecord, LiveView, SourceData } from '../../../bridge/records/live';

export type { LiveView, SourceData };

/** Where shown content came from, and how to get back to it. Given by whoever calls `show`. */
export interface Source extends SourceData {
  /** Go to the item in its panel without showing it. */
  open?: () => void;
  /** Go to the item and show it again. */
  replay?: () => void;
  /** A one-line preview of what comes next, or nothing. */
  next?: () => string | null | undefined;
  /** A source that steps by itself (a presentation's pages); false when it cannot, so the view's panel steps. */
  step?: (dir: 1 | -1) => boolean;
  /** The theme the item is drawn with; absent or empty: the active theme. */
  themeId?: string;
}

export interface LiveState {
  view: LiveView;
  content: Content | null;
  label: string;
  source: Source | null;
}

export const CLEAR_LIVE: Readonly<LiveState> = { view: 'clear', content: null, label: '', source: null };

export interface Look {
  theme: Theme;
  ui: UiOptions;
  clockOn: boolean;
}

export function stateFor(live: LiveState, look: Look, hint: { dir?: number } = {}): ProjectionState {
  return { theme: look.theme, ui: look.ui, view: live.view, content: live.content, overlay: { clock: look.clockOn }, hint };
}

/**
 * The frozen projector keeps the state it had, but the preview shows that
 * content in the current look, so a theme change shows before it goes out.
 */
export function frozenPreview(shown: ProjectionState, look: Look): ProjectionState {
  return { ...shown, theme: look.theme, ui: look.ui, overlay: { clock: look.clockOn } };
}

/** The theme the live item chose for itself; empty: the active theme. */
export const itemThemeOf = (live: LiveState): string => (typeof live.source?.themeId === 'string' ? live.source.themeId : '');

/** Showing the same content again in the same theme changes nothing. */
export const isSameContent = (live: LiveState, content: Content, themeId = ''): boolean =>
  live.view === 'text' && itemThemeOf(live) === themeId && JSON.stringify(live.content) === JSON.stringify(content);

export function afterBlack(live: LiveState): LiveState {
  // Black twice leaves a clear screen, not the text that was shown before.
  return live.view === 'black' ? { ...CLEAR_LIVE } : { view: 'black', content: null, label: live.label, source: null };
}

/** The line the live panel shows: the texts are English keys for the translation. */
export function liveLabelKey(live: LiveState): { key: 'BLACK' | 'hidden' } | { text: string } {
  if (live.view === 'black') return { key: 'BLACK' };
  if (live.view === 'clear') return { key: 'hidden' };
  return { text: live.label };
}

/** The data fields of a source, without its actions: what can be kept in a file. */
export function sourceData(source: Source | null): SourceData | null {
  if (!source) return null;
  const data: SourceData = {};
  for (const [field, value] of Object.entries(source)) if (typeof value !== 'function') data[field] = value;
  // Only what survives a round trip through JSON is kept.
  return JSON.parse(JSON.stringify(data)) as SourceData;
}

export interface KeptAlso {
  screenView: string;
  theme: string;
  clockOn: boolean;
  /** The state the frozen projector keeps; null when not frozen. */
  frozenOn: ProjectionState | null;
}

export const liveRecord = (live: LiveState, also: KeptAlso): LiveRecord => ({
  screenView: also.screenView,
  view: live.view,
  content: live.content,
  label: live.label,
  source: sourceData(live.source),
  theme: also.theme,
  clock: also.clockOn,
  frozen: also.frozenOn ? { view: (also.frozenOn.view as LiveView) ?? 'clear', content: also.frozenOn.content ?? null } : null,
});

export type HistoryView = 'songs' | 'bible';
export const HISTORY_LIMIT = 80;

export interface HistoryEntry {
  key: string;
  label: string;
  text: string;
  source: Source;
}

/** The history with the entry first; the same key as the newest entry changes nothing. */
export function withEntry(history: readonly HistoryEntry[], label: string, source: Source): readonly HistoryEntry[] {
  const key = typeof source.key === 'string' && source.key ? source.key : label;
  if (history[0]?.key === key) return history;
  const entry: HistoryEntry = { key, label, text: typeof source.text === 'string' ? source.text : '', source };
  return [entry, ...history.filter((old) => old.key !== key)].slice(0, HISTORY_LIMIT);
}

export const isHistoryView = (view: unknown): view is HistoryView => view === 'songs' || view === 'bible';
