// The bar shown in edit mode: add a panel, zones, snapping, presets, help, Reset and Done.

import { Disposers } from '../util';
import { el } from './dom';

/**
 * The bar turns the preset list's string values into one of these kinds, so whoever receives a
 * choice has no "saved:" prefix to parse.
 */
export type PresetChoice = { kind: 'default' } | { kind: 'saved'; name: string } | { kind: 'saveAs' };

export interface EditBarActions {
  /** Panels that can be added, with translated titles. */
  addable(): { id: string; title: string }[];
  add(id: string): void;
  chooseZones(key: string): void;
  makeZones(): void;
  setSnap(on: boolean): void;
  preset(choice: PresetChoice): void;
  reset(): void;
  done(): void;
}

/**
 * `zoneSet` may hold a key that is not among `zoneSets`, such as that of a deleted set; refill()
 * then selects the "No zones" entry.
 */
export interface EditBarState {
  zoneSets: { key: string; name: string }[];
  zoneSet: string;
  saved: string[];
  snap: boolean;
}

function option(value: string, text: string): HTMLOptionElement {
  const node = el('option', '', { value });
  // Names given by the user come through here, and textContent shows any markup in them as plain
  // text.
  node.textContent = text;
  return node;
}

/** The bar's parts; built once, refilled when the choices or the language change. */
export class EditBar {
  readonly root = el('div', 'layout-editbar', { role: 'toolbar' });
  private readonly addWrap = el('div', 'layout-menu-wrap');
  private readonly addButton = el('button', 'layout-bar-button', { type: 'button', 'aria-haspopup': 'menu' });
  private readonly menu = el('div', 'layout-menu', { role: 'menu' });
  private readonly zonesText = el('span');
  private readonly zones = el('select');
  private readonly makeZones = el('button', 'layout-bar-button', { type: 'button' });
  private readonly snap = el('input', '', { type: 'checkbox' });
  private readonly snapText = el('span');
  private readonly presets = el('select');
  private readonly help = el('span', 'layout-help');
  private readonly reset = el('button', 'layout-bar-button', { type: 'button' });
  private readonly done = el('button', 'layout-bar-button primary', { type: 'button' });
  private readonly disposers = new Disposers();

  /**
   * Builds the parts once and leaves both the bar and its menu hidden. The labels stay empty until
   * the first refill(), so that has to run before the bar is shown.
   */
  constructor(
    private readonly t: (text: string) => string,
    private readonly actions: EditBarActions,
  ) {
    this.root.hidden = true;
    this.menu.hidden = true;
    this.addWrap.append(this.addButton, this.menu);
    // The label element encloses both the text and the control, so a click on the text reaches the
    // control without an id to tie them together.
    const zonesLabel = el('label', 'layout-bar-field');
    zonesLabel.append(this.zonesText, this.zones);
    const snapLabel = el('label', 'layout-bar-field');
    snapLabel.append(this.snap, this.snapText);
    this.root.append(this.addWrap, zonesLabel, this.makeZones, snapLabel, this.presets, this.help, this.reset, this.done);
    this.wireMenu();
    this.wireChoices();
  }

  /** Takes the bar's listener off the document; its own elements go with it. */
  dispose(): void {
    this.disposers.dispose();
  }

