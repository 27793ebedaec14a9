// Downloader: the Download tab of the media panel. It shows which tools are
// there (and offers to fetch the missing ones), reads a pasted link's video
// information for a file name, and runs one download at a time with its
// progress. The main process does the work; this side sends only the link,
// the name and choices from the offered lists.
import type { MediaInfo, MediaItem, ProgressRecord, ToolStatus } from '../../bridge/records/features';
import { confirmAction, el } from '../app';
import { t } from '../i18n';
import { cleanTitle, typedName, type Fold } from './core/cleanTitle';
import { looksLikeLink, needsFfmpegQuestion, OFFERS, requestChoices, toolsLine, type DownloadKind, type DownloadSettings, type Offer } from './core/options';

export interface DownloaderHost {
  fold: Fold;
  fmtTime(seconds: number): string;
  /**
   * Must hand out the live settings record, not a copy: the tab writes its choices straight into
   * the returned object and then calls save.
   */
  settings(): DownloadSettings;
  save(): void;
  toast(message: string, ms?: number): void;
  /** Hands a finished download to the media library (and the playlist, by its setting). */
  addFiles(items: MediaItem[]): void;
}

/** The projects the tools come from, named in the install question. */
const SOURCES: Record<'ytdlp' | 'ffmpeg', { name: string; from: string }> = {
  ytdlp: { name: 'yt-dlp', from: 'github.com/yt-dlp/yt-dlp' },
  ffmpeg: { name: 'ffmpeg', from: 'github.com/yt-dlp/FFmpeg-Builds · macOS: evermeet.cx' },
};

/**
 * The paste event fires before the field holds the pasted text, so reading the link waits this
 * long for the value to arrive.
 */
const PASTE_DELAY_MS = 50;
const FAIL_TOAST_MS = 6000;

interface Parts {
  root: HTMLElement;
  tools: HTMLElement;
  link: HTMLInputElement;
  get: HTMLButtonElement;
  name: HTMLInputElement;
  kinds: Record<DownloadKind, HTMLButtonElement>;
  format: HTMLSelectElement;
  quality: HTMLSelectElement;
  rate: HTMLSelectElement;
  go: HTMLButtonElement;
  cancel: HTMLButtonElement;
  fill: HTMLElement;
  status: HTMLElement;
}

/** The main process's message, in the interface language when the table has it. */
const message = (error: unknown) => t(error instanceof Error ? error.message : String(error));

/**
 * A single object holding the whole state of the tab. Most methods return early while parts or
 * host is null, so they may be called before mount. The status gates reading and downloading, info
 * is the last video read, and busy covers a download from its first question to its end.
 */
