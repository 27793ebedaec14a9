// The service list panel: the list's name, the row of list buttons with the
// Open menu, the hint line, the items, and the row that reorders them. The
// view draws what the controller gives it and reports what the operator does.
import { el, MEDIA_ITEM_DRAG } from '../app';

/** One item as the panel shows it. */
export interface RowView {
  label: string;
  /** "from file", "missing" or "" (already translated). */
  tag: string;
  tagKind: '' | 'from-file' | 'missing';
  kind: 'song' | 'bible' | 'audio' | 'video' | 'image' | 'presentation' | 'announcement' | 'countdown' | 'clock';
}

/** One saved list in the Open menu. */
export interface MenuEntryView {
  name: string;
  meta: string;
}

export interface ServiceViewActions {
  onNew(): void;
  onToggleMenu(): void;
  onSave(): void;
  onSaveAs(): void;
  onExport(): void;
  onImport(): void;
  onDeleteList(): void;
  onUp(): void;
  onDown(): void;
  onRemove(): void;
  onClear(): void;
  onAddSlide(kind: 'announcement' | 'countdown' | 'clock'): void;
  onEdit(): void;
  /** A click on an item; `count` is the click's count (2 on the second click of a double click). */
  onClick(index: number, count: number): void;
  onDouble(index: number): void;
  onDrop(from: number, to: number): void;
  /** A media row of the library dropped on an item (its place) or elsewhere on the list (-1: the end). */
  onDropMedia(carried: string, at: number): void;
  /** Ctrl+Up / Ctrl+Down on a focused item (Alt+Up / Alt+Down move the selection, as the key table says). */
  onMoveKey(dir: 1 | -1): void;
  onDeleteKey(): void;
  onMenuPick(index: number): void;
  onMenuDelete(index: number): void;
}

const GLYPHS: Record<RowView['kind'], string> = { song: '♪', bible: '✝', audio: '♫', video: '▶', image: '▣', presentation: '▤', announcement: '✉', countdown: '◔', clock: '◷' };
const DRAG_TYPE = 'application/x-velmora-service-item';

export class ServiceView {
  private readonly name: HTMLElement;
  private readonly buttons: Record<string, HTMLButtonElement> = {};
  private readonly menu: HTMLDialogElement;
  /** Whether the menu was open when the Open button was pressed: a second press closes it. */
  private openAtPress = false;
  private readonly hint: HTMLElement;
  private readonly adder: HTMLSelectElement;
  private readonly list: HTMLElement;
  private rows: HTMLElement[] = [];
  private dragFrom = -1;

  constructor(
    parent: HTMLElement,
    private readonly t: (text: string) => string,
    private readonly actions: ServiceViewActions,
  ) {
    const button = (id: string, run: () => void, extra = '') => {
      const made = el('button', { class: `service-btn ${extra}`.trim(), attrs: { type: 'button', 'data-service-btn': id }, on: { click: () => run() } });
      this.buttons[id] = made;
      return made;
    };
    this.name = el('div', { class: 'service-name' });
    // The service's own slides are added from one small menu, so the row keeps its room.
    this.adder = el('select', { class: 'service-btn service-add-slide' });
    this.adder.addEventListener('change', () => {
      const kind = this.adder.value;
      this.adder.value = '';
      if (kind === 'announcement' || kind === 'countdown' || kind === 'clock') actions.onAddSlide(kind);
    });
    // The menu lies over the whole window, so that no panel edge cuts it; as a dropdown, a press elsewhere
    // closes it. It is a dialog shown without blocking the window, so while it is open the keys are its own
    // and Esc closes it rather than taking the text off the screen.
    this.menu = el('dialog', { class: 'dropdown service-menu', attrs: { role: 'menu' } });
    document.body.append(this.menu);
    const open = button('open', () => {
      const wasOpen = this.openAtPress;
      this.openAtPress = false;
      if (wasOpen) this.closeMenu();
      else actions.onToggleMenu();
    });
    // The press elsewhere that closes a menu comes first, so the press remembers how it found the menu.
    open.addEventListener('mousedown', () => (this.openAtPress = this.menuOpen));
    const tools = el(
      'div',
      { class: 'service-tools' },
      button('new', () => actions.onNew()),
      open,
      button('save', () => actions.onSave()),
      button('saveAs', () => actions.onSaveAs()),
      button('export', () => actions.onExport()),
      button('import', () => actions.onImport()),
      button('deleteList', () => actions.onDeleteList(), 'danger'),
      this.adder,
      button('edit', () => actions.onEdit()),
    );
    this.hint = el('div', { class: 'service-hint' });
    this.list = el('div', { class: 'service-items', attrs: { role: 'listbox' } });
    const foot = el(
      'div',
      { class: 'service-foot' },
      button('up', () => actions.onUp()),
      button('down', () => actions.onDown()),
      button('remove', () => actions.onRemove()),
      el('span', { class: 'service-gap' }),
      button('clear', () => actions.onClear(), 'danger'),
    );
    parent.replaceChildren(el('div', { class: 'service' }, this.name, tools, this.hint, this.list, foot));
    this.wireItems();
    this.wireMenu();
    this.relabel();
  }

