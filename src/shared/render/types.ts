// The records the stage draws are the projection records that cross the
// bridge; the stage's own options live here.
import type { MediaStatus } from '../../bridge/records/projection';

export * from '../../bridge/records/projection';

export interface StageOptions {
  aspect?: number;
  static?: boolean;
  lowFps?: boolean;
  mutedMedia?: boolean;
}

export type MediaStatusCallback = (status: MediaStatus) => void;
