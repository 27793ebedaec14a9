/*
 * Checks the rules of the download tab: the file name made from video details, the request built
 * from the settings, the question about ffmpeg, the tools line and link detection. These are plain
 * functions from input to result, so nothing is downloaded here. Names come either from the video
 * information, which is cleaned of junk, or from the user's own typing, which is changed far less.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, typedName, type TitleInfo } from '../../../../src/control/download/core/cleanTitle';
import { looksLikeLink, needsFfmpegQuestion, requestChoices, toolsLine } from '../../../../src/control/download/core/options';
import { fold } from '../../../../src/control/util/fold';

describe('the file name made from the video information', () => {
  // The wanted form is song first and artist last, so `A - B` uploaded by `A VEVO` turns into `B -
  // A`. Separate track and artist fields win over the title. Junk is matched as whole words, which
  // keeps `Videography`. Each forbidden sign becomes one space and runs are not joined, so `What?
  // Why` gets two spaces. When nothing remains the name is `download`.
  it.each<[string, TitleInfo, string]>([
    ['the artist last when the uploader is the last piece', { title: 'A - B', uploader: 'B' }, 'A - B'],
    ['the artist first when the uploader is someone else', { title: 'A - B', uploader: 'A VEVO' }, 'B - A'],
    ['the junk words, groups and the year removed', { title: 'Song (Official Video) [Lyrics] 2023 HD' }, 'Song'],
    ["the site's track and artist", { title: 'whatever - it says', track: 'Amazing Grace', artist: 'Choir' }, 'Amazing Grace - Choir'],
    ['the creator when there is no artist', { title: 'Hymn', creator: 'Band' }, 'Hymn - Band'],
    ['the channel without its "- Topic"', { title: 'Hymn', channel: 'Grace Choir - Topic' }, 'Hymn - Grace Choir'],
    ['the uploader without its VEVO ending', { title: 'Hymn', uploader: 'SingerVEVO' }, 'Hymn - Singer'],
    ['an artist the title already names dropped', { title: 'Choir sings Hymn', uploader: 'Choir' }, 'Choir sings Hymn'],
    ['Romanian junk without regard to case', { title: 'Cântare Creștină - Isus e Domn (Versuri)', uploader: 'Cântare creștină' }, 'Isus e Domn'],
    ['Russian junk', { title: 'Песня (Официальное видео) #хит', uploader: 'Хор' }, 'Песня - Хор'],
    ['a vertical bar as a separator, and hashtags', { title: 'Psalm 23 | Live Worship #church', uploader: 'Live Worship' }, 'Psalm 23 - Live Worship'],
    ['a group with a date in it', { title: 'Hymn (Live 12.03.2019) [Choir]' }, 'Hymn [Choir]'],
    ['a phrase inside a word kept', { title: 'Videography of Hope' }, 'Videography of Hope'],
    ['file-system signs turned into spaces', { title: 'What? Why: Now/Then*' }, 'What  Why  Now Then'],
    ['nothing left', { title: '(Official Video)' }, 'download'],
    ['no information', {}, 'download'],
  ])('%s', (_what, info, name) => expect(cleanTitle(info, fold)).toBe(name));

  // Typed names are trimmed and lose forbidden signs, and a blank one gets the same fallback as an
  // empty title.
  it.each([
    ['  My Song  ', 'My Song'],
    ['a/b:c', 'a b c'],
    ['   ', 'download'],
  ])('a typed name %j is used as %j', (typed, name) => expect(typedName(typed)).toBe(name));
});

describe('the choices of the tab', () => {
  // The kind decides which fields count: audio takes `aformat`, `aquality` and `rate`, while video
  // takes `vformat` and `vres` and leaves the rate empty. In the last row each value is unknown
  // and falls back on its own: kind to audio, `exe` to mp3, quality 1 to best and rate 7 to empty.
  it.each([
    [{ kind: 'audio', aformat: 'flac', aquality: '320', rate: '48000', vformat: 'mkv', vres: '720' }, { kind: 'audio', format: 'flac', quality: '320', rate: '48000' }],
    [{ kind: 'video', aformat: 'flac', aquality: '320', rate: '48000', vformat: 'mkv', vres: '720' }, { kind: 'video', format: 'mkv', quality: '720', rate: '' }],
    [{ kind: 'other', aformat: 'exe', aquality: '1', rate: '7', vformat: '', vres: '' }, { kind: 'audio', format: 'mp3', quality: 'best', rate: '' }],
  ])('settings %j ask for %j', (settings, request) => expect(requestChoices(settings)).toEqual(request));

  // For audio the format decides: mp3 and flac ask, m4a and opus go ahead.
  it.each([
    ['video', 'mp4', true],
    ['audio', 'mp3', true],
    ['audio', 'flac', true],
    ['audio', 'm4a', false],
    ['audio', 'opus', false],
  ] as const)('without ffmpeg, %s as %s asks first: %s', (kind, format, asks) => expect(needsFfmpegQuestion(kind, format)).toBe(asks));

  it('draws the tools line from the status', () => {
    // The note appears when ffmpeg is missing, not when yt-dlp is. A size given in the status
    // replaces the default one.
    expect(toolsLine({ ytdlp: '/bin/yt-dlp', ffmpeg: null })).toEqual({ ytdlp: { ok: true, size: '~18 MB' }, ffmpeg: { ok: false, size: '~90 MB' }, note: true });
    expect(toolsLine({ ytdlp: null, ffmpeg: '/bin/ffmpeg', ffmpegSize: '~25 MB' })).toEqual({ ytdlp: { ok: false, size: '~18 MB' }, ffmpeg: { ok: true, size: '~25 MB' }, note: false });
  });

  it.each([
    ['https://x.org', true],
    [' HTTP://x.org', true],
    ['www.x.org', false],
    ['ftp://x.org', false],
  ])('%j is read as a link: %s', (text, link) => expect(looksLikeLink(text)).toBe(link));
});
