// Recording a new key combination on the keyboard shortcuts page. The page
// hands in the press and the combination the key handler would read from it;
// these rules decide whether recording goes on, ends with a combination, or
// ends with none.

/** The action whose combination is a modifier held with a mouse click. */
export const CLICK_ACTION = 'addToList';

export interface HeldKeys {
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type CaptureStep = { kind: 'wait' } | { kind: 'end'; combo: string | null };

const WAIT: CaptureStep = { kind: 'wait' };
const end = (combo: string | null): CaptureStep => ({ kind: 'end', combo });

/**
 * A key press while recording. `combo` is the press as a combination, or null
 * for a modifier alone. For the click action only Escape counts: it cancels.
 */
export function captureKey(action: string, press: HeldKeys & { key: string }, combo: string | null): CaptureStep {
  if (action === CLICK_ACTION) return press.key === 'Escape' ? end(null) : WAIT;
  if (press.key === 'Escape' && !press.ctrlKey && !press.metaKey) return end('Escape');
  return combo === null ? WAIT : end(combo);
}

/** A mouse press on the recording button of the click action: a click without a modifier gives nothing. */
export function captureClick(press: HeldKeys, combo: string): CaptureStep {
  const held = press.ctrlKey || press.metaKey || press.altKey || press.shiftKey;
  return end(held ? combo : null);
}

/** The action's list with the combination appended, or null when it already has it (or there is none). */
export function withCombo(list: readonly string[], combo: string | null): string[] | null {
  if (combo === null || list.includes(combo)) return null;
  return [...list, combo];
}
