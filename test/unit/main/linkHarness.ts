// A Link server of the main process on loopback, with a real settings file,
// keys file and bridge router; the control window is a recorder of the
// notices it would get, answering commands as a test tells it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MainMessage } from '../../../src/bridge/operations';
import type { LinkCommand, LinkStatus } from '../../../src/bridge/records/link';
import type { SettingsRecord } from '../../../src/bridge/records/settings';
import { BridgeRouter } from '../../../src/main/bridgeRouter';
import { installLink, type LinkControl } from '../../../src/main/link';
import type { ConnectionLimits } from '../../../src/main/link/httpServer';
import { openSettings, type SettingsHolder } from '../../../src/main/settingsHolder';
import { freePort, linkRequest, Phone, type RequestOptions } from '../../helpers/linkClient';
import { tempFolder } from '../../helpers/tempFolder';

export type LinkSettings = SettingsRecord['link'];

/**
 * One running server with the means to drive it from both sides: call, notice and setLink act as
 * the control window, get and pairPhone as a device that reaches it over HTTP.
 */
export interface LinkBed {
  port: number;
  folder: string;
  programDir: string;
  settings: SettingsHolder;
  control: LinkControl;
  /** Every notice sent to the control window, in order. */
  notices: { op: string; payload: unknown }[];
  log: string[];
  /**
   * Resolves with the value of the answer, and throws when the router answers with a failure or
   * not at all.
   */
  call<T = LinkStatus>(op: string, arg?: unknown): Promise<T>;
  notice(op: string, arg: unknown): Promise<void>;
  /** Changes the link settings as the settings page does, and waits for the server to follow. */
  setLink(change: Partial<LinkSettings>, lang?: 'en' | 'ro'): Promise<void>;
  /** Answers every command the way `answer` says (none: the window never answers). */
  answerCommands(answer: ((command: LinkCommand) => Record<string, unknown>) | null): void;
  commands(): LinkCommand[];
  get(path: string, options?: RequestOptions): ReturnType<typeof linkRequest>;
  /** Opens a pairing and pairs a phone with its code. */
  pairPhone(name?: string): Promise<Phone>;
}

/**
 * Every bed started and not yet stopped, shared by the tests of one module so that a single
 * afterEach can clear them.
 */
const beds: LinkBed[] = [];

export async function stopBeds(): Promise<void> {
  // splice(0) empties the list as it hands the beds over, so a second call finds nothing and no
  // server is stopped twice.
  await Promise.all(beds.splice(0).map((bed) => bed.control.stop()));
}

export interface BedOptions {
  limits?: Partial<ConnectionLimits>;
  answerMs?: number;
  /** The data folder of a run before, with its keys file. */
  folder?: string;
}

/**
 * Builds the folders and the saved settings first, then the server on top of them, and resolves
 * once it has settled. Passing the folder of an earlier bed starts a new server on the keys that
 * one left behind.
 */
export async function startLinkBed(link: Partial<LinkSettings> = {}, { limits = {}, answerMs, folder = tempFolder('link') }: BedOptions = {}): Promise<LinkBed> {
  const programDir = join(folder, 'app');
  // A program folder with just enough in it to serve: three pages told apart by their titles, one
  // script and one font.
  mkdirSync(join(programDir, 'link'), { recursive: true });
  mkdirSync(join(programDir, 'shared', 'pdf-data', 'standard_fonts'), { recursive: true });
  for (const page of ['output', 'stage', 'remote']) writeFileSync(join(programDir, 'link', `${page}.html`), `<!doctype html><title>${page}</title>`);
  writeFileSync(join(programDir, 'link', 'output.js'), 'console.log("output")');
  writeFileSync(join(programDir, 'shared', 'pdf-data', 'standard_fonts', 'FoxitSans.pfb'), 'font');
  // The port is chosen before the server starts, because it has to stand in the saved settings. A
  // port given by the test wins.
  const port = link.port ?? (await freePort());
  const log: string[] = [];
  const settings = openSettings(join(folder, 'settings.json'), (line) => log.push(line));
  let lang: 'en' | 'ro' = 'en';
  // Holds the link settings as last saved, with the test's own values over the defaults. setLink
  // builds on it, so earlier changes are kept.
  let current: LinkSettings = { enabled: true, port, reach: 'local', streamStyle: 'projector', lowerThirdSize: 7, ...link };
  // Saved before installLink runs, so the server finds itself enabled, with its port, from the
  // start.
  settings.save({ lang, link: current } as SettingsRecord);
  const router = new BridgeRouter(programDir, (line) => log.push(line));
  const notices: LinkBed['notices'] = [];
  // Looked up when a command arrives, so a test can change the answer at any time. While it is
  // null a command is recorded but gets no reply, as with a window that hangs.
  let answer: ((command: LinkCommand) => Record<string, unknown>) | null = null;
  const sender = `file://${programDir}/control/index.html`;
  const control = installLink(router, {
    programDir,
    userData: folder,
    settings,
    log: (line) => log.push(line),
    limits,
    answerMs,
    notifyControl: ((op: string, payload: unknown) => {
      notices.push({ op, payload });
      if (op === 'onLinkCommand' && answer) {
        const command = payload as LinkCommand;
        const told = answer(command);
        // The answer goes out in a later turn, after notifyControl has returned, as it would from
        // a separate window. What the test tells is spread after the id, so an answer can carry a
        // wrong id on purpose.
        setImmediate(() => void bed.notice('linkAnswer', { id: command.id, ...told }));
      }
    }) as never,
  });
  await control.settled();

  const bed: LinkBed = {
    port,
    folder,
    programDir,
    settings,
    control,
    notices,
    log,
    async call<T>(op: string, arg?: unknown) {
      let reply: MainMessage | undefined;
      // Each call has its own reply callback, so the fixed id 1 cannot mix up two calls. A missing
      // arg drops out of the JSON altogether.
      await router.receive(JSON.stringify({ type: 'request', id: 1, op, arg }), sender, (message) => (reply = message));
      if (!reply || reply.type !== 'answer' || !reply.ok) throw new Error(`${op} failed: ${JSON.stringify(reply)}`);
      return reply.value as T;
    },
    async notice(op, arg) {
      await router.receive(JSON.stringify({ type: 'notice', op, arg }), sender, () => {});
    },
    // The default for the language is read at each call, so leaving it out keeps the present one
    // and not the first.
    async setLink(change, nextLang = lang) {
      current = { ...current, ...change };
      lang = nextLang;
      settings.save({ lang, link: current } as SettingsRecord);
      await control.settled();
    },
    answerCommands(next) {
      answer = next;
    },
    commands: () => notices.filter((n) => n.op === 'onLinkCommand').map((n) => n.payload as LinkCommand),
    get: (path, options) => linkRequest(bed.port, path, options),
    // Goes the whole way a phone does: the control side opens a pairing, its code is posted over
    // HTTP, and the device and key from the answer make the Phone. It throws on a refusal, so a
    // test does not go on with a phone that has no key.
    async pairPhone(name = 'Ana’s phone') {
      const { pairing } = await bed.call('linkStartPairing');
      const answer = await linkRequest(bed.port, '/pair', { body: { code: pairing!.code, name } });
      if (answer.status !== 200) throw new Error(`pairing failed: ${answer.status} ${answer.text}`);
      const { device, key } = answer.json();
      return new Phone(device, key);
    },
  };
  beds.push(bed);
  return bed;
}
