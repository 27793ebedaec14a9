// The update dialog's look: a clear title, the version line, the notes in a
// scrolling box, a wide progress bar and a status line that wraps.
import { installStyle } from '../util';

const UPDATE_CSS = `
.update-dialog { width: min(760px, 94vw); max-width: min(760px, 94vw); }
.update-dialog .update-detail { margin: 0 0 12px; color: var(--muted); }
.update-dialog .update-notes-head { margin: 0 0 4px; font-weight: 600; }
.update-dialog .update-notes { max-height: 40vh; overflow-y: auto; margin: 0 0 12px; padding: 8px 10px; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); white-space: pre-wrap; overflow-wrap: anywhere; }
.update-dialog progress { width: 100%; height: 14px; margin: 4px 0 8px; accent-color: var(--accent); }
.update-dialog .update-status { margin: 0; min-height: 2.6em; overflow-wrap: anywhere; }
.update-dialog .dialog-buttons { flex-wrap: wrap; }
.update-dialog .update-gap { flex: 1; }
.update-dialog button:disabled { opacity: .4; cursor: default; }
`;

export const installUpdateStyle = (): void => installStyle('updates-style', UPDATE_CSS);
