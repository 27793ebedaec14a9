// The song and Bible histories: what was shown, newest first, kept while the
// window runs. A click opens an entry in its panel, a double click shows it again.
import { t } from '../i18n';
import { byId, el } from './dom';
import { withEntry, type HistoryEntry, type HistoryView, type Source } from './core/live';
import type { BibleHistoryMode } from './core/settings';

const LIST_ID: Record<HistoryView, string> = { songs: 'songHistory', bible: 'bibleHistory' };

export class Histories {
  /**
   * The lists are replaced, not changed in place; `add` relies on this to notice a change.
   */
  readonly entries: Record<HistoryView, readonly HistoryEntry[]> = { songs: [], bible: [] };

  /** How the Bible history shows its entries. */
  constructor(private readonly bibleMode: () => BibleHistoryMode) {}

  /**
   * Showing A, B and then A again gives A, B: the older A is removed as the new one goes first.
   */
  add(view: HistoryView, label: string, source: Source): void {
    const before = this.entries[view];
    this.entries[view] = withEntry(before, label, source);
    // withEntry returns the very same array when the newest entry has this key, so comparing
    // references is enough to skip a needless redraw.
    if (this.entries[view] !== before) this.render(view);
  }

  /**
   * Reads the Bible mode on each call, so calling it again applies a changed mode to entries
   * already listed.
   */
  render(view: HistoryView): void {
    renderHistory(view, this.entries[view], this.bibleMode());
  }
}

function renderHistory(view: HistoryView, entries: readonly HistoryEntry[], mode: BibleHistoryMode): void {
  const list = byId(LIST_ID[view]);
  if (entries.length === 0) {
    list.replaceChildren(el('div', { class: 'empty' }, t('Nothing shown yet.')));
    return;
  }
  // The browser sends click events before a dblclick, so a double click runs `open` before
  // `replay`. Either may be absent from a source.
  list.replaceChildren(
    ...entries.map((entry) =>
      el(
        'button',
        { class: 'hist-item', attrs: { type: 'button' }, on: { click: () => entry.source.open?.(), dblclick: () => entry.source.replay?.() } },
        ...entryText(view, entry, mode),
      ),
    ),
  );
}

/**
 * The mode matters only for the Bible; songs show their label alone. Any mode but 'ref' and 'text'
 * gives both parts, with the verse muted beside its reference.
 */
function entryText(view: HistoryView, entry: HistoryEntry, mode: BibleHistoryMode): Node[] {
  if (view === 'songs') return [el('span', { class: 'hist-label' }, entry.label)];
  const ref = el('b', { class: 'hist-ref' }, entry.label);
  const verse = el('span', { class: 'hist-text' }, entry.text);
  if (mode === 'ref') return [ref];
  if (mode === 'text') return [verse];
  verse.classList.add('muted');
  return [ref, verse];
}
