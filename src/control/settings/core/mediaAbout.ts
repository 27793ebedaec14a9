// The "Media & downloads" and "Updates & about" pages without the window:
// the audio output choices, the download tool lines, and the line beside
// "Check for updates now". Texts come back translated through `t`.

type T = (text: string) => string;

/** An audio output as the system lists it. */
export interface OutputDevice {
  deviceId: string;
  label: string;
}

export interface Choice {
  value: string;
  label: string;
}

/** The system's own name for its default output. */
const DEFAULT_ID = 'default';

/** One choice per output in the system's order: the default has the empty value; unnamed ones get a name. */
export function audioOutputs(devices: readonly OutputDevice[], t: T): Choice[] {
  if (devices.length === 0) return [{ value: '', label: t('System default') }];
  return devices.map((device, i) => {
    const isDefault = device.deviceId === DEFAULT_ID || device.deviceId === '';
    const label = device.label || (isDefault ? t('System default') : `${t('Audio device')} ${i + 1}`);
    return { value: isDefault ? '' : device.deviceId, label };
  });
}

export interface ToolsView {
  ytdlp?: unknown;
  ffmpeg?: unknown;
  folder?: unknown;
}

const pathOr = (value: unknown, t: T) => (typeof value === 'string' && value !== '' ? value : t('not installed'));

export function toolLines(status: ToolsView, t: T): string[] {
  return [
    `yt-dlp: ${pathOr(status.ytdlp, t)}`,
    `ffmpeg: ${pathOr(status.ffmpeg, t)}`,
    `${t('Downloads are saved in')}: ${typeof status.folder === 'string' ? status.folder : ''}`,
    t('Install or update the tools from the Download tab of the Media panel.'),
  ];
}

export interface CheckView {
  status?: unknown;
  version?: unknown;
  current?: unknown;
}

/** The line after a check: a newer version, the latest, or why the check failed. */
export function checkLine(result: CheckView, t: T): { text: string; available: boolean } {
  if (result.status === 'available') return { text: `${t('Version')} ${String(result.version ?? '')} ${t('is available')}.`, available: true };
  return { text: `${t('You have the latest version')} (${String(result.current ?? '')}).`, available: false };
}

export const checkFailed = (message: string, t: T): string => `${t('Could not check')}: ${message}`;

/** The about box's first line: the program and version, the platform, the system and processor. */
export function aboutLine(about: { version?: unknown; runtime?: unknown; platform?: unknown }): string {
  return [`Velmora ${String(about.version ?? '')}`, about.runtime, about.platform].filter((part) => typeof part === 'string' && part.trim() !== '').join(' · ');
}

/** The two Bible translations that ship with the program, credited in the about box. */
export const BIBLE_CREDITS = 'Bible texts: VDC – the Romanian Bible translated by Dumitru Cornilescu (classic text, public domain in the US); BSB – the Holy Bible, Berean Standard Bible, dedicated to the public domain.';
