// The files a live state names, as the output page gets them from the Link
// server: by tokens that last as long as a live state names the file, with
// byte ranges for video.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { readRange } from '../../../src/main/link/files';
import { EventReader, openEvents } from '../../helpers/linkClient';
import { startLinkBed, stopBeds, type LinkBed } from './linkHarness';

afterEach(stopBeds);

/**
 * Writes the same 1000 bytes under five names; they are no real pictures or videos. The pattern
 * repeats every 251 bytes and not every 256, so a piece taken from an offset wrong by 256 does not
 * match by chance.
 */
function mediaFiles(bed: LinkBed) {
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const files = { picture: join(bed.folder, 'sunrise.jpg'), video: join(bed.folder, 'waves.mp4'), slide: join(bed.folder, 'slide 2.png'), pdf: join(bed.folder, 'sermon.pdf'), poster: join(bed.folder, 'poster.png') };
  for (const file of Object.values(files)) writeFileSync(file, bytes);
  return { bytes, files, url: (path: string) => pathToFileURL(path).href };
}

/**
 * Waits for the next 'state' event of this reader, so it is called once after each change. The raw
 * text is returned too, to search it whole for paths that must not leave the computer.
 */
async function lastState(reader: EventReader): Promise<{ state: ProjectionState; text: string }> {
  const event = await reader.next((e) => e.event === 'state');
  return { state: JSON.parse(event.data), text: event.data };
}

/**
 * Takes the token alone, without the key that may follow it. An address of another shape makes the
 * match null and the test throws.
 */
const tokenOf = (address: unknown) => /^\/media\/([A-Za-z0-9_-]+)/.exec(String(address))![1];

