// Velmora Link in the main process: the opt-in server for the livestream
// output, the stage display and the phone remote. It follows the settings
// (on/off, port, who may reach it), keeps the last live state, feed and stream
// style for the pages, relays the remotes' commands to the control window,
// and answers the Link settings' operations with its status.
import type { Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { LinkProblem, LinkReach, LinkStatus } from '../../bridge/records/link';
import type { ProjectionState } from '../../bridge/records/projection';
import type { SettingsRecord } from '../../bridge/records/settings';
import type { BridgeRouter } from '../bridgeRouter';
import type { ControlSubscription, Notify } from '../mainState';
import type { SettingsHolder } from '../settingsHolder';
import { CommandRelay } from './commandRelay';
import { EventStreams, type StreamStyle } from './eventStream';
import { allowedHosts } from './guards';
import { closeServer, DEFAULT_LIMITS, listen, ListenFailed, type ConnectionLimits } from './httpServer';
import { LinkKeys } from './keyFile';
import { MediaTokens } from './mediaTokens';
import { Pairing, WrongCodes } from './pairing';
import { linkRequestHandler } from './routes';

export const DEFAULT_PORT = 4316;
export const KEYS_FILE = 'link-keys.json';

export interface LinkServices {
  programDir: string;
  userData: string;
  settings: SettingsHolder;
  notifyControl: Notify<ControlSubscription>;
  log(line: string): void;
  limits?: Partial<ConnectionLimits>;
  /** How long a remote waits for the control window's answer. */
  answerMs?: number;
}

/** What the server is to do, read from the settings; anything out of range falls back to the default. */
export interface LinkPlan {
  enabled: boolean;
  port: number;
  reach: LinkReach;
}

export function linkPlan(settings: SettingsRecord | null): LinkPlan {
  const link = settings?.link;
  const port = link?.port;
  return {
    enabled: link?.enabled === true,
    port: typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : DEFAULT_PORT,
    reach: link?.reach === 'network' ? 'network' : 'local',
  };
}

export function streamStyleOf(settings: SettingsRecord | null): StreamStyle {
  const link = settings?.link;
  const size = link?.lowerThirdSize;
  return {
    streamStyle: link?.streamStyle === 'lowerThird' ? 'lowerThird' : 'projector',
    lowerThirdSize: typeof size === 'number' && Number.isFinite(size) ? Math.min(25, Math.max(3, size)) : 7,
    lang: settings?.lang === 'ro' ? 'ro' : 'en',
  };
}

/** The computer's own network addresses (IPv4, not its loopback), where phones reach it. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

const samePlan = (a: LinkPlan, b: LinkPlan) => a.enabled === b.enabled && a.port === b.port && a.reach === b.reach;
const sameStyle = (a: StreamStyle, b: StreamStyle) => a.streamStyle === b.streamStyle && a.lowerThirdSize === b.lowerThirdSize && a.lang === b.lang;

export interface LinkControl {
  /** The control window sent a new projection state. */
  stateChanged(state: ProjectionState): void;
  /** Settles the server as the settings ask; answers when it listens or failed. */
  settled(): Promise<void>;
  /** The streams open now: what the live channel holds for its viewers. */
  viewerCount(): number;
  stop(): Promise<void>;
}

