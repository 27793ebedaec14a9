// Page targets of the browser: the program's own windows are adopted by a
// marker in their first address; any other window a page opens is closed.
import type { CdpConnection } from './cdp';

/**
 * Starts watching; answers a function that waits for the window whose
 * address carries a marker. `onDestroyed` hears of every page that goes away.
 */
export function watchOwnWindows(connection: CdpConnection, onDestroyed: (targetId: string) => void): (marker: string) => Promise<string> {
  const waiting = new Map<string, (targetId: string) => void>();
  const ours = new Set<string>();
  const seen = ({ targetInfo }: any) => {
    if (targetInfo.type !== 'page' || ours.has(targetInfo.targetId)) return;
    for (const [marker, resolve] of waiting) {
      if (String(targetInfo.url).includes(marker)) {
        waiting.delete(marker);
        ours.add(targetInfo.targetId);
        return resolve(targetInfo.targetId);
      }
    }
    // A window opened by a page (a link with a target, say) is not one of ours.
    if (targetInfo.openerId && targetInfo.url) {
      void connection.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    }
  };
  connection.on(undefined, 'Target.targetCreated', seen);
  connection.on(undefined, 'Target.targetInfoChanged', seen);
  connection.on(undefined, 'Target.targetDestroyed', ({ targetId }) => {
    ours.delete(targetId);
    onDestroyed(targetId);
  });
  return (marker) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(marker);
        reject(new Error('The projector window did not open.'));
      }, 10_000);
      waiting.set(marker, (id) => {
        clearTimeout(timer);
        resolve(id);
      });
    });
}