describe('files of the live state', () => {
  it('reach the output by tokens only, on "This network" with the view key', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    const { viewKey } = await bed.call('linkStatus');
    const { files, url, bytes } = mediaFiles(bed);
    const reader = (await openEvents(bed.port, `/events?view=output&key=${viewKey}`)) as EventReader;
    // The picture is named twice, as the background and as the first slide, to see whether both
    // get the same token.
    bed.control.stateChanged({
      theme: { bg: { type: 'video', image: url(files.picture), video: url(files.video), slides: [url(files.picture), url(files.slide)] } },
      content: { kind: 'announcement', title: 'Picnic', picture: url(files.poster) },
    });
    const { state, text } = await lastState(reader);
    expect(text).not.toContain('file:');
    expect(text).not.toContain(bed.folder);
    const bg = state.theme!.bg!;
    // The address carries the view key itself, so the page can use it directly as the source of a
    // picture or video.
    for (const address of [bg.image, bg.video, ...bg.slides!, state.content!.picture]) expect(address).toMatch(new RegExp(`^/media/[A-Za-z0-9_-]{20,}\\?key=${viewKey}$`));
    // One file, one token.
    expect(bg.image).toBe(bg.slides![0]);
    // Four different files stand behind the five addresses, so four tokens.
    expect(new Set([bg.image, bg.video, bg.slides![1], state.content!.picture]).size).toBe(4);

    const served = await bed.get(String(bg.video));
    expect([served.status, served.headers['content-type'], served.headers['accept-ranges']]).toEqual([200, 'video/mp4', 'bytes']);
    expect(served.bytes).toHaveLength(bytes.length);
    // A valid token is not enough on the network: with the key missing or wrong, the same file is
    // refused.
    expect((await bed.get(`/media/${tokenOf(bg.video)}`)).status).toBe(403);
    expect((await bed.get(`/media/${tokenOf(bg.video)}?key=nope`)).status).toBe(403);
  });

  it('keep a token while the next state still names the file, and refuse it once none does', async () => {
    const bed = await startLinkBed();
    const { files, url } = mediaFiles(bed);
    const reader = (await openEvents(bed.port, '/events?view=output')) as EventReader;
    // The same theme goes into all three states, so its picture stays named while the poster comes
    // and goes.
    const theme = { bg: { type: 'image', image: url(files.picture) } };
    bed.control.stateChanged({ theme, content: { kind: 'image', url: url(files.poster) } });
    const first = (await lastState(reader)).state;
    expect(first.content!.url).toMatch(/^\/media\/[A-Za-z0-9_-]+$/);
    bed.control.stateChanged({ theme, content: { kind: 'song', text: 'Amazing grace' } });
    const second = (await lastState(reader)).state;
    expect(second.theme!.bg!.image).toBe(first.theme!.bg!.image);
    // 404 as soon as the second state is out: the poster's token died with the state that named
    // it, while the picture's still works.
    expect((await bed.get(String(first.content!.url))).status).toBe(404);
    expect((await bed.get(String(second.theme!.bg!.image))).status).toBe(200);
    // A file named again later gets a new token.
    bed.control.stateChanged({ theme, content: { kind: 'image', url: url(files.poster) } });
    expect((await lastState(reader)).state.content!.url).not.toBe(first.content!.url);
  });

  it('give the live PDF by its token, whole with ranges or in the pieces pdf.js reads', async () => {
    const bed = await startLinkBed();
    const { files, bytes } = mediaFiles(bed);
    const reader = (await openEvents(bed.port, '/events?view=output')) as EventReader;
    bed.control.stateChanged({ content: { kind: 'pdf', file: files.pdf, size: bytes.length, page: [1, 3] } });
    const { state, text } = await lastState(reader);
    expect(text).not.toContain(files.pdf);
    const token = tokenOf(state.content!.file);
    // Here the end is exclusive: begin=10 and end=20 give the ten bytes 10 to 19, with status 200.
    // In a Range header the end is inclusive, so the two must not share their arithmetic
    // unchanged.
    const piece = await bed.get(`/pdf?token=${token}&begin=10&end=20`);
    expect([piece.status, piece.bytes]).toEqual([200, bytes.subarray(10, 20)]);
    // A reversed range, a negative start, an end past the 1000 bytes and a start that is no number
    // are each refused with 400, not cut to fit.
    for (const bad of ['begin=20&end=10', 'begin=-1&end=5', 'begin=0&end=99999999', 'begin=x&end=5']) expect((await bed.get(`/pdf?token=${token}&${bad}`)).status).toBe(400);
    expect((await bed.get(`/pdf?token=unknown&begin=0&end=5`)).status).toBe(404);
  });

  it('answer byte ranges of a video as a player asks for them', async () => {
    const bed = await startLinkBed();
    const { files, url, bytes } = mediaFiles(bed);
    const reader = (await openEvents(bed.port, '/events?view=output')) as EventReader;
    bed.control.stateChanged({ theme: { bg: { type: 'video', video: url(files.video) } } });
    const address = String((await lastState(reader)).state.theme!.bg!.video);
    // The file has 1000 bytes, so the last is 999. An end of 5000 is cut to 999, and -10 asks for
    // the last ten, from 990 on. A start of 1000 is just past the end and gives 416, with the size
    // alone in Content-Range.
    const cases: [string, number, string | undefined, Buffer][] = [
      ['bytes=0-', 206, 'bytes 0-999/1000', bytes],
      ['bytes=100-199', 206, 'bytes 100-199/1000', bytes.subarray(100, 200)],
      ['bytes=-10', 206, 'bytes 990-999/1000', bytes.subarray(990)],
      ['bytes=900-5000', 206, 'bytes 900-999/1000', bytes.subarray(900)],
      ['bytes=1000-', 416, 'bytes */1000', Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const got = await bed.get(address, { headers: { Range: range } });
      // The range is part of the comparison, so a failure tells which case it was.
      expect([range, got.status, got.headers['content-range'], got.bytes]).toEqual([range, status, contentRange, body]);
    }
  });
});

describe('reading a Range header', () => {
  // Both ends are inclusive, so the last byte of 50 is 49. A suffix counts from the end: -5 starts
  // at 45, and -500, longer than the file, starts at 0. 'unsatisfiable' is for a start past the
  // end or after its own end. null means there is no range to apply: no header, several ranges,
  // another unit, or no numbers.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 49 }],
    ['bytes=-5', { start: 45, end: 49 }],
    ['bytes=-500', { start: 0, end: 49 }],
    ['bytes=40-100', { start: 40, end: 49 }],
    ['bytes=50-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-5', null],
    ['bytes=-', null],
  ])('%s of 50 bytes', (header, range) => {
    expect(readRange(header, 50)).toEqual(range);
  });
});
