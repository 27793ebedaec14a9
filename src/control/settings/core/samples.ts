// The contents the settings previews and demonstrations draw. The song
// verse and the closing lines were written for the program.
import type { Content } from '../../../bridge/records/projection';

export type SampleKind = 'song' | 'bible' | 'both';

export const SAMPLE_KINDS: readonly (readonly [SampleKind, string])[] = [
  ['song', 'Song'],
  ['bible', 'Bible'],
  ['both', 'VDC + BSB'],
];

const VERSE = 'Cînd vine seara peste noi,\nTu, Doamne, ești lumina mea;\nÎn orice ceas și orice zi\nMă sprijin doar pe mila Ta.';
const SONG_FOOTER = 'CE 12 · Lumina mea';
const JOHN_VDC = 'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentru ca oricine crede în El să nu piară, ci să aibă viața veșnică.';
const JOHN_BSB = 'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.';
const CLOSING = 'Amin, amin, Îți mulțumim,\nSlavă Ție-n veci, Isuse!';

/** The song sample: the last slide of its song unless asked otherwise. */
export const songSample = (last = true): Content => ({ kind: 'song', text: VERSE, footer: SONG_FOOTER, key: 'Sol', page: [4, 4], last });

export const bibleSample = (): Content => ({ kind: 'bible', blocks: [{ text: JOHN_VDC, ref: 'Ioan 3:16 (VDC)', ver: 'VDC' }] });

export const bothSample = (): Content => ({
  kind: 'bible',
  blocks: [
    { text: JOHN_VDC, ref: 'Ioan 3:16 (VDC)', ver: 'VDC' },
    { text: JOHN_BSB, ref: 'John 3:16 (BSB)', ver: 'BSB' },
  ],
});

export function sample(kind: SampleKind): Content {
  if (kind === 'bible') return bibleSample();
  if (kind === 'both') return bothSample();
  return songSample();
}

/** The end-mark demonstration: the song sample's last slide with two closing lines; the marker makes each drawing new content. */
export const closingSample = (marker: string): Content => ({ ...songSample(true), text: CLOSING, demo: marker });

/** The separator demonstration: both translations, new content on each drawing. */
export const separatorSample = (marker: string): Content => ({ ...bothSample(), demo: marker });

const DEMO_SLIDES = [
  'Laudă Domnului, suflete,\nCîntă-I cu bucurie!',
  'El ne-a dat viață și pace,\nHarul Lui ne ține-n veci.',
  'Vino, frate, vino, soră,\nSă-L lăudăm împreună!',
];

/** The demonstration's slide number k: one of three that repeat in both directions. */
export function demoSlide(k: number): Content {
  // The remainder of a negative number is negative in JavaScript; the cycle goes on below zero.
  const i = ((Math.trunc(k) % 3) + 3) % 3;
  return { kind: 'song', text: DEMO_SLIDES[i], footer: 'CE 1', key: '', page: [i + 1, 3], last: false };
}

/** A marker no earlier drawing had. */
export const newMarker = (random: () => number = Math.random): string => random().toString(36).slice(2, 10) || '0';
