/*
 * Checks the texts and choices of the media and about settings, built from plain device, tool and
 * version data.
 */
import { describe, expect, it } from 'vitest';
import { aboutLine, audioOutputs, checkLine, toolLines } from '../../../../src/control/settings/core/mediaAbout';

/**
 * Stands in for the translation function and returns its input, so the expected values are the
 * untranslated texts.
 */
const t = (text: string) => text;

describe('media and about', () => {
  // The system default comes first with an empty value, even when no device is listed, and takes
  // the default device's label if it has one. An unnamed device is numbered by its place in the
  // whole list: a1 is second, hence "Audio device 2".
  it.each([
    ['no device', [], [{ value: '', label: 'System default' }]],
    ['one unnamed default', [{ deviceId: 'default', label: '' }], [{ value: '', label: 'System default' }]],
    [
      'named and unnamed devices',
      [{ deviceId: 'default', label: 'Default – Speakers' }, { deviceId: 'a1', label: '' }, { deviceId: 'b2', label: 'HDMI' }],
      [{ value: '', label: 'Default – Speakers' }, { value: 'a1', label: 'Audio device 2' }, { value: 'b2', label: 'HDMI' }],
    ],
  ])('audio outputs with %s', (_, devices, choices) => {
    expect(audioOutputs(devices, t)).toEqual(choices);
  });

  it('lists the download tools', () => {
    expect(toolLines({ ytdlp: '/t/yt-dlp', ffmpeg: null, folder: '/m' }, t)).toEqual([
      'yt-dlp: /t/yt-dlp',
      'ffmpeg: not installed',
      'Downloads are saved in: /m',
      'Install or update the tools from the Download tab of the Media panel.',
    ]);
  });

  it('words the result of an update check', () => {
    expect(checkLine({ status: 'available', version: '0.7.0', current: '0.6.0' }, t)).toEqual({ text: 'Version 0.7.0 is available.', available: true });
    expect(checkLine({ status: 'none', version: '0.6.0', current: '0.6.0' }, t)).toEqual({ text: 'You have the latest version (0.6.0).', available: false });
    expect(aboutLine({ version: '0.6.0', runtime: 'Chromium 120', platform: 'linux x64' })).toBe('Velmora 0.6.0 · Chromium 120 · linux x64');
  });
});
