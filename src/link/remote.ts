// The phone remote: pairing first, then the service list, the live item's
// slides, the stepping and screen buttons, the song search and the Bible
// locate box. Every command is signed with the phone's device key and
// answered by the control window.
import type { LinkCommandBody, LinkFeed, LinkHit } from '../bridge/records/link';
import { node } from './dom';
import { openChannel, type LiveChannel } from './events';
import { forgetDevice, loadDevice, pair, sendCommand, signedEventsAddress, type PairedDevice, type RequestProblem } from './pairing';
import { pageLanguage, pageText, type PageLanguage, type TextKey } from './texts';

type Tab = 'service' | 'slides' | 'search';

/**
 * Typed over the whole RequestProblem union, so a new kind of problem does not compile until it
 * has a text. "offline" and "failed" go to keys of other names, "unreachable" and "refused".
 */
const PROBLEM_TEXTS: Record<RequestProblem, TextKey> = {
  wrongCode: 'wrongCode',
  tooMany: 'tooMany',
  notPairing: 'notPairing',
  notPaired: 'notPaired',
  replayed: 'replayed',
  noAnswer: 'noAnswer',
  offline: 'unreachable',
  failed: 'refused',
};
/**
 * Holds the name last used in a pairing attempt, even a failed one, so the form can offer it
 * again.
 */
const NAME_KEY = 'velmora-link-name';
const MESSAGE_MS = 4000;

/** A name for the phone before its owner gives one: what the browser says it runs on. */
function guessedName(): string {
  // The tests go from the surest to the vaguest. "(Linux; Android 14; Pixel 8 Build/X)" gives
  // "Pixel 8"; "(Linux; Android 10; K)" gives "K", a placeholder rather than a model, so it falls
  // through to "Android phone".
  const agent = navigator.userAgent;
  if (/iPhone/.test(agent)) return 'iPhone';
  if (/iPad/.test(agent)) return 'iPad';
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build|\))/.exec(agent);
  if (android && !/^(K|wv)$/.test(android[1])) return android[1].trim();
  return /Android/.test(agent) ? 'Android phone' : 'Phone';
}

class Remote {
  /**
   * Null while unpaired. A successful pairing sets it; a command answered with "notPaired" clears
   * it.
   */
  private device: PairedDevice | null = loadDevice(localStorage);
  private feed: LinkFeed | null = null;
  /**
   * The browser's language serves until the first feed, then the language named in the feed.
   */
  private lang: PageLanguage = pageLanguage(navigator.language);
  private tab: Tab = 'service';
  private channel: LiveChannel | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | 0 = 0;
  /**
   * Null means no search has been made, an empty list that one found nothing. It is kept here and
   * not in the page, so the hits outlive a redraw.
   */
  private hits: LinkHit[] | null = null;
  private readonly root = document.getElementById('app')!;
  /**
   * One element for the page's whole life, placed again by both views, so a message stays readable
   * when the view changes under it.
   */
  private readonly message = node('div', 'rm-message', '');
  /** Kept across redraws, so a feed that comes in while the operator types takes nothing away. */
  private messageBox: HTMLElement | null = null;
  private searchBox: HTMLElement | null = null;

  constructor() {
    this.message.setAttribute('role', 'alert');
  }

  private text(key: TextKey, fill?: Record<string, string | number>): string {
    return pageText(this.lang, key, fill);
  }

  /**
   * A pairing secret in the address wins over a stored device, so scanning a code pairs the phone
   * anew.
   */
  start(): void {
    const secret = new URLSearchParams(location.search).get('pair');
    if (secret) {
      // The QR code's secret is good once: it leaves the address at once.
      history.replaceState(null, '', '/remote');
      // This runs before the form is drawn, yet its answer comes later: pairWith stores the name,
      // then waits, and only after that does it say a problem or replace the form with the remote.
      void this.pairWith({ secret }, localStorage.getItem(NAME_KEY) || guessedName());
      this.drawPairing();
      return;
    }
    if (this.device) this.connect();
    else this.drawPairing();
  }

  // ── pairing ──

