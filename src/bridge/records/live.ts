// What is live on the projector, as the control window keeps it across a
// crash: the live state with the data of its source record (the source's
// actions cannot be stored; the panel that made it builds them again).
import type { Content } from './projection';

export type LiveView = 'text' | 'clear' | 'black';

/** The fields of a source record that are data: its view, key, text and the caller's own fields. */
export interface SourceData {
  view?: string;
  key?: string;
  text?: string;
  [field: string]: unknown;
}

export interface LiveRecord {
  /** The control window's view when the record was kept. */
  screenView: string;
  view: LiveView;
  content: Content | null;
  label: string;
  source: SourceData | null;
  /** Id of the active theme. */
  theme: string;
  /** The clock overlay was switched on by hand. */
  clock: boolean;
  /** While frozen, what the projector keeps showing; null when not frozen. */
  frozen: { view: LiveView; content: Content | null } | null;
}

/**
 * What the control window gets back at its start: after a run that ended
 * without quitting, the live state of that run ("crash", offered to the
 * operator); when the window itself was reloaded while the program ran on
 * (its browser restarted), the live state it had ("reload", put back at once).
 */
export interface LiveResumeOffer {
  reason: 'crash' | 'reload';
  record: LiveRecord;
}
