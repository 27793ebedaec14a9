// The scripted self-run: the program drives its own windows through a fixed
// script, saves what they show, and quits.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MainContext } from './mainState';

const SAMPLE_STATE = {
  view: 'text',
  content: { kind: 'song', text: 'Velmora self-test\nThe projector shows this song slide', footer: 'Self-test', key: '', page: [1, 1], last: true },
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runSelfTest(ctx: MainContext, projector: { show(on: boolean): Promise<boolean> }, folder: string): Promise<void> {
  const control = ctx.state.controlWin;
  if (!control) throw new Error('no control window');
  ctx.log(`self-run: start, on Node.js ${process.version} from ${process.execPath}`);
  // The state goes the way an operator's would: from the control page through the bridge.
  await control.page.session.send('Runtime.evaluate', { expression: `window.api.sendState(${JSON.stringify(SAMPLE_STATE)})` });
  await projector.show(true);
  await pause(1500);
  writeFileSync(join(folder, 'control.png'), await control.screenshot());
  ctx.log('self-run: control window saved');
  const proj = ctx.state.projWin;
  if (!proj) throw new Error('no projector window');
  writeFileSync(join(folder, 'projector.png'), await proj.screenshot());
  ctx.log('self-run: projector window saved');
}
