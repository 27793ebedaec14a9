// The choices the Download tab offers, with their labels. The main process
// holds the same lists and replaces anything else by its own default.

export type DownloadKind = 'audio' | 'video';

export interface Offer {
  value: string;
  /** Shown through `t`; a format is shown in capitals. */
  label: string;
}

const formats = (...values: string[]): Offer[] => values.map((value) => ({ value, label: value.toUpperCase() }));

export const OFFERS = {
  audio: {
    formats: formats('mp3', 'm4a', 'opus', 'wav', 'flac'),
    qualities: [
      { value: 'best', label: 'Best' },
      { value: '320', label: '320 kbps' },
      { value: '256', label: '256 kbps' },
      { value: '192', label: '192 kbps' },
      { value: '128', label: '128 kbps' },
    ],
  },
  video: {
    formats: formats('mp4', 'webm', 'mkv'),
    qualities: [
      { value: 'best', label: 'Best' },
      { value: '2160', label: '2160p (4K)' },
      { value: '1440', label: '1440p' },
      { value: '1080', label: '1080p' },
      { value: '720', label: '720p' },
      { value: '480', label: '480p' },
      { value: '360', label: '360p' },
    ],
  },
  rates: [
    { value: '', label: 'Original Hz' },
    { value: '44100', label: '44.1 kHz' },
    { value: '48000', label: '48 kHz' },
  ],
} as const satisfies { audio: { formats: Offer[]; qualities: Offer[] }; video: { formats: Offer[]; qualities: Offer[] }; rates: Offer[] };

/** The settings sub-record `downloads`. */
export interface DownloadSettings {
  kind: string;
  aformat: string;
  aquality: string;
  rate: string;
  vformat: string;
  vres: string;
}

/** What a download asks the main process for, from the saved choices (each kept to its list). */
export function requestChoices(settings: DownloadSettings): { kind: DownloadKind; format: string; quality: string; rate: string } {
  const pick = (offers: readonly Offer[], value: string) => (offers.some((offer) => offer.value === value) ? value : offers[0].value);
  if (settings.kind === 'video') {
    return { kind: 'video', format: pick(OFFERS.video.formats, settings.vformat), quality: pick(OFFERS.video.qualities, settings.vres), rate: '' };
  }
  return { kind: 'audio', format: pick(OFFERS.audio.formats, settings.aformat), quality: pick(OFFERS.audio.qualities, settings.aquality), rate: pick(OFFERS.rates, settings.rate) };
}

/** Without ffmpeg the file keeps the site's format: worth a question for video and for audio other than M4A and Opus. */
export const needsFfmpegQuestion = (kind: DownloadKind, format: string): boolean => kind === 'video' || (format !== 'm4a' && format !== 'opus');

/** The tools line's parts, from the tool status. */
export interface ToolsLine {
  ytdlp: { ok: boolean; size: string };
  ffmpeg: { ok: boolean; size: string };
  /** The note about ffmpeg, shown only without it. */
  note: boolean;
}

export function toolsLine(status: { ytdlp?: string | null; ffmpeg?: string | null; ffmpegSize?: string }): ToolsLine {
  return {
    ytdlp: { ok: !!status.ytdlp, size: '~18 MB' },
    ffmpeg: { ok: !!status.ffmpeg, size: status.ffmpegSize || '~90 MB' },
    note: !status.ffmpeg,
  };
}

/** True when the text is worth asking yt-dlp about: a web address. */
export const looksLikeLink = (text: string): boolean => /^https?:\/\//i.test(text.trim());
