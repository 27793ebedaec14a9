// A stand-in for a browser that starts and then never answers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from '../../helpers/tempFolder';

/** A "browser" that starts, keeps its debugging pipe open and never says a word. */
export function silentBrowser(): { path: string; pidFile: string } {
  const dir = tempFolder('stub');
  const path = join(dir, 'chromium');
  const pidFile = join(dir, 'pid');
  writeFileSync(path, `#!/bin/sh\necho $$ > ${pidFile}\nexec sleep 600\n`, { mode: 0o755 });
  return { path, pidFile };
}

