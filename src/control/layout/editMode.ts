// Edit mode: the edit bar, the zones and the grid guides behind the panels,
// the drop preview of a drag, and what the bar's choices do (zones, presets,
// saved layouts, reset).

import { isRecord } from '../../common/records';
import { activeZones, addPanel, copyRects, newZoneKey, zoneSetsOnOffer, zonesFromRects, type DropTarget, type LayoutSettings, type RectMap } from './core';
import { el } from './dom';
import { EditBar, type PresetChoice } from './editBar';
import { placeBox } from './frame';
import type { LayoutServices } from './api';

/** What edit mode needs of the layout around it. */
export interface EditModeHost {
  readonly services: LayoutServices;
  settings(): LayoutSettings;
  view(): string;
  rects(): RectMap;
  pagesOn(): boolean;
  /** Registered panels with no place in the open view, with translated titles. */
  addable(): { id: string; title: string }[];
  /** The rect map changed: save and place again. */
  changed(): void;
  apply(): void;
}

/**
 * Keeps only the on/off state and its own elements. Settings, view and rect map are asked from the
 * host at each use, so a change of view needs no update here.
 */
export class EditMode {
  on = false;
  readonly bar: EditBar;
  private readonly guides = el('div', 'layout-guides', { 'aria-hidden': 'true' });
  private readonly zoneBoxes = el('div', 'layout-zones');
  private readonly dropPreview = el('div', 'layout-drop', { 'aria-hidden': 'true' });

  constructor(private readonly host: EditModeHost) {
    this.guides.hidden = true;
    this.guides.append(this.zoneBoxes);
    this.dropPreview.hidden = true;
    const { services } = host;
    this.bar = new EditBar(services.t, {
      addable: () => host.addable(),
      add: (id) => {
        // addPanel() works on the host's rect map itself, so changed() has to follow to save the
        // map and place the panels.
        addPanel(host.rects(), id);
        host.changed();
      },
      // Choosing a zone set redraws the guides but moves no panel, so no placing is needed.
      chooseZones: (key) => {
        host.settings().zoneSet = key;
        services.save();
        this.drawZones();
      },
      makeZones: () => void this.saveZones(),
      setSnap: (on) => {
        host.settings().snap = on;
        services.save();
      },
      preset: (choice) => void this.choosePreset(choice),
      reset: () => void this.resetView(),
      done: () => this.set(false),
    });
  }

  /** Puts the bar before the workspace, the guides behind the panels and the drop preview over them. */
  attach(workspace: HTMLElement): void {
    workspace.prepend(this.guides);
    workspace.append(this.dropPreview);
    workspace.before(this.bar.root);
  }

  dispose(): void {
    this.bar.dispose();
  }

  snapOn(): boolean {
    // A missing setting counts as on: undefined !== false is true, and only a stored false turns
    // snapping off.
    return this.host.settings().snap !== false;
  }

  set(on: boolean): void {
    // Edit mode can't be entered while pages are on, but leaving it is possible in either mode.
    if (on && this.host.pagesOn()) return;
    // Has to change before drawZones(), which reads it to decide whether the guides show.
    this.on = on;
    this.host.services.workspace.classList.toggle('layout-editing', on);
    this.bar.root.hidden = !on;
    if (on) this.refillBar();
    else this.bar.closeMenu();
    this.drawZones();
    this.host.apply();
  }

  refillBar(): void {
    const layout = this.host.settings();
    // Built-in set names are interface texts and go through the translation; a user's own name is
    // shown as typed.
    const t = this.host.services.t;
    this.bar.refill({
      zoneSets: zoneSetsOnOffer(layout.customZones).map((set) => ({ key: set.key, name: set.builtIn ? t(set.name) : set.name })),
      zoneSet: layout.zoneSet,
      saved: Object.keys(layout.saved),
      snap: this.snapOn(),
    });
  }

  drawZones(): void {
    const shown = this.on && !this.host.pagesOn();
    // Hiding keeps the old boxes in place; they are replaced the next time the guides are shown,
    // so a set changed in the meantime is picked up then.
    this.guides.hidden = !shown;
    if (!shown) return;
    const layout = this.host.settings();
    this.zoneBoxes.replaceChildren(
      ...activeZones(layout.zoneSet, layout.customZones).map(([x, y, w, h]) => {
        const box = el('div', 'layout-zone');
        placeBox(box, { x, y, w, h });
        return box;
      }),
    );
  }

  showDrop(target: DropTarget | null): void {
    // Without a target the preview is only hidden; its last rectangle and kind stay until the next
    // target overwrites them.
    this.dropPreview.hidden = !target;
    if (!target) return;
    placeBox(this.dropPreview, target.rect);
    // Writing the whole class name drops the class of the previous kind, so two kinds never apply
    // together.
    this.dropPreview.className = `layout-drop ${target.kind}`;
  }

  private async saveZones(): Promise<void> {
    const { services } = this.host;
    const t = services.t;
    const name = await services.ask(t('Name for these zones (made from the current panel positions):'), t('My zones'));
    // A cancelled question gives null and an empty answer gives ''; both end here with nothing
    // changed.
    if (!name) return;
    const layout = this.host.settings();
    // Sets are stored under a random key and not under their name, so two sets may have the same
    // name without one replacing the other.
    const key = newZoneKey(layout.customZones);
    layout.customZones[key] = { name, zones: zonesFromRects(this.host.rects()) };
    layout.zoneSet = key;
    services.save();
    // The new key is already the active one, so the bar's list must be rebuilt to contain it;
    // otherwise the select would go on showing the former choice.
    this.refillBar();
    this.drawZones();
    services.toast(t('Zones saved'));
  }

  private async choosePreset(choice: PresetChoice): Promise<void> {
    const { services } = this.host;
    const t = services.t;
    const layout = this.host.settings();
    const view = this.host.view();
    if (choice.kind === 'default') delete layout.views[view];
    else if (choice.kind === 'saved') {
      // Only the record's own entries count, so a name such as "constructor" doesn't find
      // something inherited from Object.prototype.
      const saved = Object.hasOwn(layout.saved, choice.name) ? layout.saved[choice.name] : undefined;
      if (!isRecord(saved)) return;
      layout.views[view] = copyRects(saved);
    } else {
      const name = await services.ask(t('Name for this layout:'), t('My layout'));
      if (!name) return;
      // Saving under a name already in use replaces that layout.
      layout.saved[name] = copyRects(this.host.rects());
      this.refillBar();
      services.toast(t('Layout saved'));
    }
    this.host.changed();
  }

  private async resetView(): Promise<void> {
    const { services } = this.host;
    // Anything but a yes leaves the stored view as it is.
    if (!(await services.confirm(services.t('Reset this screen to the default layout?')))) return;
    delete this.host.settings().views[this.host.view()];
    this.host.changed();
  }
}
