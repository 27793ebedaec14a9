/*
 * Tests the reader that turns an unknown value into a live record: unusable fields fall back to
 * defaults, while a value that is no record at all, or is too large, is refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_RECORD_LIMIT, readLiveRecord } from '../../../../src/bridge/records/liveReader';

const slide = { kind: 'song', text: 'A', page: [1, 2] };
/**
 * What is left when no field is usable; the rows below spread it and name only the fields that
 * survive.
 */
const EMPTY = { screenView: 'songs', view: 'clear', content: null, label: '', source: null, theme: '', clock: false, frozen: null };

describe('the live record a window sends', () => {
  it.each([
    [
      'a whole record',
      { screenView: 'bible', view: 'text', content: slide, label: 'L', source: { view: 'songs', song: 3 }, theme: 'night', clock: true, frozen: { view: 'text', content: slide } },
      { screenView: 'bible', view: 'text', content: slide, label: 'L', source: { view: 'songs', song: 3 }, theme: 'night', clock: true, frozen: { view: 'text', content: slide } },
    ],
    ['a black screen drops its content', { view: 'black', content: slide, label: 'L', frozen: { view: 'black', content: slide } }, { ...EMPTY, view: 'black', label: 'L', frozen: { view: 'black', content: null } }],
    ['text without content is a clear screen', { view: 'text', content: 'x', frozen: { view: 'text' } }, { ...EMPTY, frozen: { view: 'clear', content: null } }],
    ['an unknown view is a clear screen', { view: 'flash', label: 7, source: [1], theme: 3, clock: 'yes', frozen: 'x' }, EMPTY],
  ])('%s', (_name, raw, shaped) => {
    expect(readLiveRecord(raw)).toEqual(shaped);
  });

  // Each inner array is the argument list of one run, so [[1]] passes the array [1]. Arrays count
  // as objects for typeof, which makes them worth a case of their own.
  it.each([[null], ['text'], [[1]]])('refuses %j', (raw) => {
    expect(() => readLiveRecord(raw)).toThrow('Not a live record');
  });

  it('refuses a record too large to be a slide or a passage', () => {
    // The text alone is as long as the limit, so the rest of the record takes it over.
    expect(() => readLiveRecord({ view: 'text', content: { kind: 'text', text: 'x'.repeat(LIVE_RECORD_LIMIT) } })).toThrow('too large');
  });
});
