// The renderer shared by both windows, published as the `VelmoraRender` global.
export { Stage } from './stage';
export { DEFAULT_THEME, DEFAULT_UI } from './defaults';
export { presetThemes } from './presets';
export { dividerSvg, DIVIDERS } from './dividers';
export { ANIMS } from './anims';
export { clockText } from './overlays';
export { cssUrl, esc, merge } from './util';
export { measuredAddress } from './readable';
export type * from './types';
export { usePdfSource, pdfDocument, PdfOpenFailed, type PdfSource, type PdfProblem } from './pdf/documents';
export { drawPage, type PdfPageContent } from './pdf/pageLayer';
