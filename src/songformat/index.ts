// Song format rules shared by the store, the song server sync and the upload
// service; free of files, network and windows.
export { FORMAT, HIST_MAX, LIMITS, OPT_FIELDS, TEXT_LIMITS, type OptField } from './limits';
export { isBookId, isId, isRev } from './ids';
export { asText, cutUnits, isRecord } from './text';
export { BadLibrary, checkLibrary, liveSongIds, type LibraryCounts } from './check';
