import { describe, expect, it } from 'vitest';
import { LIVE_RECORD_LIMIT, readLiveRecord } from '../../../../src/bridge/records/liveReader';

const slide = { kind: 'song', text: 'A', page: [1, 2] };

describe('the live record a window sends', () => {
  it.each([
    ['a whole record', { screenView: 'bible', view: 'text', content: slide, label: 'L', source: { view: 'songs', song: 3 }, theme: 'night' }, { screenView: 'bible', view: 'text', content: slide, label: 'L', source: { view: 'songs', song: 3 }, theme: 'night' }],
    ['a black screen drops its content', { view: 'black', content: slide, label: 'L' }, { screenView: 'songs', view: 'black', content: null, label: 'L', source: null, theme: '' }],
    ['text without content is a clear screen', { view: 'text', content: 'x' }, { screenView: 'songs', view: 'clear', content: null, label: '', source: null, theme: '' }],
    ['an unknown view is a clear screen', { view: 'flash', label: 7, source: [1], theme: 3 }, { screenView: 'songs', view: 'clear', content: null, label: '', source: null, theme: '' }],
  ])('%s', (_name, raw, shaped) => {
    expect(readLiveRecord(raw)).toEqual(shaped);
  });

  it.each([[null], ['text'], [[1]]])('refuses %j', (raw) => {
    expect(() => readLiveRecord(raw)).toThrow('Not a live record');
  });

  it('refuses a record too large to be a slide or a passage', () => {
    expect(() => readLiveRecord({ view: 'text', content: { kind: 'text', text: 'x'.repeat(LIVE_RECORD_LIMIT) } })).toThrow('too large');
  });
});
