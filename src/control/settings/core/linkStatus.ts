// What the Link settings page says about the server: its state or its
// problem in plain words, the pages' addresses, and when a phone was last seen.
import type { LinkProblem, LinkStatus } from '../../../bridge/records/link';

type T = (text: string) => string;

/** The server's state in one line: where it answers, or why it does not. */
export function statusLine(status: LinkStatus | null, enabled: boolean, t: T): { text: string; kind: 'good' | 'bad' | 'off' } {
  if (!enabled) return { text: t('Link is off'), kind: 'off' };
  if (status?.problem) return { text: problemText(status.problem, t), kind: 'bad' };
  if (!status?.running) return { text: t('Starting…'), kind: 'off' };
  const where = status.reach === 'network' ? t('on this network') : t('on this computer only');
  return { text: `${t('Link is running')} ${where} · ${t('port')} ${status.port}`, kind: 'good' };
}

export function problemText(problem: LinkProblem, t: T): string {
  const port = String(problem.port);
  switch (problem.kind) {
    case 'portTaken':
      return t('Port {port} is taken by another program. Choose another port.').replace('{port}', port);
    case 'noAccess':
      return t('Velmora may not use port {port}: the system or a firewall blocks it. Choose a port above 1024, or allow it in the firewall.').replace('{port}', port);
    default:
      return `${t('The Link server could not start')}: ${problem.detail}`;
  }
}

export interface PageAddresses {
  /** The server's address, such as "http://192.168.1.20:4316". */
  base: string;
  output: string;
  stage: string;
  remote: string;
}

/** The three pages at each of the server's addresses; the views carry the view key when it is known and needed. */
export function pageAddresses(status: LinkStatus): PageAddresses[] {
  const key = status.reach === 'network' && status.viewKey ? `?key=${encodeURIComponent(status.viewKey)}` : '';
  return status.addresses.map((base) => ({ base, output: `${base}/output${key}`, stage: `${base}/stage${key}`, remote: `${base}/remote` }));
}

/** "just now", "5 min ago", "3 h ago", a date, or "never". */
export function lastSeenText(lastSeen: number, now: number, t: T, formatDate: (ms: number) => string): string {
  if (!lastSeen) return t('never');
  const minutes = Math.floor((now - lastSeen) / 60_000);
  if (minutes < 1) return t('just now');
  if (minutes < 60) return t('{n} min ago').replace('{n}', String(minutes));
  if (minutes < 24 * 60) return t('{n} h ago').replace('{n}', String(Math.floor(minutes / 60)));
  return formatDate(lastSeen);
}

/** A port the operator may choose: a whole number from 1024 to 65535. */
export function readPort(text: string): number | null {
  const port = Number(text.trim());
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : null;
}