  relabel(): void {
    const { t, buttons } = this;
    const texts: Record<string, [string, string?]> = {
      new: [t('New')],
      open: [t('Open ▾')],
      save: [t('Save')],
      saveAs: [t('Save as…')],
      export: [t('Export…'), t('Save the list as a file to share it')],
      import: [t('Import…'), t('Open a list file someone sent you')],
      deleteList: [t('Delete list'), t('Delete this saved list')],
      up: ['▲', t('Move up')],
      down: ['▼', t('Move down')],
      remove: [t('Remove')],
      clear: [t('Clear')],
      edit: [t('Edit…'), t('Change the selected announcement, countdown or clock')],
    };
    const choice = (value: string, text: string, title = '') => el('option', { attrs: { value, title } }, text);
    this.adder.replaceChildren(
      choice('', t('+ Slide…')),
      choice('announcement', t('Announcement'), t('A slide of your own: a title, a text and a picture')),
      choice('countdown', t('Countdown'), t('Big digits counting down to a time or for a while')),
      choice('clock', t('Clock'), t('The time in big digits')),
    );
    this.adder.value = '';
    this.adder.setAttribute('aria-label', t('Add a slide'));
    for (const [id, [text, title]] of Object.entries(texts)) {
      buttons[id].textContent = text;
      if (title) buttons[id].title = title;
    }
    this.hint.textContent = t('Order of service. Ctrl+click a song (or use the button on a song) to add it. Double-click to show.');
  }

  /** Draws the name line, the buttons' states and the items, marking the selected one. */
  render(name: string, dirty: boolean, rows: readonly RowView[], sel: number): void {
    const { t } = this;
    this.name.textContent = (name || t('Unsaved list')) + (dirty && rows.length > 0 ? ' •' : '');
    this.name.title = dirty ? t('Changes not saved') : '';
    this.name.classList.toggle('unsaved', !name);
    this.buttons.deleteList.disabled = !name;
    // The reordering buttons say when they have nothing to do.
    const picked = sel >= 0 && sel < rows.length;
    this.buttons.up.disabled = !picked || sel === 0;
    this.buttons.down.disabled = !picked || sel === rows.length - 1;
    this.buttons.remove.disabled = !picked;
    this.buttons.clear.disabled = rows.length === 0;
    const hadFocus = this.hasFocus();
    this.rows = rows.map((row, i) =>
      el(
        'div',
        {
          class: `service-item kind-${row.kind}${i === sel ? ' selected' : ''}`,
          attrs: { 'data-service-item': i, draggable: 'true', role: 'option', 'aria-selected': String(i === sel), tabindex: i === sel || (sel < 0 && i === 0) ? 0 : -1 },
        },
        el('span', { class: 'service-pos' }, `${i + 1}.`),
        el('span', { class: 'service-kind', attrs: { 'aria-hidden': 'true' } }, GLYPHS[row.kind]),
        el('span', { class: 'service-label', attrs: { title: row.label } }, row.label),
        row.tag ? el('span', { class: `service-tag ${row.tagKind}` }, row.tag) : null,
      ),
    );
    if (rows.length === 0) this.list.replaceChildren(el('div', { class: 'service-empty' }, t('Empty. Ctrl+click a song, or use the add button on a song.')));
    else this.list.replaceChildren(...this.rows);
    const at = Math.min(Math.max(sel, 0), this.rows.length - 1);
    if (sel >= 0) this.rows[sel]?.scrollIntoView({ block: 'nearest' });
    if (hadFocus && at >= 0) this.rows[at].focus({ preventScroll: true });
  }

  /** Whether an item of the list has the keyboard focus. */
  hasFocus(): boolean {
    return this.list.contains(document.activeElement) && document.activeElement !== this.list;
  }

  focusRow(index: number): void {
    this.rows[index]?.focus();
  }

  // ── the Open menu ──

  get menuOpen(): boolean {
    return this.menu.classList.contains('open');
  }

  /** Opens the menu with these saved lists, or says there are none. */
  showMenu(entries: readonly MenuEntryView[]): void {
    const { t } = this;
    const items = entries.map((entry, i) =>
      el(
        'div',
        { class: 'service-entry', attrs: { role: 'menuitem', tabindex: 0, 'data-entry': i } },
        el('div', { class: 'service-entry-names' }, el('div', { class: 'service-entry-name', attrs: { title: entry.name } }, entry.name), el('div', { class: 'service-entry-meta' }, entry.meta)),
        el('button', { class: 'danger service-entry-delete', attrs: { type: 'button', 'data-entry-delete': i } }, t('Delete')),
      ),
    );
    if (items.length === 0) items.push(el('div', { class: 'service-menu-empty' }, t('No saved lists yet. Use Save to keep this list.')));
    this.menu.replaceChildren(...items);
    this.menu.classList.add('open');
    if (!this.menu.open) this.menu.show();
    this.placeMenu();
    this.buttons.open.setAttribute('aria-expanded', 'true');
  }

  closeMenu(): void {
    this.menu.classList.remove('open');
    if (this.menu.open) this.menu.close();
    this.buttons.open.setAttribute('aria-expanded', 'false');
  }

