// The Chapters and Verses panels: a head line and one button per number,
// tinted with the book's section colour and fitted to the panel.
import { el } from '../app';
import type { Disposers } from '../util';
import { MIN_ROW_PX, numberGrid } from './core/sizing';

export class NumberGridView {
  private readonly head: HTMLElement;
  private readonly grid: HTMLElement;
  private buttons: HTMLButtonElement[] = [];

  constructor(body: HTMLElement, onPick: (n: number, event: MouseEvent) => void, kept: Disposers) {
    this.head = el('div', { class: 'num-head' });
    this.grid = el('div', {
      class: 'num-grid',
      on: {
        click: (event) => {
          const button = (event.target as Element).closest<HTMLElement>('.num-btn');
          if (button) onPick(Number(button.dataset.n), event);
        },
      },
    });
    body.replaceChildren(el('div', { class: 'num-panel' }, this.head, this.grid));
    kept.observeSize(this.grid, () => this.layout());
  }

  /** Draws n buttons under the head line, in the colour given. */
  render(head: string, count: number, color: string): void {
    this.head.textContent = head;
    this.grid.style.setProperty('--book', color);
    this.buttons = Array.from({ length: count }, (_, i) => el('button', { class: 'num-btn', attrs: { type: 'button', 'data-n': i + 1 } }, String(i + 1)));
    this.grid.replaceChildren(...this.buttons);
    this.layout();
  }

  setHead(head: string): void {
    this.head.textContent = head;
  }

  /** Sets each button's marks: `marks(n)` answers the classes it should have among `names`. */
  mark(names: readonly string[], marks: (n: number) => readonly string[]): void {
    this.buttons.forEach((button, i) => {
      const on = marks(i + 1);
      for (const name of names) button.classList.toggle(name, on.includes(name));
    });
  }

  /** Fits the grid to its area; nothing while it is hidden or empty. */
  layout(): void {
    const { clientWidth: width, clientHeight: height } = this.grid;
    if (this.buttons.length === 0 || width === 0 || height === 0) return;
    const fit = numberGrid(this.buttons.length, width, height);
    Object.assign(this.grid.style, {
      gridTemplateColumns: `repeat(${fit.cols}, 1fr)`,
      gridTemplateRows: `repeat(${fit.rows}, minmax(${MIN_ROW_PX}px, 1fr))`,
      fontSize: `${fit.fontPx}px`,
    });
  }

  scrollTo(n: number): void {
    this.buttons[n - 1]?.scrollIntoView({ block: 'nearest' });
  }
}
