// An alert a window sends is untrusted, and the projector keeps the last one
// across a reload of its page: it is shaped here, on both sides.
import { isRecord } from '../../common/records';
import type { AlertRecord } from './projection';

/** The longest alert text kept; an alert is a line, not a page. */
export const ALERT_TEXT_LIMIT = 300;

/** An alert with its text on one line, or null when there is nothing to show (which takes an alert down). */
export function readAlert(raw: unknown): AlertRecord | null {
  if (!isRecord(raw)) return null;
  const text = typeof raw.text === 'string' ? raw.text.replace(/\s+/g, ' ').trim().slice(0, ALERT_TEXT_LIMIT) : '';
  if (!text) return null;
  const until = typeof raw.until === 'number' && Number.isFinite(raw.until) ? Math.max(0, raw.until) : 0;
  return { text, pos: raw.pos === 'top' ? 'top' : 'bottom', scroll: raw.scroll === true, until };
}