  private wireMenu(): void {
    const { addButton, menu } = this;
    addButton.addEventListener('click', () => (menu.hidden ? this.openAddMenu() : this.closeMenu()));
    // One listener on the menu serves all its items, because openAddMenu() replaces the items at
    // each opening. A click on the "already on this screen" note finds no `data-add` and leaves
    // the menu open.
    menu.addEventListener('click', (event) => {
      const item = (event.target as Element).closest<HTMLElement>('[data-add]');
      if (!item) return;
      this.closeMenu();
      this.actions.add(item.dataset.add!);
    });
    menu.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      // Keeps the key from handlers further up the page, so that one press of Escape closes this
      // menu and does nothing more there. Focus then goes back to the button, because the item
      // that had it is now hidden.
      event.stopPropagation();
      this.closeMenu();
      addButton.focus();
    });
    // A press outside the bar can only be noticed on the document, so this listener needs the
    // disposers to remove it. Presses inside `addWrap` are left alone: closing on the button's
    // pointerdown would make the click that follows open the menu again.
    this.disposers.listen<PointerEvent>(document, 'pointerdown', (event) => {
      if (!menu.hidden && !this.addWrap.contains(event.target as Node)) this.closeMenu();
    });
  }

  private wireChoices(): void {
    const { actions, presets } = this;
    this.zones.addEventListener('change', () => actions.chooseZones(this.zones.value));
    this.makeZones.addEventListener('click', () => actions.makeZones());
    this.snap.addEventListener('change', () => actions.setSnap(this.snap.checked));
    presets.addEventListener('change', () => {
      const value = presets.value;
      // The value is read first and then cleared, so the list shows its placeholder again. Without
      // this, choosing the same preset twice in a row would fire no second change event.
      presets.value = '';
      // The prefix keeps saved names apart from the fixed entries: a layout saved as "default"
      // arrives as "saved:default", passes the first two tests and gives the name "default".
      if (value === 'default') actions.preset({ kind: 'default' });
      else if (value === 'saveAs') actions.preset({ kind: 'saveAs' });
      else if (value.startsWith('saved:')) actions.preset({ kind: 'saved', name: value.slice('saved:'.length) });
    });
    this.reset.addEventListener('click', () => actions.reset());
    this.done.addEventListener('click', () => actions.done());
  }

  /**
   * Asks for the addable panels at each opening, so the list fits the view that is open now.
   */
  openAddMenu(): void {
    const addable = this.actions.addable();
    this.menu.replaceChildren(
      ...(addable.length
        ? addable.map(({ id, title }) => {
            const item = el('button', 'layout-menu-item', { type: 'button', role: 'menuitem', 'data-add': id });
            item.textContent = title;
            return item;
          })
        : [Object.assign(el('div', 'layout-menu-empty'), { textContent: this.t('All panels are already on this screen.') })]),
    );
    this.menu.hidden = false;
    this.addButton.setAttribute('aria-expanded', 'true');
    // Moves focus into the menu, which is also what lets its keydown listener hear Escape. When
    // there is nothing to add, no item matches and focus stays where it was.
    this.menu.querySelector<HTMLElement>('[data-add]')?.focus();
  }

  menuOpen(): boolean {
    return !this.menu.hidden;
  }

  /** Closes the add menu; false when it was not open. */
  closeMenu(): boolean {
    // The result tells the caller whether there was a menu to close.
    if (this.menu.hidden) return false;
    this.menu.hidden = true;
    this.addButton.setAttribute('aria-expanded', 'false');
    return true;
  }

  /** Refills the choices and labels from the settings and the language. */
  refill(state: EditBarState): void {
    const t = this.t;
    this.addButton.textContent = t('+ Add panel');
    this.zonesText.textContent = t('Zones');
    this.makeZones.textContent = t('Make zones from this layout');
    this.snapText.textContent = t('Snap to grid & zones');
    this.help.textContent = t('Drag a panel by its title: drop it on another panel to swap them, on a title to make tabs. Drag edges to resize (the panels next to it follow; hold Alt to resize one alone). Drag a tab out to detach it.');
    this.reset.textContent = t('Reset');
    this.done.textContent = t('Done');
    // The options go in before the value is set, because a select can only take a value that one
    // of its options has.
    this.zones.replaceChildren(option('', t('No zones')), ...state.zoneSets.map(({ key, name }) => option(key, name)));
    // An unknown key falls back to the empty entry, in step with activeZones(), which gives no
    // zones for such a key.
    this.zones.value = state.zoneSets.some((set) => set.key === state.zoneSet) ? state.zoneSet : '';
    this.snap.checked = state.snap;
    this.presets.replaceChildren(
      option('', t('Layout presets…')),
      option('default', t('Default')),
      ...state.saved.map((name) => option(`saved:${name}`, name)),
      option('saveAs', t('Save current layout as…')),
    );
    this.presets.value = '';
  }
}
