// The live record a window sends is untrusted: it is shaped here before the
// main process keeps it in a file and hands it back at the next start.
import { isRecord } from '../../common/records';
import type { Content } from './projection';
import type { LiveRecord, LiveView, SourceData } from './live';

const LIVE_VIEWS: readonly LiveView[] = ['text', 'clear', 'black'];
/** A live record larger than this is no slide or passage: it is not kept. */
export const LIVE_RECORD_LIMIT = 512 * 1024;

export class LiveRecordRefused extends Error {}

/** A screen: text needs content, and only text has any. */
function screenOf(rawView: unknown, rawContent: unknown): { view: LiveView; content: Content | null } {
  const view = LIVE_VIEWS.includes(rawView as LiveView) ? (rawView as LiveView) : 'clear';
  const content = view === 'text' && isRecord(rawContent) ? (rawContent as Content) : null;
  return { view: view === 'text' && !content ? 'clear' : view, content };
}

export function readLiveRecord(raw: unknown): LiveRecord {
  if (!isRecord(raw)) throw new LiveRecordRefused('Not a live record');
  if (JSON.stringify(raw).length > LIVE_RECORD_LIMIT) throw new LiveRecordRefused('The live record is too large');
  return {
    screenView: typeof raw.screenView === 'string' ? raw.screenView : 'songs',
    ...screenOf(raw.view, raw.content),
    label: typeof raw.label === 'string' ? raw.label : '',
    source: isRecord(raw.source) ? (raw.source as SourceData) : null,
    theme: typeof raw.theme === 'string' ? raw.theme : '',
    clock: raw.clock === true,
    frozen: isRecord(raw.frozen) ? screenOf(raw.frozen.view, raw.frozen.content) : null,
  };
}
