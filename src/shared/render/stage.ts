// The stage: turns a projection state into a picture on a 1920-px logical
// canvas scaled into its container. The projector, the live preview, the
// theme thumbnails and the settings samples all draw through it.
import type { AlertRecord, Content, MediaCommand, MediaStatusCallback, ProjectionState, StageOptions, Theme, UiOptions } from './types';
import { DEFAULT_THEME, DEFAULT_UI } from './defaults';
import { Backgrounds } from './background';
import { MediaLayer } from './media';
import { PdfPageLayer, pdfPageOf } from './pdf/pageLayer';
import { Overlays } from './overlays';
import { animateLayer, chooseMode, plan, type Motion } from './effects';
import { buildLayer, drawable, footerText } from './text';
import { fitLayer } from './fit';
import { SteadyFooter } from './footer';
import { ensureStyles } from './styles';
import { readableChoice, withReadable, type ReadableChoice } from './readable';
import { AlertBand } from './alerts';
import { TIME_KINDS, TimeDisplay } from './timeItems';
import { fontChain, merge, num, withDefaults } from './util';

export const LOGICAL_WIDTH = 1920;

/** Theme and option fields that change how the text is laid out. */
const LAYOUT_THEME_FIELDS = [
  'font', 'weight', 'songMax', 'bibleMax', 'uppercase', 'lineHeight', 'padding', 'refSize',
  'showSongFooter', 'footerSize', 'align', 'vdcScale', 'bsbScale', 'bsbItalic',
  'refScale', 'refMin', 'bibleStart', 'backdrop', 'backdropPadding',
] as const;

// The soft shadow and the tight halo, and under them a crisp edge of 1 px that
// keeps small white text (footer, overlays) readable on a white picture.
const SHADOW = '0 3px 12px rgba(0,0,0,.85), 0 0 3px rgba(0,0,0,.9), 0 0 1px rgba(0,0,0,.9)';
/** The overlays' own soft shadow, for themes without the text shadow. */
const OVERLAY_SHADOW = '0 2px 8px rgba(0,0,0,.8)';
/** The text shadow's and the outline's counterparts for drawings (end mark, separator). */
const ORNAMENT_SHADOW = 'drop-shadow(0 0 1.5px rgba(0,0,0,.9)) drop-shadow(0 3px 6px rgba(0,0,0,.75))';
const ORNAMENT_OUTLINE = 'drop-shadow(0 0 1px rgba(0,0,0,.95)) drop-shadow(0 0 1px rgba(0,0,0,.95))';
const ALIGNMENTS = ['center', 'left', 'right', 'justify'];
const BOX_ALIGN: Record<string, string> = { center: 'center', left: 'flex-start', right: 'flex-end', justify: 'stretch' };
const BACKDROPS = ['band', 'box'];
/** Cross-fade of a footer whose text changes while text stays on screen. */
const FOOTER_CROSSFADE = 0.3;

let stageCount = 0;

export class Stage {
  readonly root: HTMLElement;
  theme: Theme = merge(DEFAULT_THEME, undefined);
  ui: UiOptions = merge(DEFAULT_UI, undefined);
  width = LOGICAL_WIDTH;
  height = 0;

  private readonly options: StageOptions;
  private readonly backgrounds: Backgrounds;
  private readonly media: MediaLayer;
  private readonly pdfPages: PdfPageLayer;
  private readonly texts: [HTMLElement, HTMLElement];
  private readonly overlays: Overlays;
  private readonly footer: SteadyFooter;
  private readonly black: HTMLElement;
  /** Only on stages that show alerts (the projector's and its preview). */
  private readonly alerts: AlertBand | null = null;
  /** The countdown or clock on the current layer, while one is. */
  private timeDisplay: TimeDisplay | null = null;
  private readonly resizeWatch: ResizeObserver;
  private readonly clock: ReturnType<typeof setInterval> | 0 = 0;
  private readonly id = ++stageCount;
  private builds = 0;
  private current = 0;
  private contentKey = '';
  private content: Content | null = null;
  private overlayState: Record<string, unknown> = {};
  private lookKey = '';
  private needsRefit = false;
  private helped: ReadableChoice | null = null;

