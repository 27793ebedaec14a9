// "Link": the opt-in local server for the phone remote, the stage display and
// the livestream output — on or off, its port and reach, the pages' addresses
// with their QR codes, the view key, pairing a phone and the paired phones,
// and the livestream's look. The server's own problems are said plainly.
import { App, el } from '../../app';
import { t } from '../../i18n';
import { qrCode } from '../../link';
import type { LinkStatus } from '../../../bridge/records/link';
import { lastSeenText, pageAddresses, readPort, statusLine } from '../core/linkStatus';
import { button } from '../fields';
import type { PageContext, SettingsPage } from '../registry';
import { installRowsStyle } from './rowsStyle';
import { addPageStyle } from '../style';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * With user-select: all, one click on an address or on the view key selects the whole of it, ready
 * to be copied.
 */
const LINK_CSS = `
.link-status { font-size: 1.05em; }
.link-addresses { display: flex; flex-wrap: wrap; gap: 14px; }
.link-address { display: flex; gap: 14px; align-items: flex-start; padding: 12px; border: 1px solid var(--line); border-radius: var(--radius); background: var(--panel); }
.link-address dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 4px 10px; align-items: baseline; }
.link-address dt { color: var(--muted); }
.link-address dd { margin: 0; font-family: ui-monospace, "DejaVu Sans Mono", monospace; overflow-wrap: anywhere; user-select: all; }
.link-qr { flex: none; border-radius: 6px; }
.link-key { font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: 1.05em; user-select: all; overflow-wrap: anywhere; }
.link-pairing { display: flex; gap: 18px; align-items: center; }
.link-code { font-size: 2.6em; font-weight: 700; letter-spacing: .18em; font-variant-numeric: tabular-nums; }
.sf-field input.link-port {
  width: 8em; height: 2.6em; padding: 0 9px; background: var(--panel2); color: var(--text);
  border: 1px solid var(--line); border-radius: var(--radius); font: inherit; font-variant-numeric: tabular-nums;
}
.link-devices-title { margin: 6px 0 4px; }
`;

const STYLES = [
  ['projector', "The projector's look"],
  ['lowerThird', 'Lower third (text in a band along the bottom, transparent background)'],
] as const;
const REACHES = [
  ['local', 'This computer only'],
  ['network', 'This network'],
] as const;