export const Downloader = {
  host: null as DownloaderHost | null,
  parts: null as Parts | null,
  status: null as ToolStatus | null,
  info: null as MediaInfo | null,
  busy: false,
  subscribed: false,

  /** Builds the tab inside `root` and draws the tools line. */
  mount(root: HTMLElement, host: DownloaderHost): void {
    // The order matters: relabel does nothing until both host and parts are set, and it is what
    // gives the freshly built, still textless elements their labels and lists.
    this.host = host;
    root.replaceChildren();
    this.parts = build(root);
    this.wire(this.parts);
    this.relabel();
    // The subscription outlives the elements, so it is made once however often the tab is mounted.
    // The handler looks up the current parts at each notice, so progress reaches the newest build;
    // a second subscription would handle every notice twice.
    if (!this.subscribed) {
      this.subscribed = true;
      window.api.onYtdlpProgress((notice) => this.progress(notice));
    }
    void this.refreshTools();
  },

  /** The texts again, after a change of interface language. */
  relabel(): void {
    const { parts, host } = this;
    if (!parts || !host) return;
    parts.link.placeholder = t('Paste a YouTube (or other) link…');
    parts.get.textContent = t('Get');
    parts.root.querySelector('.dl-name-label')!.textContent = t('File name');
    parts.kinds.audio.textContent = t('Audio');
    parts.kinds.video.textContent = t('Video');
    parts.go.textContent = t('Download');
    parts.cancel.textContent = t('Cancel');
    // Option labels and the tools line contain translated words too, so both are drawn again, from
    // the saved settings and the last known status.
    this.fillLists();
    this.drawTools();
  },

  async refreshTools(): Promise<void> {
    try {
      this.status = await window.api.ytdlpStatus();
    } catch (error) {
      // An unknown status counts as no tools: the tools line is emptied, and reading or
      // downloading is refused until a later check succeeds.
      this.status = null;
      this.setStatus(`${t('Failed')}: ${message(error)}`);
    }
    this.drawTools();
  },

  drawTools(): void {
    const { parts, host, status } = this;
    if (!parts || !host) return;
    if (!status) return void parts.tools.replaceChildren();
    const line = toolsLine(status);
    // A tool that is present gets a tick; a missing one gets a cross and a button, labelled with
    // its size, that starts the install.
    const part = (which: 'ytdlp' | 'ffmpeg') => {
      const { name } = SOURCES[which];
      const tool = line[which];
      if (tool.ok) return el('span', { class: 'dl-tool ok' }, `${name} `, el('span', { class: 'dl-mark' }, '✓'));
      const link = el('button', { class: 'dl-install', attrs: { type: 'button' }, on: { click: () => void this.install(which) } }, `${t('Download')} ${name} (${tool.size})`);
      return el('span', { class: 'dl-tool missing' }, `${name} `, el('span', { class: 'dl-mark' }, '✗'), ' ', link);
    };
    parts.tools.replaceChildren(part('ytdlp'), el('span', { class: 'dl-sep' }, ' · '), part('ffmpeg'));
    if (line.note) parts.tools.append(el('span', { class: 'dl-note' }, t('(ffmpeg is needed for MP3/WAV/FLAC and for high-quality video)')));
  },

  async install(which: 'ytdlp' | 'ffmpeg'): Promise<void> {
    const host = this.host!;
    const source = SOURCES[which];
    // Nothing has changed yet at this point, so a refusal leaves the status text and the bar as
    // they were.
    if (!(await confirmAction(t('Download this tool from its official GitHub release?'), t('Download'), { detail: `${source.name} — ${source.from}` }))) return;
    this.setStatus(`${t('Downloading')} ${source.name}…`);
    this.setBar(0);
    try {
      await window.api.ytdlpInstall(which);
      host.toast(t('Installed'));
      this.setStatus(`${t('Installed')}: ${source.name}`);
    } catch (error) {
      host.toast(`${t('Failed')}: ${message(error)}`, FAIL_TOAST_MS);
      this.setStatus(`${t('Failed')}: ${message(error)}`);
    }
    // Runs after success and failure alike, so the tools line shows what the main process reports
    // now, not what the install was expected to do.
    await this.refreshTools();
  },

  wire(parts: Parts): void {
    parts.link.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter confirms the composed text and must not start a
      // read.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      // Keeps the key from handlers further up the page, which would otherwise see this Enter as
      // well.
      event.stopPropagation();
      void this.readInfo();
    });
    parts.link.addEventListener('paste', () => setTimeout(() => void this.readInfo(), PASTE_DELAY_MS));
    parts.get.addEventListener('click', () => void this.readInfo());
    parts.name.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      event.stopPropagation();
      void this.download();
    });
    for (const kind of ['audio', 'video'] as const) {
      parts.kinds[kind].addEventListener('click', () => {
        // The new kind has to be stored before fillLists runs, because that method reads the kind
        // back from the settings.
        this.host!.settings().kind = kind;
        this.host!.save();
        this.fillLists();
      });
    }
    // The field is a function so that it is worked out at the moment of the change. The same two
    // selects serve both kinds: picking 'webm' under video writes vformat, picking 'flac' under
    // audio writes aformat.
    const choose = (select: HTMLSelectElement, field: () => keyof DownloadSettings) =>
      select.addEventListener('change', () => {
        this.host!.settings()[field()] = select.value;
        this.host!.save();
      });
    choose(parts.format, () => (this.kind() === 'audio' ? 'aformat' : 'vformat'));
    choose(parts.quality, () => (this.kind() === 'audio' ? 'aquality' : 'vres'));
    choose(parts.rate, () => 'rate');
    parts.go.addEventListener('click', () => void this.download());
    // Only asks the main process to stop. The buttons come back through the finally block of
    // download, once its pending call settles.
    parts.cancel.addEventListener('click', () => {
      window.api.ytdlpCancel().catch((error: Error) => this.setStatus(`${t('Failed')}: ${message(error)}`));
    });
  },

  kind(): DownloadKind {
    // Any saved kind other than 'video' counts as audio, so an unknown value still gives a usable
    // tab.
    return requestChoices(this.host!.settings()).kind;
  },

  /** The kind's lists, each showing the saved choice. */
  fillLists(): void {
    const { parts, host } = this;
    if (!parts || !host) return;
    // Each choice has already been checked against its list, so a saved value that is no longer
    // offered shows as the list's first entry.
    const chosen = requestChoices(host.settings());
    const offers = OFFERS[chosen.kind];
    const fill = (select: HTMLSelectElement, list: readonly Offer[], value: string) => {
      // The options must be in place before the value is set, since a select ignores a value it
      // has no option for. Setting it from code fires no change event, so filling the lists never
      // writes to the settings.
      select.replaceChildren(...list.map((offer) => el('option', { attrs: { value: offer.value } }, t(offer.label))));
      select.value = value;
    };
    fill(parts.format, offers.formats, chosen.format);
    fill(parts.quality, offers.qualities, chosen.quality);
    fill(parts.rate, OFFERS.rates, chosen.rate);
    // The sample rate applies to audio only. For video the request carries an empty rate, while
    // the saved one stays for the return to audio.
    parts.rate.hidden = chosen.kind !== 'audio';
    for (const kind of ['audio', 'video'] as const) {
      parts.kinds[kind].classList.toggle('on', kind === chosen.kind);
      parts.kinds[kind].setAttribute('aria-pressed', String(kind === chosen.kind));
    }
  },

  /** Reads the link's video information; answers false when it could not. */
  async readInfo(): Promise<boolean> {
    const { parts, host } = this;
    if (!parts || !host) return false;
    const link = parts.link.value.trim();
    // Text that is not a web address is passed over without a message, as this also runs after any
    // paste.
    if (!looksLikeLink(link)) return false;
    if (!this.status?.ytdlp) {
      host.toast(t('yt-dlp is not installed yet – use the link above'));
      return false;
    }
    this.setStatus(t('Reading video information…'));
    try {
      const info = await window.api.ytdlpInfo(link);
      // A newer link typed meanwhile wins.
      if (parts.link.value.trim() !== link) return false;
      this.info = info;
      // A direct file link often has no known length: then the title alone.
      this.setStatus(info.duration > 0 ? `${info.title} · ${host.fmtTime(info.duration)}` : info.title);
      // Replaces whatever name stood in the field, including one typed by hand.
      parts.name.value = cleanTitle(info, host.fold);
      return true;
    } catch (error) {
      this.setStatus(`${t('Failed')}: ${message(error)}`);
      return false;
    }
  },

  async download(): Promise<void> {
    const { parts, host } = this;
    if (!parts || !host || this.busy) return;
    const link = parts.link.value.trim();
    if (!link) return host.toast(t('Paste a link first'));
    if (!this.status?.ytdlp) return host.toast(t('yt-dlp is not installed yet – use the link above'));
    // Taken once, so changing the lists while the question is open or the download runs does not
    // alter this request.
    const choices = requestChoices(host.settings());
    // Set before the first await: a second click or Enter while the ffmpeg question is open would
    // otherwise start another download. Every way out below passes the finally block that clears
    // it.
    this.busy = true;
    try {
      if (!this.status.ffmpeg && needsFfmpegQuestion(choices.kind, choices.format)) {
        if (!(await confirmAction(t('ffmpeg is not installed. Without it the file is saved in its original format (M4A/WebM audio, or a lower-quality MP4 video). Continue?'), t('Continue')))) return;
      }
      // With no name and nothing read yet, the video information is fetched first to suggest a
      // name. If that fails too, typedName turns the empty field into "download".
      if (!parts.name.value.trim() && !this.info) await this.readInfo();
      const name = typedName(parts.name.value);
      parts.go.disabled = true;
      parts.cancel.hidden = false;
      this.setBar(0);
      try {
        const item = await window.api.ytdlpDownload({ url: link, name, ...choices });
        const duration = this.info?.duration;
        // A known length from the video information goes onto the item: with 215 seconds read, the
        // item is copied with duration 215. A missing or zero length leaves the item as the main
        // process returned it.
        const saved: MediaItem = duration && duration > 0 ? { ...item, duration } : item;
        host.addFiles([saved]);
        this.setStatus(`${t('Saved')}: ${saved.name}`);
        this.setBar(100);
        // Cleared only after success; a failed download keeps the link in the field for another
        // try. Dropping info as well keeps this video's length off the next item.
        parts.link.value = '';
        this.info = null;
      } catch (error) {
        this.setStatus(`${t('Failed')}: ${message(error)}`);
      }
    } finally {
      this.busy = false;
      parts.go.disabled = false;
      parts.cancel.hidden = true;
    }
  },

  progress(notice: ProgressRecord): void {
    // A notice may carry a percentage, a text or both. The type is tested, not the truth of the
    // value, so that 0 still resets the bar.
    if (typeof notice.pct === 'number') this.setBar(notice.pct);
    if (typeof notice.text === 'string' && notice.text) this.setStatus(t(notice.text));
  },

  setBar(pct: number): void {
    if (!this.parts) return;
    // Out-of-range values are held at the ends: 130 gives 100 and -5 gives 0. A value of 33.4 sets
    // the width to 33.4% but is announced as 33.
    const clamped = Math.max(0, Math.min(100, pct));
    this.parts.fill.style.width = `${clamped}%`;
    this.parts.fill.parentElement!.setAttribute('aria-valuenow', String(Math.round(clamped)));
  },

  setStatus(text: string): void {
    if (this.parts) this.parts.status.textContent = text;
  },
};