  constructor(
    private readonly container: HTMLElement,
    options: StageOptions = {},
  ) {
    this.options = { ...options };
    const isStatic = this.options.static === true;
    ensureStyles(container.ownerDocument);
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.style.overflow = 'hidden';
    container.style.background = '#000';

    this.root = document.createElement('div');
    this.root.className = isStatic ? 'vr-stage vr-static' : 'vr-stage';
    const group = (className: string) => {
      const node = document.createElement('div');
      node.className = className;
      this.root.appendChild(node);
      return node;
    };
    this.backgrounds = new Backgrounds(group('vr-bggroup'), { static: isStatic, lowFps: this.options.lowFps === true });
    this.media = new MediaLayer(this.root, this.options.mutedMedia === true);
    this.pdfPages = new PdfPageLayer(this.root);
    const content = group('vr-content');
    const textLayer = () => {
      const layer = document.createElement('div');
      layer.className = 'vr-text';
      content.appendChild(layer);
      return layer;
    };
    this.texts = [textLayer(), textLayer()];
    this.footer = new SteadyFooter(content);
    this.overlays = new Overlays(group('vr-overlays'));
    this.black = group('vr-black');
    // Above the black screen too: a call for the parents of a child is still a call when the screen is dark.
    if (this.options.alerts === true) this.alerts = new AlertBand(group('vr-alerts'));
    container.replaceChildren(this.root);

    this.resizeWatch = new ResizeObserver(() => this.layout());
    this.resizeWatch.observe(container);
    if (!isStatic) this.clock = setInterval(() => this.tickOverlays(), 1000);
    this.layout();
  }

  /** Draws a projection state; with unchanged keys this only refreshes style values and overlays. */
  render(state: ProjectionState | null | undefined): void {
    const s: ProjectionState = typeof state === 'object' && state !== null ? state : {};
    const theme = withDefaults(DEFAULT_THEME, s.theme);
    this.helped = readableChoice(theme);
    this.theme = withReadable(theme, this.helped);
    this.showHelp();
    this.ui = withDefaults(DEFAULT_UI, s.ui);
    this.applyBg();
    this.applyLook();
    this.black.classList.toggle('vr-on', s.view === 'black');
    this.overlayState = typeof s.overlay === 'object' && s.overlay !== null ? s.overlay : {};
    const pdfPage = s.view === 'text' ? pdfPageOf(s.content) : null;
    this.pdfPages.show(pdfPage);
    const content = s.view === 'text' && !pdfPage ? drawable(s.content) : null;
    const previous = this.content;
    this.content = content;
    this.tickOverlays();

    const key = JSON.stringify([content, ...LAYOUT_THEME_FIELDS.map((f) => this.theme[f]), this.ui.endMark, this.ui.bibleSep]);
    if (key === this.contentKey) return;
    this.contentKey = key;
    this.showContent(previous, content, num(s.hint?.dir, 0));
  }

  /** Shows an alert over whatever is live, or takes it down with null; a stage without alerts ignores it. */
  alert(alert: AlertRecord | null): void {
    this.alerts?.show(alert);
  }

  mediaCmd(command: MediaCommand, status?: MediaStatusCallback): void {
    this.media.run(command, status);
  }

  destroy(): void {
    this.resizeWatch.disconnect();
    if (this.clock) clearInterval(this.clock);
    this.timeDisplay?.stop();
    this.alerts?.clear();
    this.backgrounds.destroy();
    this.media.destroy();
    this.pdfPages.destroy();
    for (const layer of this.texts) for (const running of layer.getAnimations()) running.cancel();
    this.container.replaceChildren();
  }

  /** Re-fits the text on screen, e.g. after the logical size changed. */
  refit(): void {
    const layer = this.texts[this.current];
    if (layer.childElementCount > 0) this.needsRefit = !this.fit(layer);
    this.alerts?.layout();
  }

  private fit(layer: HTMLElement): boolean {
    return this.timeDisplay ? this.timeDisplay.fit() : fitLayer(layer, this.theme);
  }

  /** The layer on screen and the one kept for the last exit: for callers that inspect the stage. */
  get textLayers(): { current: HTMLElement; previous: HTMLElement } {
    return { current: this.texts[this.current], previous: this.texts[1 - this.current] };
  }

  /** The help the current background gets for readable text (null: none due). */
  get readable(): ReadableChoice | null {
    return this.helped;
  }

  get pdfLayer(): PdfPageLayer {
    return this.pdfPages;
  }

  get background(): Backgrounds {
    return this.backgrounds;
  }

  private layout(): void {
    const cw = this.container.clientWidth;
    const ch = this.container.clientHeight;
    if (cw === 0 || ch === 0) return;
    const aspect = num(this.options.aspect, 0) > 0 ? this.options.aspect! : cw / ch;
    const W = LOGICAL_WIDTH;
    const H = Math.round(W / aspect);
    const scale = Math.min(cw / W, ch / H);
    const x = (cw - W * scale) / 2;
    const y = (ch - H * scale) / 2;
    this.root.style.width = `${W}px`;
    this.root.style.height = `${H}px`;
    this.root.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    const resized = W !== this.width || H !== this.height;
    this.width = W;
    this.height = H;
    this.backgrounds.setAspect(W / H);
    this.pdfPages.resize(W, H, scale * (window.devicePixelRatio || 1));
    if (resized || this.needsRefit) this.refit();
  }

  private applyBg(): void {
    this.backgrounds.applyBg(this.theme.bg ?? {});
  }