  /**
   * A window that changed size (its reveal at start, a maximise) or zoom keeps
   * the menu open, placed anew at its button; with the button gone from view, the menu goes too.
   */
  followMenu(): void {
    if (!this.menuOpen) return;
    if (this.buttons.open.getClientRects().length === 0) this.closeMenu();
    else this.placeMenu();
  }

  /** Under the Open button, or above it when there is more room there; never past the window's edges. */
  private placeMenu(): void {
    const zoom = Number(getComputedStyle(document.documentElement).zoom) || 1;
    const at = this.buttons.open.getBoundingClientRect();
    const margin = 8;
    const below = window.innerHeight - at.bottom - margin;
    const above = at.top - margin;
    const style = this.menu.style;
    const down = below >= 240 || below >= above;
    style.top = down ? `${(at.bottom + 4) / zoom}px` : '';
    style.bottom = down ? '' : `${(window.innerHeight - at.top + 4) / zoom}px`;
    style.maxHeight = `${(down ? below : above) / zoom}px`;
    const width = this.menu.getBoundingClientRect().width;
    style.left = `${Math.max(margin, Math.min(at.left, window.innerWidth - width - margin)) / zoom}px`;
  }

  private wireMenu(): void {
    window.addEventListener('resize', () => this.followMenu());
    // A press elsewhere and pages mode's Back close a dropdown by taking its mark away.
    new MutationObserver(() => {
      if (!this.menuOpen && this.menu.open) this.closeMenu();
    }).observe(this.menu, { attributes: true, attributeFilter: ['class'] });
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !this.menuOpen) return;
      event.preventDefault();
      this.closeMenu();
      this.buttons.open.focus();
    });
    this.menu.addEventListener('click', (event) => {
      const target = event.target as Element;
      const remove = target.closest<HTMLElement>('[data-entry-delete]');
      if (remove) return this.actions.onMenuDelete(Number(remove.dataset.entryDelete));
      const entry = target.closest<HTMLElement>('[data-entry]');
      if (entry) this.actions.onMenuPick(Number(entry.dataset.entry));
    });
    this.menu.addEventListener('keydown', (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('[data-entry]');
      if (event.key === 'Enter' && entry && event.target === entry) {
        event.preventDefault();
        event.stopPropagation();
        this.actions.onMenuPick(Number(entry.dataset.entry));
      }
    });
  }

  // ── the items: clicks, drags and keys ──

  private wireItems(): void {
    const indexOf = (event: Event) => {
      const row = (event.target as Element | null)?.closest?.<HTMLElement>('[data-service-item]');
      return row ? Number(row.dataset.serviceItem) : -1;
    };
    this.list.addEventListener('click', (event) => {
      const i = indexOf(event);
      if (i >= 0) this.actions.onClick(i, event.detail);
    });
    this.list.addEventListener('dblclick', (event) => {
      const i = indexOf(event);
      if (i >= 0) this.actions.onDouble(i);
    });
    this.list.addEventListener('keydown', (event) => {
      if (indexOf(event) < 0 || event.altKey || event.shiftKey) return;
      const ctrl = event.ctrlKey || event.metaKey;
      if (ctrl && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
        event.preventDefault();
        this.actions.onMoveKey(event.key === 'ArrowUp' ? -1 : 1);
      } else if (!ctrl && event.key === 'Delete') {
        event.preventDefault();
        this.actions.onDeleteKey();
      }
    });
    this.list.addEventListener('dragstart', (event) => {
      this.dragFrom = indexOf(event);
      if (this.dragFrom < 0 || !event.dataTransfer) return;
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData(DRAG_TYPE, String(this.dragFrom));
      (event.target as HTMLElement).classList.add('dragging');
    });
    const clearMarks = () => this.rows.forEach((row) => row.classList.remove('drop-target', 'dragging'));
    const carriesMedia = (event: DragEvent) => event.dataTransfer?.types.includes(MEDIA_ITEM_DRAG) === true;
    this.list.addEventListener('dragover', (event) => {
      const i = indexOf(event);
      if (carriesMedia(event)) {
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
        this.rows.forEach((row, n) => row.classList.toggle('drop-target', n === i));
        return;
      }
      if (this.dragFrom < 0 || i < 0) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
      this.rows.forEach((row, n) => row.classList.toggle('drop-target', n === i && n !== this.dragFrom));
    });
    this.list.addEventListener('dragleave', (event) => {
      if (!this.list.contains(event.relatedTarget as Node | null)) clearMarks();
    });
    this.list.addEventListener('drop', (event) => {
      const to = indexOf(event);
      const media = event.dataTransfer?.getData(MEDIA_ITEM_DRAG);
      if (media) {
        event.preventDefault();
        clearMarks();
        return this.actions.onDropMedia(media, to);
      }
      const from = this.dragFrom;
      this.dragFrom = -1;
      clearMarks();
      if (from < 0 || to < 0) return;
      event.preventDefault();
      this.actions.onDrop(from, to);
    });
    this.list.addEventListener('dragend', () => {
      this.dragFrom = -1;
      clearMarks();
    });
  }
}