export function installLink(router: BridgeRouter, services: LinkServices): LinkControl {
  const { settings, log } = services;
  const limits = { ...DEFAULT_LIMITS, ...services.limits };
  const keys = new LinkKeys(join(services.userData, KEYS_FILE), log);
  const tokens = new MediaTokens();
  const streams = new EventStreams((state, key) => tokens.rewrite(state, key));
  const relay = new CommandRelay((command) => services.notifyControl('onLinkCommand', command), services.answerMs);
  const pairing = new Pairing(new WrongCodes(), () => tell());

  let plan: LinkPlan = { enabled: false, port: DEFAULT_PORT, reach: 'local' };
  let server: Server | null = null;
  let problem: LinkProblem | null = null;
  let style = streamStyleOf(settings.current());
  /** The settling of the moment; each change of plan waits for the one before. */
  let settling: Promise<void> = Promise.resolve();

  const addresses = () => (plan.reach === 'network' ? networkAddresses() : ['127.0.0.1']);
  const hosts = () => allowedHosts(addresses(), plan.port);
  const pageAddress = (address: string) => `http://${address}:${plan.port}`;

  function status(): LinkStatus {
    const open = pairing.current();
    const first = addresses()[0] ?? '127.0.0.1';
    return {
      running: server !== null,
      port: plan.port,
      reach: plan.reach,
      addresses: server ? addresses().map(pageAddress) : [],
      problem,
      viewKey: keys.viewKey,
      hasViewKey: keys.hasViewKey,
      devices: keys.devices(),
      pairing: open && server ? { code: open.code, url: `${pageAddress(first)}/remote?pair=${open.secret}`, until: open.until } : null,
    };
  }
  const tell = () => services.notifyControl('onLinkStatus', status());

  const handler = linkRequestHandler({
    programDir: services.programDir,
    keys,
    pairing,
    relay,
    streams,
    tokens,
    hosts,
    needsViewKey: () => plan.reach === 'network',
    lang: () => style.lang,
    devicesChanged: tell,
    log,
    bodyMs: limits.requestMs,
  });

  async function apply(next: LinkPlan): Promise<void> {
    // The same plan again is nothing to do, unless it failed: a save is the moment to try the port again.
    if (samePlan(next, plan) && (server !== null || !next.enabled)) return;
    if (server) {
      streams.close();
      await closeServer(server);
      server = null;
    }
    plan = next;
    problem = null;
    pairing.stop();
    if (next.enabled) {
      // Views from the network need a key from the start; the settings show it with its QR code.
      if (next.reach === 'network' && !keys.hasViewKey) keys.newViewKey();
      try {
        server = await listen(handler, next.port, next.reach === 'network' ? '0.0.0.0' : '127.0.0.1', limits);
        server.on('error', (error) => log(`link: the server failed: ${error.message}`));
        log(`link: listening on port ${next.port} (${next.reach})`);
      } catch (error) {
        problem = error instanceof ListenFailed ? error.problem : { kind: 'failed', port: next.port, detail: (error as Error).message };
        log(`link: cannot listen on port ${next.port}: ${problem.detail}`);
      }
    }
    tell();
  }

  const follow = () => {
    const next = linkPlan(settings.current());
    settling = settling.then(() => apply(next)).catch((error: Error) => log(`link: settling the server failed: ${error.message}`));
    const nextStyle = streamStyleOf(settings.current());
    if (!sameStyle(nextStyle, style)) streams.publishStyle((style = nextStyle));
    return settling;
  };
  streams.publishStyle(style);
  const unfollow = settings.onChange(() => void follow());

  router.handle('linkStatus', async () => {
    await settling;
    return status();
  });
  router.handle('linkNewViewKey', () => {
    keys.newViewKey();
    // The views opened with the old key see nothing more.
    streams.close((viewer) => viewer.view !== 'remote');
    return status();
  });
  router.handle('linkStartPairing', () => {
    if (server) pairing.start();
    return status();
  });
  router.handle('linkStopPairing', () => {
    pairing.stop();
    return status();
  });
  router.handle('linkRemoveDevice', (id) => {
    if (keys.remove(id)) streams.close((viewer) => viewer.device === id);
    return status();
  });
  router.onNotice('linkAnswer', (answer) => relay.answer(answer));
  router.onNotice('linkPublish', (feed) => streams.publishFeed(feed));

  void follow();
  return {
    stateChanged(state) {
      tokens.follow(state);
      streams.publishState(state);
    },
    settled: () => settling,
    viewerCount: () => streams.count,
    async stop() {
      unfollow();
      await settling;
      pairing.stop();
      streams.close();
      if (server) await closeServer(server);
      server = null;
    },
  };
}
