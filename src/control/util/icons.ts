// The control window's icon set: 24 × 24 line drawings in the current text colour.

import { esc } from './helpers';

// Shapes drawn solid rather than outlined.
const SOLID = 'fill="currentColor" stroke="none"';
/**
 * Draws the number inside the circular arrows of `back10` and `fwd10`. `x` is the middle of the
 * text, because of the `middle` anchor, while 15.6 is its baseline. The two callers pass 12.6 and
 * 11.4, each 0.6 off the centre line at 12, so the two icons mirror each other. SOLID is needed
 * because the surrounding svg sets no fill and a stroke 2 wide, which would blur digits this
 * small. `text` goes into the markup unescaped, so pass only literals. Keep this above ICONS,
 * which calls it while the module loads.
 */
const label = (x: number, text: string): string =>
  `<text x="${x}" y="15.6" font-size="7.5" font-weight="700" font-family="sans-serif" text-anchor="middle" ${SOLID}>${text}</text>`;

/** The inner drawing of every icon, by name. */
export const ICONS: Readonly<Record<string, string>> = {
  play: `<path d="M8 5.2v13.6L18.8 12z" ${SOLID}/>`,
  pause: `<rect x="6" y="5" width="4" height="14" rx="1" ${SOLID}/><rect x="14" y="5" width="4" height="14" rx="1" ${SOLID}/>`,
  stop: `<rect x="6" y="6" width="12" height="12" rx="1.5" ${SOLID}/>`,
  prev: `<path d="M6 5v14"/><path d="M18.5 5.8v12.4L9 12z" ${SOLID}/>`,
  next: `<path d="M5.5 5.8v12.4L15 12z" ${SOLID}/><path d="M18 5v14"/>`,
  back10: `<path d="M5.6 6.3A9 9 0 1 1 3 12"/><path d="M5.6 2.5v3.8h3.8"/>${label(12.6, '10')}`,
  fwd10: `<path d="M18.4 6.3A9 9 0 1 0 21 12"/><path d="M18.4 2.5v3.8h-3.8"/>${label(11.4, '10')}`,
  vol: `<path d="M3.5 9.5h3.5l5-4v13l-5-4H3.5z"/><path d="M15.5 9a4.2 4.2 0 0 1 0 6"/><path d="M18.5 6a8.5 8.5 0 0 1 0 12"/>`,
  mute: `<path d="M3.5 9.5h3.5l5-4v13l-5-4H3.5z"/><path d="M15.5 9.5l5 5M20.5 9.5l-5 5"/>`,
  repeat: `<path d="M17 2.5l3 3-3 3"/><path d="M4 11.5v-1a5 5 0 0 1 5-5h11"/><path d="M7 21.5l-3-3 3-3"/><path d="M20 12.5v1a5 5 0 0 1-5 5H4"/>`,
  repeat1: `<path d="M17 2.5l3 3-3 3"/><path d="M4 11.5v-1a5 5 0 0 1 5-5h11"/><path d="M7 21.5l-3-3 3-3"/><path d="M20 12.5v1a5 5 0 0 1-5 5H4"/><path d="M11 10.5l1.5-1v5" stroke-width="1.8"/>`,
  shuffle: `<path d="M16 3.5h4.5V8"/><path d="M3.5 20.5l17-17"/><path d="M20.5 16v4.5H16"/><path d="M14.5 14.5l6 6"/><path d="M3.5 3.5l5 5"/>`,
  list: `<path d="M9 6h11M9 12h11M9 18h11"/><path d="M4.5 6h.01M4.5 12h.01M4.5 18h.01" stroke-width="2.6"/>`,
  pin: `<path d="M8.5 3.5h7"/><path d="M10 3.5v6L6.5 14h11L14 9.5v-6"/><path d="M12 14v7"/>`,
  float: `<path d="M14 15v3.5a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 4 18.5v-7A1.5 1.5 0 0 1 5.5 10H9"/><rect x="10" y="3.5" width="10.5" height="8.5" rx="1.5"/>`,
  close: `<path d="M6 6l12 12M18 6L6 18"/>`,
  star: `<path d="M12 2.8l2.4 6.5 6.9.3-5.4 4.3 1.9 6.6-5.8-3.8-5.8 3.8 1.9-6.6-5.4-4.3 6.9-.3z"/>`,
  edit: `<path d="M15.5 4.5l4 4L8.5 19.5H4.5v-4z"/><path d="M13 7l4 4"/>`,
  plus: `<path d="M12 5v14M5 12h14"/>`,
  addList: `<path d="M4 6h12M4 11h12M4 16h6"/><path d="M17.5 13.5v7M14 17h7"/>`,
  monitor: `<rect x="2.5" y="4" width="19" height="12.5" rx="1.5"/><path d="M12 16.5V20M8 20.5h8"/>`,
  layout: `<rect x="3.5" y="3.5" width="9.5" height="10" rx="1"/><rect x="15.5" y="3.5" width="5" height="5.5" rx="1"/><rect x="15.5" y="11.5" width="5" height="9" rx="1"/><rect x="3.5" y="16" width="9.5" height="4.5" rx="1"/>`,
  freeze: `<path d="M12 2v20M20.7 7L3.3 17M20.7 17L3.3 7"/><path d="M9.2 20.6l2.8-2.6 2.8 2.6M3.2 13.9l3.6 1.1-.8 3.7M6 5.3l.8 3.7-3.6 1.1M14.8 3.4L12 6 9.2 3.4M20.8 10.1L17.2 9l.8-3.7M18 18.7l-.8-3.7 3.6-1.1"/>`,
  eye: `<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`,
  eyeOff: `<path d="M9.9 5.2A9.6 9.6 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.5 3.4M6.4 6.5C3.5 8.4 2 12 2 12s3.6 7 10 7a9.8 9.8 0 0 0 5.4-1.6"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/><path d="M3 3l18 18"/>`,
  download: `<path d="M12 3.5v12M7 10.5l5 5 5-5"/><path d="M4.5 20.5h15"/>`,
  folder: `<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>`,
  grip: [6, 12, 18].map((y) => `<circle cx="9" cy="${y}" r="1.6" ${SOLID}/><circle cx="15" cy="${y}" r="1.6" ${SOLID}/>`).join(''),
  search: `<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5"/>`,
  note: `<path d="M6 3h8.5L19 7.5V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14 3v5h5"/><path d="M8.5 12.5h7M8.5 16.5h7"/>`,
};

/**
 * The icon as SVG markup, drawn in the current text colour and hidden from
 * screen readers; a name not in the table gives an empty icon of the same size.
 */
export function icon(name: string, extraClass = ''): string {
  // An own-property check, because a plain lookup would also find what every object inherits:
  // `icon('constructor')` would put the source text of a function into the svg. The drawing is
  // inserted as markup without escaping, so the table must hold only fixed drawings; `name` itself
  // is never written out.
  const drawing = Object.hasOwn(ICONS, name) ? ICONS[name] : '';
  // The extra class lands inside a quoted attribute, hence the escaping. An empty one gives plain
  // `icon`, with no blank left at the end.
  const className = extraClass ? `icon ${esc(extraClass)}` : 'icon';
  return (
    `<svg class="${className}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${drawing}</svg>`
  );
}
