// The windows' own diagnostics reach the main process's log: a page has no
// log file of its own.
import type { BridgeRouter } from './bridgeRouter';
import type { Log } from './log';

export function installWindowLogHandler(router: BridgeRouter, log: Log): void {
  router.onNotice('writeLog', (line) => log(`control window: ${line}`));
}
