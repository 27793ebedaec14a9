// The bar shown in edit mode: add a panel, zones, snapping, presets, help, Reset and Done.

import { el } from './dom';

/**
 * The select's values are plain strings; they are turned into this type so that a saved layout the
 * user named "default" stays distinct from the built-in choice.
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

export interface EditBarState {
  zoneSets: { key: string; name: string }[];
  zoneSet: string;
  saved: string[];
  snap: boolean;
}

export interface EditBar {
  root: HTMLElement;
  /** Refills the choices and labels from the settings and the language. */
  refill(state: EditBarState): void;
  openAddMenu(): void;
  menuOpen(): boolean;
  /** Closes the add menu; false when it was not open. */
  closeMenu(): boolean;
}

function option(value: string, text: string): HTMLOptionElement {
  const node = el('option', '', { value });
  node.textContent = text;
  return node;
}

/**
 * Creates the elements once, hidden and without any text. The labels and choices come from refill,
 * so it must run before the bar is shown and again whenever the language or the lists change.
 */
export function buildEditBar(t: (text: string) => string, actions: EditBarActions): EditBar {
  const root = el('div', 'layout-editbar', { role: 'toolbar' });
  root.hidden = true;
  const addWrap = el('div', 'layout-menu-wrap');
  const addButton = el('button', 'layout-bar-button', { type: 'button', 'aria-haspopup': 'menu' });
  const menu = el('div', 'layout-menu', { role: 'menu' });
  menu.hidden = true;
  addWrap.append(addButton, menu);
  const zonesLabel = el('label', 'layout-bar-field');
  const zonesText = el('span');
  const zones = el('select');
  zonesLabel.append(zonesText, zones);
  const makeZones = el('button', 'layout-bar-button', { type: 'button' });
  const snapLabel = el('label', 'layout-bar-field');
  const snap = el('input', '', { type: 'checkbox' });
  const snapText = el('span');
  snapLabel.append(snap, snapText);
  const presets = el('select');
  const help = el('span', 'layout-help');
  const reset = el('button', 'layout-bar-button', { type: 'button' });
  const done = el('button', 'layout-bar-button primary', { type: 'button' });
  root.append(addWrap, zonesLabel, makeZones, snapLabel, presets, help, reset, done);

  addButton.addEventListener('click', () => (menu.hidden ? openAddMenu() : closeMenu()));
  // One listener on the menu itself, because openAddMenu replaces the items at each opening. The
  // "nothing to add" text carries no data-add, so a click on it does nothing.
  menu.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-add]');
    if (!item) return;
    closeMenu();
    actions.add(item.dataset.add!);
  });
  menu.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Keeps this Escape from handlers further up the page, so that one key press closes just the
    // menu.
    event.stopPropagation();
    closeMenu();
    addButton.focus();
  });
  // Presses inside the wrapper are left out because it also holds the button: closing here would
  // make the click that follows find the menu hidden and open it again.
  document.addEventListener('pointerdown', (event) => {
    if (!menu.hidden && !addWrap.contains(event.target as Node)) closeMenu();
  });
  zones.addEventListener('change', () => actions.chooseZones(zones.value));
  makeZones.addEventListener('click', () => actions.makeZones());
  snap.addEventListener('change', () => actions.setSnap(snap.checked));
  presets.addEventListener('change', () => {
    const value = presets.value;
    // The select works as a list of commands, so it goes back to its caption at once; otherwise
    // choosing the same entry twice in a row would send no second change event. The value has to
    // be read before this.
    presets.value = '';
    if (value === 'default') actions.preset({ kind: 'default' });
    else if (value === 'saveAs') actions.preset({ kind: 'saveAs' });
    else if (value.startsWith('saved:')) actions.preset({ kind: 'saved', name: value.slice('saved:'.length) });
  });
  reset.addEventListener('click', () => actions.reset());
  done.addEventListener('click', () => actions.done());

  // Asks for the addable panels at every opening, since the answer depends on the open view and on
  // what was added or removed meanwhile.
  function openAddMenu(): void {
    const addable = actions.addable();
    menu.replaceChildren(
      ...(addable.length
        ? addable.map(({ id, title }) => {
            const item = el('button', 'layout-menu-item', { type: 'button', role: 'menuitem', 'data-add': id });
            item.textContent = title;
            return item;
          })
        : [Object.assign(el('div', 'layout-menu-empty'), { textContent: t('All panels are already on this screen.') })]),
    );
    menu.hidden = false;
    addButton.setAttribute('aria-expanded', 'true');
    // Comes after the menu is unhidden, because a hidden element cannot take the focus.
    menu.querySelector<HTMLElement>('[data-add]')?.focus();
  }

  function closeMenu(): boolean {
    if (menu.hidden) return false;
    menu.hidden = true;
    addButton.setAttribute('aria-expanded', 'false');
    return true;
  }

  // Copies the state into the controls and keeps no reference to it, so a later change in the
  // settings shows up only after another call.
  function refill(state: EditBarState): void {
    addButton.textContent = t('+ Add panel');
    zonesText.textContent = t('Zones');
    makeZones.textContent = t('Make zones from this layout');
    snapText.textContent = t('Snap to grid & zones');
    help.textContent = t('Drag a panel by its title: drop it on another panel to swap them, on a title to make tabs. Drag edges to resize (the panels next to it follow; hold Alt to resize one alone). Drag a tab out to detach it.');
    reset.textContent = t('Reset');
    done.textContent = t('Done');
    zones.replaceChildren(option('', t('No zones')), ...state.zoneSets.map(({ key, name }) => option(key, name)));
    // A key without an option, such as that of a deleted zone set, falls back to "No zones";
    // assigning it directly would leave the select blank.
    zones.value = state.zoneSets.some((set) => set.key === state.zoneSet) ? state.zoneSet : '';
    snap.checked = state.snap;
    // The "saved:" prefix keeps user names apart from the fixed values: a layout named "saveAs"
    // gets the value "saved:saveAs", and the change handler cuts the first six characters off
    // again.
    presets.replaceChildren(
      option('', t('Layout presets…')),
      option('default', t('Default')),
      ...state.saved.map((name) => option(`saved:${name}`, name)),
      option('saveAs', t('Save current layout as…')),
    );
    presets.value = '';
  }

  return { root, refill, openAddMenu, closeMenu, menuOpen: () => !menu.hidden };
}
