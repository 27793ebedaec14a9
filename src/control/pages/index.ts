// Pages mode: one panel group at a time on small touch screens.

export { createPages, type Pages, type PagesLayout, type PagesServices } from './pages';
export { wantPages, pushBack, takeBack, HYSTERESIS, BACK_LIMIT, type BackEntry, type DisplayMode, type ModeQuery } from './core/decide';
export { AUTO_PAGES, pageAfter, backStep, type AutoPageRule, type BackQuery, type BackStep, type Gesture } from './core/rules';
