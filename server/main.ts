// `npm run song-server -- ...`: the song server and its admin commands.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { checkLibrary } from '../src/songformat';
import { setPassword } from './password';
import { startSongServer } from './start';

const USAGE = `Usage:
  song-server --dir DATA --port N --cert CERT.pem --key KEY.pem [--host ADDRESS] [--song-key FILE]
  song-server --dir DATA --port N --http [--host ADDRESS] [--trust-proxy ADDRESS] [--song-key FILE]   (behind a reverse proxy)
  song-server password --dir DATA        sets the upload password (read from standard input)

DATA/public is what the clients read; it can also be copied to any static file host.
The song key (default DATA/song-key.pem) is made with "velmora keys new --out FILE".
--trust-proxy names the address the reverse proxy connects from: only on its connections does the
X-Forwarded-For header name the client whose wrong passwords are counted.`;

/**
 * Walks the arguments in pairs, except `--http`, which stands alone and is stored as 'yes'. So
 * `--port 8443 --http` gives port → '8443' and http → 'yes'. A repeated flag keeps its last value.
 */
function parseFlags(args: string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument ${arg}`);
    if (arg === '--http') flags.set('http', 'yes');
    else if (args[i + 1] !== undefined) flags.set(arg.slice(2), args[++i]);
    else throw new Error(`${arg} needs a value`);
  }
  return flags;
}

/** Reads one line from standard input, without echo when it is a terminal. */
async function readSecretLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (stdin.isTTY) {
    process.stderr.write(prompt);
    stdin.setRawMode(true);
  }
  let text = '';
  for await (const chunk of stdin) {
    text += String(chunk);
    // Enter, Ctrl+C or Ctrl+D ends the reading; piped input may also simply run out.
    if (/[\r\n\u0003\u0004]/.test(text)) break;
  }
  if (stdin.isTTY) {
    stdin.setRawMode(false);
    process.stderr.write('\n');
  }
  if (text.includes('\u0003')) throw new Error('Cancelled');
  // Keeps what precedes the first line end, so "abc\r\n" gives "abc". Empty input gives '', which
  // setPassword refuses.
  return text.split(/[\r\n\u0004]/)[0];
}

/**
 * isIP answers 0 for a host name, so only a literal IPv4 or IPv6 address passes. Without the flag,
 * clientAddress uses the connection's own address.
 */
function trustedProxyOf(flags: Map<string, string>): string | undefined {
  const address = flags.get('trust-proxy');
  if (address === undefined) return undefined;
  if (isIP(address) === 0) throw new Error('--trust-proxy needs the IP address the proxy connects from');
  return address;
}

async function main(argv: string[]): Promise<void> {
  // The command word is shifted off because parseFlags throws on an argument without leading
  // dashes.
  const command = argv[0] === 'password' ? argv.shift() : 'serve';
  const flags = parseFlags(argv);
  const dir = resolve(flags.get('dir') ?? '.');
  if (command === 'password') {
    setPassword(join(dir, 'password.json'), await readSecretLine('New song password: '));
    console.error('The song password is set.');
    return;
  }
  // A missing --port becomes NaN and is refused below. Port 0 passes and lets the system choose a
  // free one, hence running.port in the message.
  const port = Number(flags.get('port'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number');
  const http = flags.has('http');
  // This check is what makes the non-null assertions on cert and key below hold.
  if (!http && !(flags.get('cert') && flags.get('key'))) throw new Error('--cert and --key are needed (or --http behind a proxy)');
  const running = await startSongServer({
    dir,
    port,
    host: flags.get('host'),
    tls: http ? undefined : { cert: readFileSync(flags.get('cert')!, 'utf8'), key: readFileSync(flags.get('key')!, 'utf8') },
    songKeyFile: flags.get('song-key') && resolve(flags.get('song-key')!),
    trustedProxy: trustedProxyOf(flags),
    checkLibrary,
  });
  // The fallback hosts repeat those in startSongServer and must change together with them.
  console.log(`Song server on ${http ? 'http' : 'https'}://${flags.get('host') ?? (http ? '127.0.0.1' : '0.0.0.0')}:${running.port}, data in ${dir}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures in flags, files or listening all end here with exit code 1.
main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  console.error(USAGE);
  process.exit(1);
});
