// What the operator is told when a presentation cannot be shown, in English;
// the panel translates each text and fills in its numbers.
import type { PresentationProblem } from '../../../bridge/records/presentations';

export interface Told {
  text: string;
  fill: Record<string, string>;
}

const megabytes = (bytes: number) => String(Math.ceil(bytes / (1024 * 1024)));

export function problemText(problem: PresentationProblem | { problem: 'password' | 'damaged' }, name: string): Told {
  switch (problem.problem) {
    case 'missing':
      return { text: '{name} is not where it was', fill: { name } };
    case 'notPresentation':
      return { text: '{name} is not a PDF or a slide deck', fill: { name } };
    case 'tooLarge':
      return { text: '{name} is {size} MB; presentations of up to {limit} MB can be shown', fill: { name, size: megabytes(problem.size), limit: megabytes(problem.limit) } };
    case 'noLibreOffice':
      return { text: 'Slide decks need LibreOffice Impress: install it (libreoffice.org), or save the deck as a PDF', fill: {} };
    case 'conversionFailed':
      return { text: 'LibreOffice could not convert {name}; save it as a PDF and add that', fill: { name } };
    case 'conversionTimedOut':
      return { text: 'LibreOffice did not convert {name} within {seconds} seconds', fill: { name, seconds: String(problem.seconds) } };
    case 'password':
      return { text: '{name} is protected by a password; save a copy without one', fill: { name } };
    case 'damaged':
      return { text: '{name} is damaged and cannot be shown', fill: { name } };
  }
}

/** The text translated by `t` with its numbers and names put in. */
export function tell(told: Told, t: (text: string) => string): string {
  return Object.entries(told.fill).reduce((text, [key, value]) => text.replace(`{${key}}`, value), t(told.text));
}