  /** Colours, shadow and outline apply at once to both text layers; no rebuild. */
  private applyLook(): void {
    const t = this.theme;
    const align = ALIGNMENTS.includes(String(t.align)) ? String(t.align) : 'center';
    // The stroke is drawn under the fill, so it is twice the outline that shows around the letters.
    const outline = Math.max(0, num(t.outlineWidth, 2));
    const look: Record<string, string> = {
      '--vr-color': String(t.color ?? '#ffffff'),
      '--vr-ref-color': String(t.refColor ?? '#ffd479'),
      '--vr-font': fontChain(t.font),
      '--vr-weight': String(num(t.weight, 600)),
      '--vr-line-height': String(num(t.lineHeight, 1.22)),
      '--vr-align': align,
      '--vr-align-last': align === 'justify' ? 'justify' : 'auto',
      '--vr-box-align': BOX_ALIGN[align],
      '--vr-shadow': t.shadow === true ? SHADOW : 'none',
      '--vr-overlay-shadow': t.shadow === true ? SHADOW : OVERLAY_SHADOW,
      '--vr-ornament-shadow': [t.outline === true ? ORNAMENT_OUTLINE : '', t.shadow === true ? ORNAMENT_SHADOW : ''].join(' ').trim() || 'none',
      '--vr-stroke': t.outline === true && outline > 0 ? `${2 * outline}px rgba(0,0,0,.9)` : '0px transparent',
      '--vr-ref-size': `${num(t.refSize, 44)}px`,
      '--vr-footer-size': `${num(t.footerSize, 30)}px`,
      '--vr-backdrop': backdropColour(t.backdropColor, t.backdropOpacity),
      '--vr-backdrop-padding': `${Math.max(0, num(t.backdropPadding, 28))}px`,
    };
    const key = JSON.stringify(look);
    if (key !== this.lookKey) {
      this.lookKey = key;
      for (const [name, value] of Object.entries(look)) this.root.style.setProperty(name, value);
    }
    const backdrop = BACKDROPS.includes(String(t.backdrop)) ? String(t.backdrop) : '';
    if ((this.root.dataset.backdrop ?? '') !== backdrop) {
      if (backdrop) this.root.dataset.backdrop = backdrop;
      else delete this.root.dataset.backdrop;
    }
  }

  /** Names the help on the stage, for whoever inspects it (tests, the gallery). */
  private showHelp(): void {
    const help = this.helped ? [this.helped.help, ...(this.helped.outline ? ['outline'] : [])].join(' ') : '';
    if ((this.root.dataset.readable ?? '') === help) return;
    if (help) this.root.dataset.readable = help;
    else delete this.root.dataset.readable;
  }

  private tickOverlays(): void {
    this.overlays.refresh(this.theme, this.ui, this.content, this.overlayState);
  }

  /** Puts new content into the spare text layer and plays the transition from the old one. */
  private showContent(prev: Content | null, next: Content | null, dir: number): void {
    const prevLayer = this.texts[this.current];
    const mode = chooseMode(prev, next, dir, this.ui);
    this.current = 1 - this.current;
    const layer = this.texts[this.current];
    buildLayer(layer, next, this.theme, this.ui, `vr${this.id}-${++this.builds}`);
    this.timeDisplay?.stop();
    this.timeDisplay = next && TIME_KINDS.includes(String(next.kind))
      ? new TimeDisplay(layer, next, () => this.options.onCountdownEnd?.(), !this.options.static)
      : null;
    if (next) this.needsRefit = !this.fit(layer);

    let { leave, enter } = plan(mode, this.ui, dir);
    if (this.options.static) {
      const still = (entering: boolean): Motion => ({ type: 'none', entering, dur: 0, delay: 0, dist: 0, dir: 1 });
      leave = still(false);
      enter = still(mode !== 'none');
    }
    animateLayer(prevLayer, leave);
    animateLayer(layer, enter);
    this.showFooter(footerText(next, this.theme), leave, enter);
  }

  /**
   * The footer changes in place: with text before and after it cross-fades
   * briefly, otherwise it leaves or arrives in step with the text.
   */
  private showFooter(text: string, leave: Motion, enter: Motion): void {
    const margin = (num(this.theme.padding, 5) / 100) * LOGICAL_WIDTH;
    const before = this.footer.shown;
    const crossfade = this.options.static ? 0 : FOOTER_CROSSFADE;
    const fade =
      before && text
        ? { leave: { dur: crossfade, delay: 0 }, enter: { dur: crossfade, delay: 0 } }
        : { leave: { dur: leave.dur, delay: leave.delay }, enter: { dur: enter.dur, delay: enter.delay } };
    this.footer.show(text, margin, fade);
  }
}

/** The backdrop's colour at its opacity (a six-digit colour; anything else counts as black). */
function backdropColour(color: unknown, opacity: unknown): string {
  const m = /^#([0-9a-f]{6})$/i.exec(String(color ?? ''));
  const n = m ? parseInt(m[1], 16) : 0;
  const alpha = Math.min(1, Math.max(0, num(opacity, 0.6)));
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
