// The bar of pages at the bottom in pages mode: one button per tab group.

import { el } from './dom';

export interface PageButton {
  /** The group's active tab, opened by the button. */
  id: string;
  label: string;
  open: boolean;
}

export interface PageBar {
  root: HTMLElement;
  render(pages: readonly PageButton[]): void;
}

export function buildPageBar(go: (id: string) => void): PageBar {
  const root = el('nav', 'layout-pagebar');
  root.hidden = true;
  let shown = '';
  // One listener on the bar outlives the buttons, which `render` replaces. A click in a gap finds
  // no `data-page` and is ignored.
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-page]');
    if (button) go(button.dataset.page!);
  });

  function render(pages: readonly PageButton[]): void {
    const key = pages.map((p) => `${p.id}=${p.label}`).join('|');
    // Buttons are rebuilt only when an id, a label or the order changes. A change of `open` alone
    // keeps the elements, and with them keyboard focus.
    if (key !== shown) {
      shown = key;
      root.replaceChildren(
        ...pages.map(({ id, label }) => {
          const button = el('button', 'layout-page', { type: 'button', 'data-page': id });
          button.textContent = label;
          return button;
        }),
      );
    }
    // Button i belongs to `pages[i]`: the children were built from a list with the same key, so
    // the order matches.
    pages.forEach(({ open }, i) => {
      const button = root.children[i] as HTMLElement;
      button.classList.toggle('open', open);
      button.setAttribute('aria-current', open ? 'page' : 'false');
      if (open) button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
  }

  return { root, render };
}
