// The usage operations: the window's notice of a song that was on screen long
// enough, and the report of a range of days.
import type { BridgeRouter } from '../bridgeRouter';
import type { Log } from '../log';
import { UsageLog } from './usageLog';

export function installUsageHandlers(router: BridgeRouter, folder: string, log: Log): UsageLog {
  const usage = new UsageLog(folder);
  router.onNotice('songUsed', (use) => {
    try {
      usage.record(use);
    } catch (error) {
      log(`Could not record the use of "${use.title}": ${(error as Error).message}`);
    }
  });
  router.handle('usageReport', (range) => usage.report(range));
  return usage;
}
