// What the pages may use: the choice of audio output, the clipboard, and the
// list of screens (for placing the projector). Everything else — the camera
// and the microphone among it — is refused to every page. Audio and video
// playback and full screen need no permission.
//
// The browser keys permissions by origin, and every file: page shares one;
// the lock-down keeps any file from outside the program from ever running in
// a window (navigations cancelled, requests for its pages, frames and scripts
// refused, foreign windows closed before they start), so the grant reaches the
// program's pages only.
import type Protocol from 'devtools-protocol';
import type { CdpConnection } from './cdp';

export const ALLOWED_PERMISSIONS: Protocol.Browser.PermissionType[] = [
  'speakerSelection',
  'clipboardSanitizedWrite',
  'clipboardReadWrite',
  'windowManagement',
];

export const PROGRAM_ORIGIN = 'file://';

export async function installPermissionRules(connection: CdpConnection): Promise<void> {
  // Each grant gives its origin exactly these kinds and refuses it all others.
  await connection.send('Browser.grantPermissions', { permissions: [] });
  await connection.send('Browser.grantPermissions', { permissions: ALLOWED_PERMISSIONS, origin: PROGRAM_ORIGIN });
  await connection.send('Browser.setDownloadBehavior', { behavior: 'deny' });
}
