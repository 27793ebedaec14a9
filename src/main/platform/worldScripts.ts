// The scripts that the main process runs in private worlds of its windows.
// They are written as page code beside this file and bundled into the
// program folder; each is given its settings as one constant.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type WorldScriptName = 'guard' | 'sizeReport' | 'screens' | 'windowIcon';

const texts = new Map<string, string>();

export function worldScript(programDir: string, name: WorldScriptName, config: Record<string, unknown>): string {
  const file = join(programDir, 'platform', `${name}.js`);
  let text = texts.get(file);
  if (text === undefined) texts.set(file, (text = readFileSync(file, 'utf8')));
  return `{ const VELMORA_CONFIG = ${JSON.stringify(config)};\n${text}\n}`;
}
