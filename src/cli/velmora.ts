// The `velmora` command for church admins: one entry per command word, so a
// new tool is one more line in the table.
import { KEYS_USAGE, keysCommand } from './keys';
import { RELEASE_USAGE, releaseCommand } from './release';
import { SONGS_USAGE, songsCommand } from './songs';

interface Command {
  run(args: string[]): number | Promise<number>;
  usage: string;
}

const COMMANDS: Record<string, Command> = {
  songs: { run: songsCommand, usage: SONGS_USAGE },
  keys: { run: keysCommand, usage: KEYS_USAGE },
  release: { run: releaseCommand, usage: RELEASE_USAGE },
};

async function main(argv: string[]): Promise<number> {
  const [word, ...args] = argv;
  const command = word && Object.hasOwn(COMMANDS, word) ? COMMANDS[word] : undefined;
  if (!command) {
    process.stderr.write(`${Object.values(COMMANDS).map((c) => c.usage).join('\n')}\n`);
    return word === '--help' || word === 'help' ? 0 : 2;
  }
  return command.run(args);
}

process.exitCode = await main(process.argv.slice(2));
