// A usage log in a process of its own, for the kill test:
//   usage-kill-child FOLDER RUN
// records songs "RUN-0", "RUN-1", … until it is killed, printing each one's
// title once the log has answered that it was written.
import { writeSync } from 'node:fs';
import { UsageLog } from '../../../src/main/usage/usageLog';

const [folder, run] = process.argv.slice(2);
const log = new UsageLog(folder);
for (let i = 0; ; i++) {
  const title = `${run}-${i}`;
  log.record({ uid: title, bookId: 'b', book: 'Hymns', number: i, title, words: 'Words '.repeat(40), music: 'Music', licence: '1234567' });
  writeSync(1, `${title}\n`);
}