/**
 * Creates the elements and puts them into root, but leaves labels, options and listeners to
 * relabel and wire.
 */
function build(root: HTMLElement): Parts {
  const button = (cls: string) => el('button', { class: cls, attrs: { type: 'button' } });
  const select = (cls: string) => el('select', { class: cls });
  const parts: Parts = {
    root,
    tools: el('div', { class: 'dl-tools' }),
    link: el('input', { class: 'dl-link', attrs: { type: 'text', spellcheck: 'false', autocomplete: 'off' } }),
    get: button('dl-get'),
    name: el('input', { class: 'dl-name', attrs: { type: 'text', spellcheck: 'false', autocomplete: 'off' } }),
    kinds: { audio: button('dl-kind'), video: button('dl-kind') },
    format: select('dl-format'),
    quality: select('dl-quality'),
    rate: select('dl-rate'),
    go: button('primary dl-go'),
    cancel: button('dl-cancel'),
    fill: el('div', { class: 'dl-fill' }),
    status: el('div', { class: 'dl-status', attrs: { 'aria-live': 'polite' } }),
  };
  // Cancel is shown only while a download runs; download reveals it and hides it again.
  parts.cancel.hidden = true;
  parts.kinds.audio.dataset.kind = 'audio';
  parts.kinds.video.dataset.kind = 'video';
  // The fill has to stay a direct child of the progress bar element, because setBar writes the
  // announced value to the fill's parent.
  root.append(
    el(
      'div',
      { class: 'dl' },
      parts.tools,
      el('div', { class: 'dl-row' }, parts.link, parts.get),
      el('label', { class: 'dl-field' }, el('span', { class: 'dl-name-label' }), parts.name),
      el('div', { class: 'dl-row dl-choices' }, el('div', { class: 'dl-kinds', attrs: { role: 'group' } }, parts.kinds.audio, parts.kinds.video), parts.format, parts.quality, parts.rate),
      el('div', { class: 'dl-row' }, parts.go, parts.cancel),
      el('div', { class: 'dl-bar', attrs: { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 0 } }, parts.fill),
      parts.status,
    ),
  );
  return parts;
}
