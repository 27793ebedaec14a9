// The main process's memory after large messages. A whole Bible or song
// library crosses to a window as text, copied on its way; once it has gone,
// the copies are garbage that an idle main process would keep for good,
// since the engine collects only when more is allocated. So a full
// collection follows shortly after the last large message.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** A message of this many characters or more counts as large. */
export const LARGE_MESSAGE = 1 << 20;
/** How long after the last large message the collection runs; start-up sends several in a row. */
export const COLLECT_AFTER_MS = 1500;

type Collect = () => void;

/** The engine's full collection; null where it cannot be had. */
function fullCollection(log: (message: string) => void): Collect | null {
  const exposed = (globalThis as { gc?: unknown }).gc;
  if (typeof exposed === 'function') return exposed as Collect;
  try {
    // The switch makes the engine give new contexts a `gc` function; one such context hands it over.
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    if (typeof gc === 'function') return gc as Collect;
  } catch (error) {
    log(`memory: no full collection available: ${(error as Error).message}`);
  }
  return null;
}

/**
 * Answers the function to call with each delivered message's length. The
 * collection may be given (tests); by default it is the engine's own.
 */
export function collectAfterLargeMessages(
  log: (message: string) => void,
  options: { delayMs?: number; collect?: Collect } = {},
): (length: number) => void {
  let collect: Collect | null | undefined = options.collect;
  let timer: NodeJS.Timeout | null = null;
  return (length) => {
    if (length < LARGE_MESSAGE) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (collect === undefined) collect = fullCollection(log);
      collect?.();
    }, options.delayMs ?? COLLECT_AFTER_MS);
    timer.unref();
  };
}

/** How long after its page loaded (or a large answer came) a window has done the work it set off (texts read, search indexes built). */
export const START_WORK_MS = 8000;

/**
 * Collects a window's garbage once its start's work is over. The start leaves tens of megabytes behind —
 * the song texts as they arrived, the index builders' inputs — that the page would keep until its engine
 * next wanted the room, and a quiet control window may not want it for minutes. Call the answer at each
 * load of the page, and after a large answer that sets off such work again (the Bible texts, read when
 * first needed); a call before the collection ran starts the wait again.
 */
export function collectAfterStart(
  page: { collectGarbage(): Promise<void> },
  log: (message: string) => void,
  delayMs = START_WORK_MS,
): () => void {
  let timer: NodeJS.Timeout | null = null;
  return () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      page.collectGarbage().catch((error: Error) => log(`memory: the page's collection after its start failed: ${error.message}`));
    }, delayMs);
    timer.unref();
  };
}

