// What the Link server answers, address by address. Nothing else is
// reachable: the pages and their files from a fixed table, the live channel,
// the files the live state names (by token), pairing and the fixed commands.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { readLinkCommandBody } from '../../bridge/records/link';
import { isRecord } from '../../common/records';
import type { CommandRelay } from './commandRelay';
import type { EventStreams, LinkView } from './eventStream';
import { pageFile, pdfDataFile, sendBytes, sendFile } from './files';
import { answerJson, answerText, BodyRefused, hostAllowed, originAllowed, peerAddress, readJsonBody, SECURITY_HEADERS } from './guards';
import type { LinkKeys } from './keyFile';
import type { MediaTokens } from './mediaTokens';
import type { Pairing } from './pairing';
import { checkSigned, commandMessage, eventsMessage } from './signedMessages';

/**
 * The members that are functions are asked again as requests come in, so a changed address, view
 * key setting or language takes effect without building a new handler.
 */
export interface LinkRoutes {
  programDir: string;
  keys: LinkKeys;
  pairing: Pairing;
  relay: CommandRelay;
  streams: EventStreams;
  tokens: MediaTokens;
  /** The `host:port` names of the server of the moment. */
  hosts(): Set<string>;
  /** True on "This network": the views need the view key. */
  needsViewKey(): boolean;
  lang(): 'en' | 'ro';
  /** A device paired or was seen: the settings' list changed. */
  devicesChanged(): void;
  log(line: string): void;
  /** The longest a body may take to arrive. */
  bodyMs: number;
  /**
   * Replaces the clock, with Date.now as the default. Pairing tries, signed checks and new device
   * keys all take their time from this one source.
   */
  now?: () => number;
}

/**
 * needsKeyPage puts these texts into its HTML unescaped, so they must hold no markup characters.
 */
const NEEDS_KEY = {
  en: { title: 'View key needed', text: 'This address needs the view key. Open the address shown in the Link settings of Velmora, with its key.' },
  ro: { title: 'Este nevoie de cheia de vizualizare', text: 'Această adresă are nevoie de cheia de vizualizare. Deschideți adresa arătată în setările Link din Velmora, cu cheia ei.' },
};

/**
 * A path must match a key whole, so /output/ finds no page. Each file name must be one that
 * pageFile knows, because get does not check for a missing result.
 */
const PAGES: Record<string, string> = { '/output': 'output.html', '/stage': 'stage.html', '/remote': 'remote.html' };

