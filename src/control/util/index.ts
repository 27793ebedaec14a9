// Environment-free helpers shared by every part of the program: text folding,
// the forgiving search engine, small utilities, the icon set and the one way
// a part of the window adds its style sheet.

export { fold, norm, stem, editDist } from './fold';
export {
  SearchIndex,
  type Alternative,
  type IndexDocument,
  type QueryResult,
  type SearchHit,
  type SearchOptions,
} from './search';
export { IndexBuilder, buildInBackground, type BackgroundBuild, type BuildingResult } from './indexBuilder';
export { esc, uid, debounce, fmtTime } from './helpers';
export { icon, ICONS } from './icons';
export { installStyle } from './style';
export { Disposers, type Disposer } from './disposers';