  private drawPairing(): void {
    // An open channel would go on delivering feeds, and one in another language would draw the
    // remote over this form.
    this.channel?.close();
    this.channel = null;
    const code = node('input', 'rm-code');
    Object.assign(code, { id: 'pairCode', inputMode: 'numeric', autocomplete: 'one-time-code', maxLength: 6, pattern: '[0-9]*', placeholder: '000000' });
    const name = node('input', 'rm-name');
    Object.assign(name, { id: 'deviceName', maxLength: 60, value: localStorage.getItem(NAME_KEY) || guessedName(), placeholder: this.text('deviceNameExample') });
    const go = node('button', 'rm-primary', this.text('pair'));
    go.type = 'submit';
    go.id = 'pairButton';
    const form = node(
      'form',
      'rm-pair',
      undefined,
      node('h1', '', this.text('pairTitle')),
      node('p', 'rm-help', this.text('pairHelp')),
      node('label', 'rm-field', undefined, node('span', '', this.text('pairCode')), code),
      node('label', 'rm-field', undefined, node('span', '', this.text('deviceName')), name),
      go,
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const digits = code.value.replace(/\D/g, '');
      // Anything but exactly six digits sends nothing and puts the cursor back in the code field.
      if (digits.length !== 6) return code.focus();
      // Disabled until the answer is in, so a second tap or Enter cannot send the same code twice
      // and use up a try.
      go.disabled = true;
      go.textContent = this.text('pairing');
      void this.pairWith({ code: digits }, name.value.trim() || guessedName()).finally(() => {
        go.disabled = false;
        go.textContent = this.text('pair');
        // The old code is selected, so the next one typed replaces it.
        code.select();
      });
    });
    this.root.replaceChildren(form, this.message);
    document.body.dataset.view = 'pairing';
    code.focus();
  }

  private async pairWith(proof: { code: string } | { secret: string }, name: string): Promise<void> {
    // Stored before the request, so a refused attempt keeps the name too.
    localStorage.setItem(NAME_KEY, name);
    const result = await pair(localStorage, proof, name);
    if (!result.ok) {
      // Both values are passed whatever the problem, since a text takes only the places it has.
      // Without a waiting time in the answer, "tooMany" says 60 s.
      const fill = { n: result.triesLeft ?? 0, s: result.retryAfter ?? 60 };
      return this.say(this.text(PROBLEM_TEXTS[result.problem], fill));
    }
    this.device = result.device;
    this.connect();
  }

  // ── paired ──

  private connect(): void {
    // Callers set the device first. The constant keeps the address function below on this device,
    // even after the field is cleared.
    const device = this.device!;
    // Drawn before the channel opens, so the first feed finds the elements it fills.
    this.drawRemote();
    this.channel?.close();
    // The address is given as a function, so it is signed when the channel asks for it and not
    // once beforehand.
    this.channel = openChannel(
      () => signedEventsAddress(localStorage, device),
      { feed: (feed) => this.showFeed(feed as LinkFeed) },
      (on) => (document.body.dataset.connected = on ? 'yes' : 'no'),
    );
  }

  private showFeed(feed: LinkFeed): void {
    // Compared before the new language is stored. Button labels and placeholders are written only
    // by drawRemote, so a change of language needs the full redraw; any other feed gets the
    // lighter one.
    const languageChanged = pageLanguage(feed.lang) !== this.lang;
    this.feed = feed;
    this.lang = pageLanguage(feed.lang);
    document.documentElement.lang = this.lang;
    if (languageChanged) this.drawRemote();
    else this.drawLive();
  }

  /**
   * Null means the command failed and the operator has been told; a success without hits gives an
   * empty list. Callers have to keep the two apart.
   */
  private async run(body: LinkCommandBody): Promise<LinkHit[] | null> {
    const device = this.device;
    if (!device) return null;
    const result = await sendCommand(localStorage, device, body);
    if (result.ok) return result.answer.hits ?? [];
    // The pairing form comes first and the message after it: the form carries the same message
    // element, so the reason shows above the new attempt.
    if (result.problem === 'notPaired') {
      forgetDevice(localStorage);
      this.device = null;
      this.drawPairing();
    }
    // The answer's own error text is more exact than the general one, but is used only for
    // "failed".
    this.say(result.problem === 'failed' && result.error ? result.error : this.text(PROBLEM_TEXTS[result.problem]));
    return null;
  }

  private say(text: string): void {
    this.message.textContent = text;
    this.message.classList.add('rm-shown');
    // Without this, a message shown 3 s after another would be hidden by the older timer after
    // only 1 s.
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => this.message.classList.remove('rm-shown'), MESSAGE_MS);
  }

  /**
   * The command is fixed when the button is built. "hide" therefore sends the same command under
   * both of its labels, and drawLive finds it by its id.
   */
  private button(label: string, className: string, body: LinkCommandBody, id: string): HTMLButtonElement {
    const button = node('button', className, label);
    button.type = 'button';
    button.id = id;
    button.addEventListener('click', () => void this.run(body));
    return button;
  }

  private drawRemote(): void {
    const tabs = node('nav', 'rm-tabs');
    for (const [tab, label] of [['service', 'service'], ['slides', 'slides'], ['search', 'search']] as const) {
      const button = node('button', 'rm-tab', this.text(label));
      button.type = 'button';
      button.dataset.tab = tab;
      button.addEventListener('click', () => {
        // Changing tabs sends no command; the list is drawn from the last feed.
        this.tab = tab;
        this.drawLive();
      });
      tabs.append(button);
    }
    const screen = node(
      'div',
      'rm-screen-row',
      undefined,
      this.button(this.text('black'), 'rm-screen', { cmd: 'black' }, 'black'),
      this.button(this.text('clear'), 'rm-screen', { cmd: 'clear' }, 'clear'),
      this.button(this.text('hide'), 'rm-screen', { cmd: 'hide' }, 'hide'),
    );
    const steps = node(
      'div',
      'rm-steps',
      undefined,
      this.button(`‹ ${this.text('previous')}`, 'rm-step', { cmd: 'previous' }, 'previous'),
      this.button(`${this.text('nextSlide')} ›`, 'rm-step rm-primary', { cmd: 'next' }, 'next'),
    );
    // Both boxes must exist before drawLive below, which places them without checking. They are
    // built anew here so their labels follow the language.
    this.messageBox = this.stageMessagePart();
    this.searchBox = this.searchPart();
    this.root.replaceChildren(
      node('header', 'rm-head', undefined, node('div', 'rm-live', ''), screen),
      tabs,
      node('main', 'rm-body'),
      this.message,
      steps,
    );
    document.body.dataset.view = 'remote';
    this.drawLive();
  }

  /** Redraws what follows the feed: the live line, the marks and the open tab's list. */
  private drawLive(): void {
    const feed = this.feed;
    const live = this.root.querySelector('.rm-live');
    // The pairing form has no live line, so there is nothing to redraw.
    if (!live) return;
    // Blank before the first feed, as it is not yet known whether something is live.
    live.textContent = feed?.live?.title ?? (feed ? this.text('nothingLive') : '');
    document.body.dataset.screen = feed?.screen ?? '';
    // "Hide" puts the projector window away; the same button brings it back.
    const hide = this.root.querySelector('#hide');
    if (hide) hide.textContent = this.text(feed?.screen === 'hidden' ? 'unhide' : 'hide');
    for (const tab of this.root.querySelectorAll<HTMLElement>('.rm-tab')) tab.classList.toggle('rm-on', tab.dataset.tab === this.tab);
    const body = this.root.querySelector('.rm-body')!;
    // The search box is inserted only when it is not there yet: taking it out and putting it back
    // would cost its field the focus, and the phone its keyboard, at every feed.
    if (this.tab === 'service') body.replaceChildren(...this.serviceList(feed), this.messageBox!);
    else if (this.tab === 'slides') body.replaceChildren(...this.slideList(feed));
    else if (body.firstChild !== this.searchBox) body.replaceChildren(this.searchBox!);
  }

  private serviceList(feed: LinkFeed | null): HTMLElement[] {
    const items = feed?.list ?? [];
    if (items.length === 0) return [node('p', 'rm-empty', this.text('emptyList'))];
    const list = node('ol', 'rm-list');
    items.forEach((item, index) => {
      // A list with items can only have come from a feed, so the feed is not null here.
      const row = node('button', index === feed!.liveIndex ? 'rm-row rm-live-row' : 'rm-row', item.label);
      row.type = 'button';
      row.dataset.kind = item.kind;
      // The item is named by its position, counted from 0, so the rows must stay in the feed's
      // order.
      row.addEventListener('click', () => void this.run({ cmd: 'showListItem', index }));
      list.append(node('li', '', undefined, row));
    });
    return [list];
  }

  private slideList(feed: LinkFeed | null): HTMLElement[] {
    const live = feed?.live;
    if (!live) return [node('p', 'rm-empty', this.text('nothingLive'))];
    const list = node('ol', 'rm-slides');
    live.slides.forEach((slide, index) => {
      // The slide's lines are run together to save room: "Amazing grace" and "how sweet" read
      // "Amazing grace / how sweet".
      const row = node(
        'button',
        index === live.current ? 'rm-slide rm-live-row' : 'rm-slide',
        undefined,
        node('span', 'rm-slide-label', slide.label),
        node('span', 'rm-slide-text', slide.lines.map((line) => line.text).join(' / ')),
      );
      row.type = 'button';
      // Only a song's slides can be chosen; a passage or an announcement is shown as it stands.
      if (live.sections.length > 0) row.addEventListener('click', () => void this.run({ cmd: 'showSlide', index }));
      else row.disabled = true;
      list.append(node('li', '', undefined, row));
    });
    return [list];
  }

  private searchPart(): HTMLElement {
    const query = node('input', 'rm-input');
    Object.assign(query, { type: 'search', id: 'songQuery', placeholder: this.text('searchSongs'), enterKeyHint: 'search' });
    const results = node('ol', 'rm-hits');
    const drawHits = () =>
      results.replaceChildren(
        ...(this.hits === null
          ? []
          : this.hits.length === 0
            ? [node('li', 'rm-empty', this.text('noHits'))]
            : this.hits.map((hit) => {
                const row = node('button', 'rm-row', undefined, node('span', 'rm-hit-label', hit.label), node('span', 'rm-hit-detail', hit.detail));
                row.type = 'button';
                // The hit goes back whole, as it was received, so it does not depend on a position
                // in a list of results.
                row.addEventListener('click', () => void this.run({ cmd: 'showHit', hit }));
                return node('li', '', undefined, row);
              })),
      );
    const searchForm = node('form', 'rm-line', undefined, query, node('button', 'rm-go', this.text('search')));
    searchForm.addEventListener('submit', async (event) => {
      event.preventDefault();
      if (!query.value.trim()) return;
      // An empty list still counts as an answer and draws "nothing found"; a failed search leaves
      // the earlier hits standing.
      const hits = await this.run({ cmd: 'search', query: query.value.trim() });
      if (hits) {
        this.hits = hits;
        drawHits();
      }
    });
    const reference = node('input', 'rm-input');
    Object.assign(reference, { type: 'text', id: 'bibleRef', placeholder: this.text('locate'), enterKeyHint: 'go', autocapitalize: 'off' });
    const locateForm = node('form', 'rm-line', undefined, reference, node('button', 'rm-go', this.text('show')));
    locateForm.addEventListener('submit', (event) => {
      event.preventDefault();
      if (reference.value.trim()) void this.run({ cmd: 'showReference', text: reference.value.trim() });
    });
    // Brings back the hits of an earlier search when the box is rebuilt.
    drawHits();
    return node('div', 'rm-search', undefined, locateForm, searchForm, results);
  }

  private stageMessagePart(): HTMLElement {
    const text = node('input', 'rm-input');
    // The field starts with the message in the last feed at the time it is built; later feeds do
    // not write into it.
    Object.assign(text, { type: 'text', id: 'stageMessage', maxLength: 200, placeholder: this.text('stageMessage'), value: this.feed?.message ?? '', enterKeyHint: 'send' });
    const form = node('form', 'rm-line rm-stage-message', undefined, text, node('button', 'rm-go', this.text('send')));
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      // Unlike the other fields, an empty text is sent too: the stage display treats an empty
      // message as none, so this takes the message down.
      if ((await this.run({ cmd: 'stageMessage', text: text.value })) !== null) this.say(this.text('sent'));
    });
    return form;
  }
}

new Remote().start();
