// What the pages may use: audio and video, the choice of audio output, full
// screen and the clipboard, for the program's own pages only.
import type { CdpConnection } from './cdp';

/** The allowed kinds, as the browser's permission types. */
export const ALLOWED_PERMISSIONS = ['audioCapture', 'videoCapture', 'speakerSelection', 'clipboardSanitizedWrite', 'clipboardReadWrite'];

const REFUSED_PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'midiSysex', 'durableStorage', 'backgroundSync', 'sensors',
  'displayCapture', 'idleDetection', 'nfc', 'paymentHandler', 'protectedMediaIdentifier', 'storageAccess',
  'localFonts', 'captured-surface-control', 'keyboardLock', 'pointerLock', 'webAppInstallation',
];

export async function installPermissionRules(connection: CdpConnection): Promise<void> {
  // Only the program's own pages (file: addresses) get the allowed kinds.
  await connection.send('Browser.grantPermissions', { permissions: ALLOWED_PERMISSIONS, origin: 'file://' });
  for (const name of REFUSED_PERMISSIONS) {
    await connection.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {});
  }
  await connection.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {});
}
