// The display mode: panels side by side, or one page (a tab group) at a time
// on small touch screens, with the page bar and the way back through the pages.

import { pushBack, takeBack, wantPages, type BackEntry, type DisplayMode } from '../pages';
import { activeTab, pageGroup, type Group, type ModeSetting } from './core';
import { PageBar } from './pageBar';

/** What pages mode needs of the layout around it. */
export interface PagesModeHost {
  readonly workspace: HTMLElement;
  view(): string;
  modeSetting(): ModeSetting;
  activeTabs(): Record<string, string>;
  /** What the window's inner size is multiplied by to give its size at 100 % zoom. */
  zoom(): number;
  /** The mode changed after start. */
  modeChanged(): void;
  onScreen(id: string): boolean;
  groupOf(id: string): Group | undefined;
  show(id: string): boolean;
  apply(): void;
  endEditing(): void;
  title(id: string): string;
}

export class PagesMode {
  mode: DisplayMode = 'panels';
  readonly bar: PageBar;
  private decided = false;
  private barWanted = true;
  /** The open page per view. */
  private readonly openPages: Record<string, string> = {};
  private readonly back: BackEntry[] = [];

  constructor(private readonly host: PagesModeHost) {
    this.bar = new PageBar((id) => this.go(id));
  }

  get on(): boolean {
    return this.mode === 'pages';
  }

  /** The panel whose page is open, in pages mode. */
  openPage(): string | undefined {
    return this.on ? this.openPages[this.host.view()] : undefined;
  }

  /** A panel brought forward becomes the open page. */
  opened(id: string): void {
    if (this.on) this.openPages[this.host.view()] = id;
  }

  /** The group shown as the page while placing (none in panels mode); the open page follows its group. */
  pageOf(all: readonly Group[]): Group | undefined {
    if (!this.on) return undefined;
    const view = this.host.view();
    const page = pageGroup(all, this.openPages[view]);
    if (page && !page.ids.includes(this.openPages[view])) this.openPages[view] = page.ids[0];
    return page;
  }

  /** Whether the panel's page is the open one (always, in panels mode). */
  holds(id: string, all: readonly Group[]): boolean {
    return !this.on || pageGroup(all, this.openPages[this.host.view()])?.ids.includes(id) === true;
  }

  drawBar(all: readonly Group[], page: Group | undefined): void {
    if (!this.on) return;
    const view = this.host.view();
    const active = this.host.activeTabs();
    this.bar.render(
      all.map((group) => {
        const shown = activeTab(group, view, active);
        return { id: shown, label: this.host.title(shown), open: group === page };
      }),
    );
  }

  /** The page bar shows in pages mode unless the settings view is open. */
  showBar(on: boolean): void {
    this.barWanted = on;
    this.bar.root.hidden = !on || !this.on;
  }

  isTouch(): boolean {
    return document.documentElement.classList.contains('android') || matchMedia('(pointer: coarse) and (hover: none)').matches;
  }

  wanted(): boolean {
    return wantPages({
      setting: this.host.modeSetting(),
      touch: this.isTouch(),
      width: window.innerWidth,
      height: window.innerHeight,
      zoom: this.host.zoom(),
      pagesOn: this.on,
    });
  }

  /** Decides the mode again; the first decision, at start, places nothing. */
  update(): void {
    const root = document.documentElement;
    root.classList.toggle('touch', this.isTouch());
    const wanted: DisplayMode = this.wanted() ? 'pages' : 'panels';
    if (wanted === this.mode && this.decided) return;
    const atStart = !this.decided;
    this.decided = true;
    this.mode = wanted;
    root.classList.toggle('pages', wanted === 'pages');
    this.host.workspace.classList.toggle('pages', wanted === 'pages');
    this.bar.root.hidden = wanted !== 'pages' || !this.barWanted;
    if (wanted === 'pages') this.host.endEditing();
    if (atStart) return;
    this.host.apply();
    this.host.modeChanged();
  }

  go(id: string): void {
    if (!this.host.onScreen(id)) return;
    const view = this.host.view();
    const open = this.openPages[view];
    if (open !== undefined && !this.host.groupOf(open)?.ids.includes(id)) pushBack(this.back, [view, open]);
    this.host.show(id);
  }

  goBack(): boolean {
    const panel = takeBack(this.back, this.host.view(), this.openPages[this.host.view()], (id) => this.host.onScreen(id));
    if (panel === null) return false;
    this.host.show(panel);
    return true;
  }
}
