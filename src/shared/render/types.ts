// The records the stage draws are the projection records that cross the
// bridge; the stage's own options live here.
import type { MediaStatus } from '../../bridge/records/projection';

export * from '../../bridge/records/projection';

export interface StageOptions {
  aspect?: number;
  static?: boolean;
  lowFps?: boolean;
  mutedMedia?: boolean;
  /** Whether the stage shows alerts: the projector's does, a stream's output does not. */
  alerts?: boolean;
  /** Told when a countdown on screen reaches zero. */
  onCountdownEnd?: () => void;
}

export type MediaStatusCallback = (status: MediaStatus) => void;

// Theme fields of the stage's typography; every one has its default in
// `DEFAULT_THEME`, so stored themes without them look as before.
declare module '../../bridge/records/projection' {
  interface Theme {
    /** Width in px of the outline that shows around the letters. */
    outlineWidth?: number;
    /** The reference line's size in per cent of its verses' size, kept between `refMin` and `refSize` px. */
    refScale?: number;
    refMin?: number;
    /** Passages of more than two rows start at the left edge when the text is centred. */
    bibleStart?: boolean;
    /** "band" (a soft strip across the screen) or "box" (around the text) behind the text; "none": neither. */
    backdrop?: string;
    backdropColor?: string;
    backdropOpacity?: number;
    /** Room in px between the text and the backdrop's edges. */
    backdropPadding?: number;
  }
}
