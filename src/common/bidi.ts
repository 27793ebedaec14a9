// Texts written by others — song titles, lyrics, file names — set inside a text of the program's own
// ("CN 214 – title – 2/5"). A title holding a right-to-left mark or override would otherwise turn the
// rest of the line around with it; set apart in a directional isolate, its marks end where it ends.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// Direction marks, embeddings, overrides and isolates, and the letters of the right-to-left scripts.
const DIRECTIONAL = /[\u0590-\u08ff\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufeff]/;

/** The text set apart for its direction where it has any of its own; any other text as it is. */
export function isolated(text: string): string {
  return DIRECTIONAL.test(text) ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}
