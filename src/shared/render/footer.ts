// The song footer (title and stanza) stays where it is while slides step:
// it is drawn outside the moving text layers, in the room the current layer
// keeps for it, and cross-fades in place only when its text changes.
import { EASING } from './effects';

export interface FooterFade {
  /** How the old footer fades out and the new one in, in seconds. */
  leave: { dur: number; delay: number };
  enter: { dur: number; delay: number };
}

export class SteadyFooter {
  private readonly box: HTMLElement;
  private readonly lines: [HTMLElement, HTMLElement];
  private current = 0;
  private text = '';

  constructor(parent: HTMLElement) {
    this.box = document.createElement('div');
    this.box.className = 'vr-footers';
    const line = () => {
      const node = document.createElement('div');
      node.className = 'vr-footer';
      node.style.opacity = '0';
      this.box.appendChild(node);
      return node;
    };
    this.lines = [line(), line()];
    parent.appendChild(this.box);
  }

  /** The footer now shown; empty when none. */
  get shown(): string {
    return this.text;
  }

  /** Shows `text` (empty: none) at the bottom of the text area; an unchanged text does not move at all. */
  show(text: string, margin: number, fade: FooterFade): void {
    this.box.style.inset = `auto ${margin}px ${margin}px`;
    this.box.style.setProperty('--vr-margin', `${margin}px`);
    if (text === this.text) return;
    this.text = text;
    const old = this.lines[this.current];
    this.current = 1 - this.current;
    const next = this.lines[this.current];
    next.textContent = text;
    run(old, 0, fade.leave);
    if (text) run(next, 1, fade.enter);
    else run(next, 0, { dur: 0, delay: 0 });
  }
}

function run(node: HTMLElement, to: number, { dur, delay }: { dur: number; delay: number }): void {
  const from = getComputedStyle(node).opacity;
  for (const a of node.getAnimations()) a.cancel();
  node.style.opacity = String(to);
  if (dur <= 0 && delay <= 0) return;
  node.animate([{ opacity: from }, { opacity: to }], { duration: dur * 1000, delay: delay * 1000, easing: EASING, fill: 'backwards' });
}
