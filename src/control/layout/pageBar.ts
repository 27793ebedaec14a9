// The bar of pages at the bottom in pages mode: one button per tab group.

import { el } from './dom';

export interface PageButton {
  /** The group's active tab, opened by the button. */
  id: string;
  label: string;
  open: boolean;
}

export class PageBar {
  readonly root = el('nav', 'layout-pagebar');
  /** The buttons drawn now, so they are built again only when they change. */
  private shown = '';

  constructor(go: (id: string) => void) {
    this.root.hidden = true;
    // The bar is the layout's own element: its listener goes with it.
    this.root.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('[data-page]');
      if (button) go(button.dataset.page!);
    });
  }

  render(pages: readonly PageButton[]): void {
    const key = pages.map((p) => `${p.id}=${p.label}`).join('|');
    if (key !== this.shown) {
      this.shown = key;
      this.root.replaceChildren(
        ...pages.map(({ id, label }) => {
          const button = el('button', 'layout-page', { type: 'button', 'data-page': id });
          button.textContent = label;
          return button;
        }),
      );
    }
    pages.forEach(({ open }, i) => {
      const button = this.root.children[i] as HTMLElement;
      button.classList.toggle('open', open);
      button.setAttribute('aria-current', open ? 'page' : 'false');
      if (open) button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
  }
}
