// The Bible text panel: the chapter's title with the service list button and
// the favorite star, the List
// and Screen translation switches, and one row per verse.
import { el } from '../app';
import type { Translation } from './core/texts';

export type SwitchSet = 'list' | 'screen';

export interface TextActions {
  onVerse(verse: number, event: MouseEvent): void;
  onSwitch(set: SwitchSet, translation: Translation): void;
  onStar(): void;
  /** The "Add to service list" button: adds the selected verses. */
  onAddToList(): void;
}

export interface VerseLine {
  ro: string;
  en: string;
}

/**
 * Builds its elements once in the constructor and afterwards only changes them. It keeps no record
 * of the selection, the live verse or the switches: clicks go out through the actions, and the
 * owner calls back with what to show.
 */
export class BibleTextView {
  private readonly title: HTMLElement;
  private readonly star: HTMLButtonElement;
  private readonly addToList: HTMLButtonElement;
  private readonly labels: Record<SwitchSet, HTMLElement>;
  private readonly switches: Record<SwitchSet, Record<Translation, HTMLButtonElement>>;
  private readonly list: HTMLElement;
  /**
   * The row at index i is verse i + 1; mark and scrollTo rely on that order.
   */
  private rows: HTMLElement[] = [];

  constructor(
    body: HTMLElement,
    private readonly t: (text: string) => string,
    actions: TextActions,
  ) {
    this.title = el('h3', { class: 'bible-title' });
    this.star = el('button', { class: 'icon-btn bible-star', icon: 'star', attrs: { type: 'button' }, on: { click: () => actions.onStar() } });
    this.addToList = el('button', { class: 'icon-btn bible-add-list', icon: 'addList', attrs: { type: 'button' }, on: { click: () => actions.onAddToList() } });
    const toggle = (set: SwitchSet, translation: Translation) =>
      el('button', { class: 'seg', attrs: { type: 'button', 'aria-pressed': 'false' }, on: { click: () => actions.onSwitch(set, translation) } }, translation.toUpperCase());
    this.switches = {
      list: { vdc: toggle('list', 'vdc'), bsb: toggle('list', 'bsb') },
      screen: { vdc: toggle('screen', 'vdc'), bsb: toggle('screen', 'bsb') },
    };
    this.labels = { list: el('span', { class: 'switch-label' }), screen: el('span', { class: 'switch-label' }) };
    const group = (set: SwitchSet) => el('span', { class: 'switch-group' }, this.labels[set], el('span', { class: 'segs' }, this.switches[set].vdc, this.switches[set].bsb));
    this.list = el('div', {
      class: 'verse-list',
      on: {
        // One listener on the list serves every row, so render can replace the rows without wiring
        // them again. A click on any part of a row is traced up to the row itself; one in the gap
        // between rows finds none and is dropped.
        click: (event) => {
          const row = (event.target as Element).closest<HTMLElement>('.verse-row');
          if (row) actions.onVerse(Number(row.dataset.verse), event);
        },
      },
    });
    body.replaceChildren(
      el('div', { class: 'bible-text' }, el('div', { class: 'bible-text-head' }, this.title, this.addToList, this.star), el('div', { class: 'bible-switches' }, group('list'), group('screen')), this.list),
    );
    this.retitle();
  }

  /**
   * Sets only the texts that pass through t, so it can run again after a language change without
   * touching the title, the rows or the switch states.
   */
  retitle(): void {
    this.star.title = this.t('Add the selected verses to favorites');
    this.addToList.title = this.t('Add the selected verses to the service list');
    this.labels.list.textContent = this.t('List');
    this.labels.screen.textContent = this.t('Screen');
  }

  setTitle(title: string): void {
    this.title.textContent = title;
  }

  showSwitches(on: Record<SwitchSet, Record<Translation, boolean>>): void {
    for (const set of ['list', 'screen'] as const) {
      for (const translation of ['vdc', 'bsb'] as const) {
        const button = this.switches[set][translation];
        button.classList.toggle('on', on[set][translation]);
        button.setAttribute('aria-pressed', String(on[set][translation]));
      }
    }
  }

  /** One row per verse: the Romanian text when it is listed, else the English; both when both are. */
  render(lines: readonly VerseLine[], list: Record<Translation, boolean>): void {
    // New rows carry no live or selected class, so mark has to be called again after each render.
    this.rows = lines.map((line, i) => {
      // With both translations on, the Romanian is the main line and the English goes below it;
      // with both off, the English alone shows.
      const main = list.vdc ? line.ro : line.en;
      return el(
        'div',
        { class: 'verse-row', attrs: { 'data-verse': i + 1 } },
        el('b', { class: 'verse-num' }, String(i + 1)),
        el('div', { class: 'verse-texts' }, el('span', { class: 'verse-main' }, main), list.vdc && list.bsb ? el('span', { class: 'verse-alt' }, line.en) : null),
      );
    });
    this.list.replaceChildren(...this.rows);
    this.list.scrollTop = 0;
  }

  /**
   * Both tests are asked with verse numbers from 1, not row indexes. Live wins: a verse that is
   * live and selected gets only the live class.
   */
  mark(live: (verse: number) => boolean, selected: (verse: number) => boolean): void {
    this.rows.forEach((row, i) => {
      const isLive = live(i + 1);
      row.classList.toggle('live', isLive);
      row.classList.toggle('selected', !isLive && selected(i + 1));
    });
  }

  /** Scrolls a verse into view: centred, or to the top of the list without one. */
  scrollTo(verse?: number, centre = true): void {
    // Verse 1 is rows[0]. A number outside the chapter finds no row and is treated like no verse
    // at all: the list goes to its top.
    const row = verse === undefined ? undefined : this.rows[verse - 1];
    if (!row) {
      this.list.scrollTop = 0;
      return;
    }
    // With 'nearest' a row already in full view does not move, and another moves only as far as
    // needed.
    row.scrollIntoView({ block: centre ? 'center' : 'nearest' });
  }
}
