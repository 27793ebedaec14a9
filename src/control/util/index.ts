// Environment-free helpers shared by every part of the program: text folding,
// the forgiving search engine, small utilities and the icon set.

export { fold, norm, stem, editDist } from './fold';
export {
  SearchIndex,
  type Alternative,
  type IndexDocument,
  type QueryResult,
  type SearchHit,
  type SearchOptions,
  type StoredDocument,
} from './search';
export { IndexBuilder, buildInBackground, type BackgroundBuild, type BuildingResult } from './indexBuilder';
export { esc, uid, debounce, fmtTime } from './helpers';
export { icon, ICONS } from './icons';
