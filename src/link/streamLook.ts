// How the livestream output draws a projection state: as the projector does,
// or as a lower third over the camera. Either way black and clear show
// nothing at all, so the streaming software's picture shows through.
import type { Content, ProjectionState, Theme, UiOptions } from '../shared/render';

export type StreamStyle = 'projector' | 'lowerThird';

export interface StreamLook {
  streamStyle: StreamStyle;
  /** The lower third's letters, in per cent of the output's height. */
  lowerThirdSize: number;
}

/** The output's size in page pixels. */
export interface Frame {
  width: number;
  height: number;
}

/** What the output page draws: the state for its stage, and where the stage lies. */
export interface StreamDrawing {
  state: ProjectionState;
  /** The stage's height in page pixels from the bottom; the whole page for the projector's look. */
  stageHeight: number;
}

const NOTHING: Theme = { bg: { type: 'color', color: 'transparent', dim: 0 } };
/** The kinds a lower third draws in its band: the texts. Pictures, pages and clocks keep the whole frame. */
const BAND_KINDS = ['song', 'bible', 'text'];
const LOGICAL_WIDTH = 1920;
const LINE_HEIGHT = 1.2;
/** The band's room around its two lines, in per cent of the output's width. */
const BAND_MARGIN = 2;

const shown = (state: ProjectionState): Content | null => (state.view === 'text' && state.content ? state.content : null);

/** At most two rows: a longer slide's lines are shared out between the two, in order. */
export function twoRows(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n').map((line) => line.trim()).filter(Boolean);
  if (lines.length <= 2) return lines.join('\n');
  const half = Math.ceil(lines.length / 2);
  return [lines.slice(0, half).join(' '), lines.slice(half).join(' ')].join('\n');
}

/** A text of one paragraph on two rows of about the same length, broken between words. */
export function twoHalves(text: string): string {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  if (words.length < 2) return words.join(' ');
  const total = words.join(' ').length;
  let best = 1;
  let bestLonger = Infinity;
  let first = 0;
  for (let i = 1; i < words.length; i++) {
    first += words[i - 1].length + (i > 1 ? 1 : 0);
    const longer = Math.max(first, total - first - 1);
    if (longer < bestLonger) [best, bestLonger] = [i, longer];
  }
  return `${words.slice(0, best).join(' ')}\n${words.slice(best).join(' ')}`;
}

const withoutOverlays = (ui: UiOptions | undefined): UiOptions => ({
  ...ui,
  overlays: { clock: { on: false }, key: { on: false }, page: { on: false } },
  endMark: { ...ui?.endMark, on: false },
});

export function streamDrawing(state: ProjectionState, look: StreamLook, frame: Frame): StreamDrawing {
  const content = shown(state);
  const whole = frame.height;
  if (!content) return { state: { view: 'clear', theme: NOTHING, ui: withoutOverlays(state.ui) }, stageHeight: whole };
  if (look.streamStyle !== 'lowerThird') return { state, stageHeight: whole };

  // No theme picture or video: the camera is the background.
  const theme: Theme = { ...state.theme, bg: NOTHING.bg, bgLight: undefined, readable: 'none', showSongFooter: false };
  if (!BAND_KINDS.includes(String(content.kind))) return { state: { ...state, theme, ui: withoutOverlays(state.ui) }, stageHeight: whole };

  const size = Math.min(20, Math.max(3, look.lowerThirdSize));
  const letters = (size / 100) * frame.height;
  const stageHeight = Math.min(whole, Math.round(2 * LINE_HEIGHT * letters + (2 * BAND_MARGIN * frame.width) / 100 + letters * 0.6));
  const logical = (letters * LOGICAL_WIDTH) / Math.max(1, frame.width);
  const bandTheme: Theme = {
    ...theme,
    songMax: logical,
    bibleMax: logical,
    refSize: Math.round(logical * 0.6),
    lineHeight: LINE_HEIGHT,
    padding: BAND_MARGIN,
    shadow: true,
    outline: true,
    backdrop: 'band',
    backdropPadding: Math.round(logical * 0.25),
  };
  if (content.kind !== 'bible') {
    const rows: Content = { ...content, text: twoRows(String(content.text ?? '')) };
    return { state: { ...state, theme: bandTheme, ui: withoutOverlays(state.ui), content: rows }, stageHeight };
  }
  // A passage: its first translation on two rows, its reference on the line under them.
  const block = Array.isArray(content.blocks) ? content.blocks[0] : undefined;
  const passage: Content = { kind: 'song', text: twoHalves(String(block?.text ?? '')), footer: String(block?.ref ?? '') };
  const withReference: Theme = { ...bandTheme, showSongFooter: true, footerSize: Math.round(logical * 0.55) };
  return { state: { ...state, theme: withReference, ui: withoutOverlays(state.ui), content: passage }, stageHeight: Math.min(whole, stageHeight + Math.round(letters * 0.8)) };
}
