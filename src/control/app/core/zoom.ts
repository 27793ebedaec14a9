// The program's size: the whole interface is zoomed so that the panels fit
// small screens, and never grows past its own size on its own.

export interface ZoomSituation {
  uiScale: string | number | null | undefined;
  pagesMode: boolean;
  touch: boolean;
  /** The window's inner size in real pixels. */
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function zoomFor(at: ZoomSituation): number {
  const scale = Number(at.uiScale);
  if (at.uiScale !== 'auto' && at.uiScale !== '' && at.uiScale !== null && Number.isFinite(scale) && scale > 0) return clamp(scale / 100, 0.5, 2);
  if (at.pagesMode) return 1;
  if (at.touch) return Math.max(0.85, Math.min(1, at.width / 1280, at.height / 740));
  return Math.max(0.62, Math.min(1, at.width / 1480, at.height / 830));
}

/** The zoom to set, rounded to two decimals, or null when the current one is close enough. */
export function zoomToSet(wanted: number, current: number): number | null {
  const rounded = Math.round(wanted * 100) / 100;
  return Math.abs(rounded - current) > 0.005 ? rounded : null;
}
