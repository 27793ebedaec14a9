// The workspace layout of the control window: panels on a 24 × 24 grid, tab
// groups, floating panels, edit mode, dragging and pages mode's placing.

export { createLayout } from './layout';
export { LAYOUT_CHANGED, type Layout, type LayoutServices, type RegisterOptions } from './api';
export {
  COLS, ROWS, MIN_W, MIN_H, EPS, DEFAULTS, ZONES, defaultLayoutSettings, resizeRects, clampRect, snapRect,
  type Rect, type RectMap, type Group, type LayoutSettings, type ModeSetting, type ViewName, type Zone, type ZoneSet,
} from './core';