function needsKeyPage(res: ServerResponse, lang: 'en' | 'ro'): void {
  const { title, text } = NEEDS_KEY[lang];
  const html = `<!doctype html><html lang="${lang}"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><body style="background:#111;color:#eee;font:1.4rem sans-serif;padding:2rem"><p>${text}</p></body></html>`;
  // The body has an inline style attribute, which this policy must allow. The length is counted in
  // bytes because a letter such as ă is one character but two bytes in UTF-8.
  res.writeHead(403, { ...SECURITY_HEADERS, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html), 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'" });
  res.end(html);
}

/** A counter as a page writes it in an address: digits only. */
const counterOf = (text: string | null): number => (text !== null && /^\d{1,16}$/.test(text) ? Number(text) : -1);

/**
 * Builds the server's listener. Each request passes through handle, which checks host and origin
 * before any route runs; the route functions answer refusals themselves and leave thrown errors to
 * the catch at the end.
 */
export function linkRequestHandler(routes: LinkRoutes): RequestListener {
  const now = routes.now ?? Date.now;
  const viewAllowed = (url: URL) => !routes.needsViewKey() || routes.keys.viewKeyMatches(url.searchParams.get('key'));
  const viewKey = (url: URL) => (routes.needsViewKey() ? (url.searchParams.get('key') ?? '') : '');

  function openEvents(res: ServerResponse, url: URL): void {
    const view = url.searchParams.get('view') as LinkView | null;
    // The cast above checks nothing at run time; these comparisons are what limit the view to
    // known names.
    if (view === 'output' || view === 'stage') {
      if (!viewAllowed(url)) return answerJson(res, 403, { error: 'needsViewKey' });
      return routes.streams.open(res, { view, key: viewKey(url) });
    }
    if (view !== 'remote') return answerJson(res, 400, { error: 'noView' });
    const device = url.searchParams.get('device');
    // A missing or malformed counter becomes -1, which checkSigned refuses as notPaired. Sixteen
    // digits can also pass the largest safe integer, as 9999999999999999 does, and that is refused
    // the same way. A successful check uses the counter up, so reopening the stream with the same
    // address gives "replayed"; the page must sign a higher number each time.
    const check = checkSigned(routes.keys, device, counterOf(url.searchParams.get('n')), url.searchParams.get('mac'), eventsMessage, now());
    if (!check.ok) return answerJson(res, 401, { error: check.error });
    routes.devicesChanged();
    routes.streams.open(res, { view, key: '', device: check.device.id });
  }

  async function pair(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, routes.bodyMs);
    if (!isRecord(body)) return answerJson(res, 400, { error: 'notJson' });
    // A right code or secret ends the pairing inside this call, before the key is made, so a
    // second phone sending the same code gets notPairing. The fields of the body are still
    // unchecked here; try tests their types itself.
    const tried = routes.pairing.try(peerAddress(req), body, now());
    if (tried.ok) {
      const { id, key } = routes.keys.pair(body.name, now());
      routes.log(`link: a device paired (${id})`);
      routes.devicesChanged();
      return answerJson(res, 200, { device: id, key });
    }
    if (tried.error === 'notPairing') return answerJson(res, 409, { error: 'notPairing' });
    // The wait runs until enough wrong codes leave the window: with five on record, the oldest 540
    // seconds ago, the 600-second window gives 60.
    if (tried.error === 'tooMany') return answerJson(res, 429, { error: 'tooMany', retryAfter: tried.retryAfter }, { 'Retry-After': String(tried.retryAfter) });
    return answerJson(res, 403, { error: 'wrongCode', triesLeft: tried.triesLeft });
  }

  async function command(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const signed = await readJsonBody(req, routes.bodyMs);
    if (!isRecord(signed)) return answerJson(res, 400, { error: 'notJson' });
    // The MAC covers the body parsed and written out again, not the bytes received. The phone must
    // sign the text JSON.stringify gives: a body sent with 1.0 is checked as 1.
    const message = (device: string, n: number) => commandMessage(device, n, signed.body);
    // The signature comes before the command's own form, so an unpaired sender learns nothing
    // about which commands are valid. The counter is spent even if the answer is badCommand or
    // noAnswer, so a retry needs a new one.
    const check = checkSigned(routes.keys, signed.device, signed.n, signed.mac, message, now());
    if (!check.ok) return answerJson(res, 401, { error: check.error });
    routes.devicesChanged();
    const body = readLinkCommandBody(signed.body);
    if (!body) return answerJson(res, 400, { error: 'badCommand' });
    const answer = await routes.relay.relay(body);
    if (!answer) return answerJson(res, 504, { error: 'noAnswer' });
    const { id: _id, ...told } = answer;
    answerJson(res, 200, told);
  }

  async function media(req: IncomingMessage, res: ServerResponse, url: URL, token: string): Promise<void> {
    // Checked before the token is looked up, so a request without the needed key gets the same 403
    // whether or not the token exists.
    if (!viewAllowed(url)) return answerText(res, 403, 'Forbidden');
    const file = routes.tokens.file(token);
    if (!file) return answerText(res, 404, 'Not found');
    await sendFile(req, res, file);
  }

  async function pdfBytes(res: ServerResponse, url: URL): Promise<void> {
    if (!viewAllowed(url)) return answerText(res, 403, 'Forbidden');
    const file = routes.tokens.file(url.searchParams.get('token') ?? '');
    if (!file) return answerText(res, 404, 'Not found');
    // A missing or malformed bound reaches sendBytes as -1, so it cannot be mistaken for a real
    // offset of 0.
    await sendBytes(res, file, counterOf(url.searchParams.get('begin')), counterOf(url.searchParams.get('end')));
  }

  async function get(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    if (Object.hasOwn(PAGES, path)) {
      // The remote page opens without a view key; its stream and commands depend on the device's
      // signature instead.
      if (path !== '/remote' && !viewAllowed(url)) return needsKeyPage(res, routes.lang());
      return sendFile(req, res, pageFile(routes.programDir, PAGES[path])!);
    }
    // A stream is held open for its reader; a HEAD request has nothing to read.
    if (path === '/events') return req.method === 'GET' ? openEvents(res, url) : answerText(res, 405, 'Not allowed');
    if (path === '/pdf') return pdfBytes(res, url);
    // For /assets/app.js the parts are an empty text, "assets" and "app.js". Testing second for
    // undefined, not just for being empty, also turns away /assets/app.js/ with its trailing
    // slash.
    const [, root, first, second, ...rest] = path.split('/');
    if (root === 'assets' && first && second === undefined) {
      const file = pageFile(routes.programDir, first);
      return file ? sendFile(req, res, file) : answerText(res, 404, 'Not found');
    }
    if (root === 'media' && first && second === undefined) return media(req, res, url, first);
    if (root === 'pdf-data' && first && second && rest.length === 0) {
      const file = pdfDataFile(routes.programDir, first, second);
      return file ? sendFile(req, res, file) : answerText(res, 404, 'Not found');
    }
    answerText(res, 404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Read once, so both checks below judge the request by the same set of names.
    const hosts = routes.hosts();
    if (!hostAllowed(req, hosts)) return answerText(res, 421, 'This server answers only to its own addresses');
    if (!originAllowed(req, hosts)) return answerText(res, 403, 'Forbidden');
    if (!req.url?.startsWith('/')) return answerText(res, 400, 'Bad request');
    // The base only lets a relative address be parsed; the routes use just the path and the query.
    const url = new URL(req.url, 'http://link.invalid');
    if (req.method === 'GET' || req.method === 'HEAD') return get(req, res, url);
    if (req.method === 'POST' && url.pathname === '/pair') return pair(req, res);
    if (req.method === 'POST' && url.pathname === '/command') return command(req, res);
    res.setHeader('Allow', 'GET, HEAD, POST');
    answerText(res, 405, 'Not allowed');
  }

  // Routes must return or await their promises, as handle does, or a failure in them would not
  // reach this catch.
  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyRefused) {
        // Part of the refused body may still be unread, so the connection is not kept for another
        // request. This has to be set before answerJson sends the headers.
        res.setHeader('Connection', 'close');
        return answerJson(res, error.status, { error: error.error });
      }
      routes.log(`link: ${req.method} ${new URL(req.url ?? '/', 'http://link.invalid').pathname} failed: ${(error as Error).message}`);
      // Once headers are out the status cannot change; cutting the connection shows the reader
      // that the answer is incomplete.
      if (!res.headersSent) answerText(res, 500, 'Something went wrong');
      else res.destroy();
    });
  };
}
