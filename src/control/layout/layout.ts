// The controller `Layout`: the panel board (registry and placing), edit mode,
// pages mode and the pointer input, put together over the workspace, with the
// listeners it hangs on the window and the workspace kept for `dispose`.

import type { DisplayMode } from '../pages';
import { Disposers, installStyle } from '../util';
import { clampRect, resizeRects, snapRect, type Group, type RectMap } from './core';
import type { Layout, LayoutServices, RegisterOptions } from './api';
import { EditMode } from './editMode';
import { PagesMode } from './pagesMode';
import { PanelBoard } from './placing';
import { PointerInput } from './pointerInput';
import { LAYOUT_CSS } from './style';

/** The window's size settles this long before the display mode is decided again. */
const RESIZE_DELAY_MS = 150;

export function createLayout(services: LayoutServices): Layout {
  return new WorkspaceLayout(services);
}

class WorkspaceLayout implements Layout {
  readonly resizeRects = resizeRects;
  readonly clampRect = clampRect;
  readonly snapRect = snapRect;
  private readonly board: PanelBoard;
  private readonly edit: EditMode;
  private readonly pages: PagesMode;
  private readonly pointer: PointerInput;
  private readonly disposers = new Disposers();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: LayoutServices) {
    const board = (this.board = new PanelBoard(services, () => this.pages));
    this.edit = new EditMode({
      services,
      settings: () => board.settings(),
      view: () => board.view,
      rects: () => board.rects(),
      pagesOn: () => this.pages.on,
      addable: () => board.addable(),
      changed: () => board.changed(),
      apply: () => board.apply(),
    });
    this.pages = new PagesMode({
      workspace: services.workspace,
      view: () => board.view,
      modeSetting: () => board.settings().mode,
      activeTabs: () => board.settings().active,
      zoom: () => services.zoom(),
      modeChanged: () => services.modeChanged(),
      onScreen: (id) => board.onScreen(id),
      groupOf: (id) => board.groupOf(id),
      show: (id) => board.show(id),
      apply: () => board.apply(),
      endEditing: () => {
        if (this.edit.on) this.edit.set(false);
      },
      title: (id) => board.title(id),
    });
    this.pointer = new PointerInput(board, this.edit, this.pages, services.workspace);
    // The drag listens to the window's keys from the start, before the window's own key handling.
    this.disposers.add(() => this.pointer.dragger.dispose());
    this.disposers.add(() => this.edit.dispose());
  }

  get view(): string {
    return this.board.view;
  }

  get editing(): boolean {
    return this.edit.on;
  }

  get mode(): DisplayMode {
    return this.pages.mode;
  }

  register(id: string, title: string, content: HTMLElement, options: RegisterOptions = {}): void {
    this.board.register(id, title, content, options.compact === true);
  }

  init(): void {
    installStyle('layout-style', LAYOUT_CSS);
    const { workspace } = this.services;
    const { disposers, pointer } = this;
    workspace.classList.add('layout-workspace');
    this.edit.attach(workspace);
    workspace.after(this.pages.bar.root);
    disposers.listen<PointerEvent>(workspace, 'pointerdown', (event) => pointer.pointerDown(event));
    disposers.listen<MouseEvent>(workspace, 'click', (event) => pointer.click(event));
    disposers.listen(window, 'resize', () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.updateMode(), RESIZE_DELAY_MS);
    });
    // A decision still waiting for the size to settle is called off too.
    disposers.add(() => clearTimeout(this.resizeTimer));
    this.updateMode();
  }

  dispose(): void {
    this.disposers.dispose();
  }

  setView(name: string): void {
    if (this.pointer.dragger.dragging()) this.pointer.dragger.end(false);
    this.board.view = name;
    this.board.apply();
  }

  rects(): RectMap {
    return this.board.rects();
  }

  apply(): void {
    this.board.apply();
  }

  retitle(): void {
    if (this.edit.on) this.edit.refillBar();
    this.board.apply();
  }

  show(id: string): boolean {
    return this.board.show(id);
  }

  visible(id: string): boolean {
    return this.board.visible(id);
  }

  onScreen(id: string): boolean {
    return this.board.onScreen(id);
  }

  groupOf(id: string): Group | undefined {
    return this.board.groupOf(id);
  }

  groups(): Group[] {
    return this.board.groups();
  }

  setEditing(on: boolean): void {
    this.edit.set(on);
  }

  removePanel(id: string): void {
    this.board.removePanel(id);
  }

  toggleFloat(id: string): void {
    this.board.toggleFloat(id, this.edit.snapOn());
  }

  raise(id: string): void {
    this.board.raise(id);
  }

  menuAdd(): void {
    this.edit.bar.openAddMenu();
  }

  menuOpen(): boolean {
    return this.edit.bar.menuOpen();
  }

  closeMenu(): boolean {
    return this.edit.bar.closeMenu();
  }

  panelOf(element: Element): string | undefined {
    return this.board.panelOf(element);
  }

  showPageBar(on: boolean): void {
    this.pages.showBar(on);
  }

  dragging(): boolean {
    return this.pointer.dragger.dragging();
  }

  isTouch(): boolean {
    return this.pages.isTouch();
  }

  wantPages(): boolean {
    return this.pages.wanted();
  }

  updateMode(): void {
    this.pages.update();
  }

  openPage(): string | undefined {
    return this.pages.openPage();
  }

  go(id: string): void {
    this.pages.go(id);
  }

  goBack(): boolean {
    return this.pages.goBack();
  }
}
