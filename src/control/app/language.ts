// The switch of the interface language: the page, the window's own parts and
// every panel redraw their texts at once, without a reload; a failing step is
// logged and the next one still runs. What is on the projector does not change.
import { applyI18n, setLanguage as useLanguage } from '../i18n';
import type { Disposer } from './events';
import { logFailure } from './log';

interface LanguageStep {
  name: string;
  run(): void;
}

export class LanguageSwitch {
  private readonly steps = new Set<LanguageStep>();

  /** The window's own steps run first, then the panels' in the order they started. */
  constructor(own: readonly LanguageStep[], private readonly store: (lang: 'en' | 'ro') => void) {
    for (const step of [{ name: 'page texts', run: () => applyI18n(document) }, ...own]) this.steps.add(step);
  }

  /** A panel's own redraw after a language switch. */
  onSwitch(name: string, run: () => void): Disposer {
    const step = { name, run };
    this.steps.add(step);
    return () => this.steps.delete(step);
  }

  switchTo(lang: string): void {
    this.store(useLanguage(lang));
    for (const step of [...this.steps]) {
      try {
        step.run();
      } catch (error) {
        logFailure(`language switch: ${step.name}`, error);
      }
    }
  }
}
