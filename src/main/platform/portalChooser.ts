// Choosing a folder or a place to save through the desktop's file-chooser
// portal, which GNOME, KDE and most other Linux desktops run: a call on the
// session bus opens the desktop's own chooser, and the choice comes back in a
// Response signal on the request the call made.
import { randomBytes } from 'node:crypto';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectBus, DbusError, sessionBusSocket, type BusConnection } from './dbus';
import { variant, variantRecord, type Message, type Variant } from './dbusWire';
import type { DialogOptions, FileFilter } from './dialogs';

export const MSG_NO_PORTAL = 'No folder or save dialog is available: install zenity, kdialog or the desktop’s file-chooser portal (xdg-desktop-portal).';
export const MSG_PORTAL_FAILED = 'The desktop’s file chooser failed';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';

/** The operator may take their time over a choice; an hour later it counts as cancelled. */
const CHOICE_DEADLINE_MS = 60 * 60_000;

/** The title of a chooser its caller gave none. */
const DEFAULT_TITLE = 'Velmora';

/** The portal's answers in a Response signal: chosen, cancelled, or the chooser closed another way (Escape). */
const enum Response {
  Chosen = 0,
  /** Not the portal's: the bus went away before it answered. */
  Lost = -1,
}

export interface PortalChooser {
  openFolder(options: DialogOptions): Promise<string | null>;
  saveFile(options: DialogOptions): Promise<string | null>;
}

/** The portal's filter list, a(sa(us)): each filter's name and its patterns (0 = a glob). */
const portalFilters = (filters: FileFilter[]) =>
  filters.map((filter) => [filter.name, filter.extensions.flatMap((extension) => [[0, `*.${extension.toLowerCase()}`], [0, `*.${extension.toUpperCase()}`]])]);

/** A folder as the portal takes it: the bytes of its path, ending in a zero. */
const pathBytes = (path: string) => Buffer.concat([Buffer.from(path), Buffer.of(0)]);

export function portalChooser(env: NodeJS.ProcessEnv, log: (message: string) => void): PortalChooser {
  return {
    openFolder: (options) => choose(env, log, 'OpenFile', options.title ?? DEFAULT_TITLE, { directory: variant('b', true) }),
    saveFile: (options) => {
      const extra: Record<string, Variant> = {};
      if (options.defaultPath) {
        extra.current_name = variant('s', basename(options.defaultPath));
        extra.current_folder = variant('ay', pathBytes(dirname(options.defaultPath)));
      }
      if (options.filters?.length) extra.filters = variant('a(sa(us))', portalFilters(options.filters));
      return choose(env, log, 'SaveFile', options.title ?? DEFAULT_TITLE, extra);
    },
  };
}

async function choose(env: NodeJS.ProcessEnv, log: (message: string) => void, method: 'OpenFile' | 'SaveFile', title: string, options: Record<string, Variant>): Promise<string | null> {
  const socket = sessionBusSocket(env);
  if (!socket) throw new Error(MSG_NO_PORTAL);
  let bus: BusConnection;
  try {
    bus = await connectBus(socket);
  } catch (error) {
    log(`file chooser portal: no session bus at ${socket.replace('\0', '@')}: ${(error as Error).message}`);
    throw new Error(MSG_NO_PORTAL);
  }
  try {
    return await ask(bus, log, method, title, options);
  } finally {
    bus.close();
  }
}

async function ask(bus: BusConnection, log: (message: string) => void, method: 'OpenFile' | 'SaveFile', title: string, options: Record<string, Variant>): Promise<string | null> {
  // The request's path follows from our name and a token of ours, so the answer is listened for before
  // the call is made and cannot come first.
  const token = `velmora_${randomBytes(8).toString('hex')}`;
  const expected = `${PORTAL_PATH}/request/${bus.uniqueName.slice(1).replace(/\./g, '_')}/${token}`;
  await bus.addMatch(`type='signal',sender='${PORTAL}',interface='${REQUEST}',member='Response'`);
  const answers: Message[] = [];
  let hear: (() => void) | null = null;
  const stopListening = bus.onSignal((signal) => {
    if (signal.interface !== REQUEST || signal.member !== 'Response') return;
    answers.push(signal);
    hear?.();
  });
  try {
    let handle: string;
    let portalName: string;
    try {
      [handle] = (await bus.call({
        destination: PORTAL,
        path: PORTAL_PATH,
        interface: FILE_CHOOSER,
        member: method,
        signature: 'ssa{sv}',
        body: ['', title, Object.entries({ ...options, handle_token: variant('s', token), modal: variant('b', true) })],
      })) as [string];
      // Only the portal's own answer counts: any program on the bus may send us a signal.
      [portalName] = (await bus.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetNameOwner', signature: 's', body: [PORTAL] })) as [string];
    } catch (error) {
      log(`file chooser portal: ${method} failed: ${(error as Error).message}`);
      if (error instanceof DbusError && /ServiceUnknown|UnknownMethod|UnknownInterface|UnknownObject/.test(error.errorName)) throw new Error(MSG_NO_PORTAL);
      throw new Error(`${MSG_PORTAL_FAILED}: ${(error as Error).message}`);
    }
    const body = await new Promise<unknown[] | null>((resolve) => {
      const finish = (answer: unknown[] | null) => {
        clearTimeout(timer);
        stopWaiting();
        resolve(answer);
      };
      const timer = setTimeout(() => finish(null), CHOICE_DEADLINE_MS);
      const stopWaiting = bus.onClose(() => finish([Response.Lost, []]));
      // Portals older than the handle token answer on a request path of their own.
      hear = () => {
        const answer = answers.find((signal) => signal.sender === portalName && (signal.path === handle || signal.path === expected));
        if (answer) finish(answer.body);
      };
      hear();
    });
    if (body === null) {
      await bus.call({ destination: PORTAL, path: handle, interface: REQUEST, member: 'Close' }).catch((error: Error) => log(`file chooser portal: the chooser left open stays open: ${error.message}`));
      return null;
    }
    return chosenPath(body);
  } finally {
    stopListening();
  }
}

/** The one path of a Response signal's (response, results), or null when the operator cancelled. */
export function chosenPath([response, results]: unknown[]): string | null {
  if (response === Response.Lost) throw new Error(`${MSG_PORTAL_FAILED}: the session bus closed.`);
  if (response !== Response.Chosen) return null;
  const uris = variantRecord(results).uris;
  const uri = Array.isArray(uris) ? String(uris[0] ?? '') : '';
  if (!uri.startsWith('file:')) throw new Error(`${MSG_PORTAL_FAILED}: it gave no file of this computer (${uri || 'nothing'}).`);
  return fileURLToPath(uri);
}