/** The parts of the page that follow the server's status, drawn again on every change. */
function statusParts(page: PageContext) {
  const state = el('div', { class: 'sb-state link-status', attrs: { 'aria-live': 'polite', id: 'linkState' } });
  const addresses = el('div', { class: 'link-addresses', attrs: { id: 'linkAddresses' } });
  const key = el('div', { class: 'sb-box', attrs: { id: 'linkViewKey' } });
  const pairing = el('div', { class: 'sb-box', attrs: { id: 'linkPairing' } });
  const devices = el('div', { class: 'sb-list', attrs: { id: 'linkDevices' } });
  // The timer of the pairing countdown, or 0 when none was started; draw and the leave handler
  // share it so that the page can stop it.
  let countdown: ReturnType<typeof setInterval> | 0 = 0;
  page.onLeave(() => countdown && clearInterval(countdown));

  // Every request made through here resolves to a full LinkStatus, so buttons need no update code
  // of their own: a new key, a removed phone or a started pairing appears by drawing the answer. A
  // failure is shown for six seconds and the last drawn state stays. Answers that arrive after the
  // page was left are dropped.
  const ask = (request: () => Promise<LinkStatus>) =>
    request().then(
      (status) => page.alive() && draw(status),
      (error: unknown) => page.alive() && App.toast(message(error), 6000),
    );

  // A null status means that no answer has come yet: the status line is still written, but the
  // other blocks stay hidden.
  const draw = (status: LinkStatus | null) => {
    const enabled = App.settings.link.enabled;
    const line = statusLine(status, enabled, t);
    state.textContent = line.text;
    state.className = `sb-state link-status ${line.kind}`;
    // Both the saved switch and the server's own report must say yes. With the switch off, a
    // status that still says running does not show the addresses.
    const running = enabled && !!status?.running;
    for (const part of [addresses, key, pairing, devices]) part.hidden = !running;
    if (!status || !running) return;

    addresses.replaceChildren(
      ...pageAddresses(status).map((address) =>
        el(
          'div',
          { class: 'link-address' },
          qrCode(address.stage, 150),
          el(
            'dl',
            {},
            el('dt', {}, t('Stage display')), el('dd', {}, address.stage),
            el('dt', {}, t('Livestream output')), el('dd', {}, address.output),
            el('dt', {}, t('Remote')), el('dd', {}, address.remote),
          ),
        ),
      ),
    );

    // Three cases: with any reach but the network no key is needed; on the network the key itself
    // is shown if the status carries it; otherwise the operator is told to make a new one.
    const keyLine =
      status.reach !== 'network'
        ? el('p', { class: 'sb-info' }, t('On this computer only, the pages need no view key.'))
        : status.viewKey
          ? el('p', {}, `${t('View key')}: `, el('span', { class: 'link-key' }, status.viewKey))
          : el('p', { class: 'sb-info' }, t('The view key is kept only as a fingerprint: make a new one to show its addresses here.'));
    key.replaceChildren(
      el('strong', {}, t('View key')),
      el('p', { class: 'sb-info' }, t('The stage display and the livestream output only view; on this network their addresses carry the view key. A new key shuts out every screen that has the old one.')),
      keyLine,
      el('div', { class: 'sf-buttons' }, button('New view key', () => void ask(() => window.api.linkNewViewKey()), { id: 'linkNewKey' })),
    );

    // Each status draws the pairing block anew, so the previous countdown is stopped first;
    // otherwise its timer would go on writing to a replaced element beside the new one.
    if (countdown) clearInterval(countdown);
    countdown = 0;
    if (status.pairing) {
      const { code, url, until } = status.pairing;
      const left = el('span', { class: 'sb-muted' });
      const tick = () => {
        // The time left is worked out from the end time on every tick, so a late tick does not
        // make the countdown drift. With 125,400 ms left it rounds to 125 seconds and shows 2:05;
        // a time already past is held at 0:00.
        const seconds = Math.max(0, Math.round((until - Date.now()) / 1000));
        left.textContent = `${t('Open for')} ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
        // At zero the server is asked rather than the block closed here: the code disappears once
        // a status without pairing is drawn.
        if (seconds === 0) void ask(() => window.api.linkStatus());
      };
      // The first tick runs at once, since the interval fires only after a second and the time
      // would be blank until then.
      tick();
      countdown = setInterval(tick, 1000);
      pairing.replaceChildren(
        el('strong', {}, t('Pair a phone')),
        el('p', { class: 'sb-info' }, t('On the phone, open the remote and type this code, or scan the QR code with its camera.')),
        el('div', { class: 'link-pairing' }, qrCode(url, 170), el('div', {}, el('div', { class: 'link-code', attrs: { id: 'linkCode' } }, code), left)),
        el('div', { class: 'sf-buttons' }, button('Stop pairing', () => void ask(() => window.api.linkStopPairing()))),
      );
    } else {
      pairing.replaceChildren(
        el('strong', {}, t('Pair a phone')),
        el('p', { class: 'sb-info' }, t('A paired phone steps the slides, blanks the screen and puts songs and verses live. Pairing stays open for 5 minutes.')),
        el('div', { class: 'sf-buttons' }, button('Pair a phone', () => void ask(() => window.api.linkStartPairing()), { primary: true, id: 'linkPair' })),
      );
    }

    // Romanian dates when the program is in Romanian; otherwise undefined leaves the format to the
    // system's default locale.
    const date = (ms: number) => new Date(ms).toLocaleString(App.language === 'ro' ? 'ro-RO' : undefined);
    devices.replaceChildren(
      el('strong', { class: 'link-devices-title' }, t('Paired phones')),
      ...(status.devices.length === 0
        ? [el('div', { class: 'sb-row sb-muted' }, t('No paired phones'))]
        : status.devices.map((device) =>
            el(
              'div',
              { class: 'sb-row link-device', attrs: { 'data-device': device.id } },
              el('span', { class: 'sb-row-text' }, device.name),
              el('span', { class: 'sb-side' }, `${t('Last seen')}: ${lastSeenText(device.lastSeen, Date.now(), t, date)}`),
              button('Remove', () => void ask(() => window.api.linkRemoveDevice(device.id)), { danger: true }),
            ),
          )),
    );
  };
  return { parts: { state, addresses, key, pairing, devices }, draw, ask };
}

/**
 * Two kinds of content meet here: form controls bound to the saved link settings, and the blocks
 * from statusParts that follow the server. A changed setting leads to a delayed status request,
 * while the server's own notices are drawn as they come.
 */
export const linkPage: SettingsPage = {
  key: 'link',
  description:
    'Velmora Link gives a phone remote, a stage display for the musicians and lyrics for the livestream, from a small web server in Velmora. It is off until you turn it on.',
  build(page) {
    installRowsStyle();
    addPageStyle('link', LINK_CSS);
    const { parts, draw, ask } = statusParts(page);
    // The server follows the saved settings: ask again once it had the moment to start, stop or move.
    const askSoon = () => setTimeout(() => page.alive() && void ask(() => window.api.linkStatus()), 800);
    const form = page.form();
    form.check('Turn on Velmora Link', 'link.enabled');
    form.list('Who may reach it', 'link.reach', REACHES);
    // The min and max of a number input do not stop a value outside them from being typed, so the
    // change handler checks it again with readPort.
    const port = el('input', { class: 'link-port', attrs: { type: 'number', min: 1024, max: 65535, step: 1, id: 'linkPort' } });
    port.value = String(App.settings.link.port);
    port.addEventListener('change', () => {
      const chosen = readPort(port.value);
      // A refused entry, such as 80, is never stored, and the field goes back to the saved port so
      // that it does not show a number that is not in use.
      if (chosen === null) {
        App.toast(t('A port is a number from 1024 to 65535'));
        port.value = String(App.settings.link.port);
        return;
      }
      App.store.set('link.port', chosen);
      askSoon();
    });
    form.field('Port', port);
    form.wide(el('div', {}, parts.state));
    form.section('Addresses');
    form.note('Open these addresses in a browser: the stage display on a tablet or a screen for the stage, the livestream output as a browser source of the streaming program (for example OBS), the remote on a phone.');
    form.wide(parts.addresses);
    form.wide(parts.key);
    form.section('Phones');
    form.wide(parts.pairing);
    form.wide(parts.devices);
    form.section('Livestream output');
    form.list('Look', 'link.streamStyle', STYLES);
    form.slider("Lower third's letters (per cent of the picture's height)", 'link.lowerThirdSize', { min: 3, max: 15, step: 1 });

    // Only paths under "link." matter to the server; other changes cause no request.
    page.react((path) => {
      if (path.startsWith('link.')) askSoon();
    });
    // The subscription returns its own removal, which is handed to onLeave; without it every visit
    // to the page would leave another listener behind.
    const off = window.api.onLinkStatus((status) => page.alive() && draw(status));
    page.onLeave(off);
    // Drawn before the first request so that the blocks that need a running server are hidden from
    // the start and not shown empty while the answer is on its way.
    draw(null);
    void ask(() => window.api.linkStatus());
  },
};
