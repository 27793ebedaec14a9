// The stage: turns a projection state into a picture on a 1920-px logical
// canvas scaled into its container. The projector, the live preview, the
// theme thumbnails and the settings samples all draw through it.
import type { Content, MediaCommand, MediaStatusCallback, ProjectionState, StageOptions, Theme, UiOptions } from './types';
import { DEFAULT_THEME, DEFAULT_UI } from './defaults';
import { Backgrounds } from './background';
import { MediaLayer } from './media';
import { Overlays } from './overlays';
import { animateLayer, chooseMode, plan, type Motion } from './effects';
import { buildLayer, drawable, fitLayer } from './text';
import { ensureStyles } from './styles';
import { fontChain, merge, num } from './util';

export const LOGICAL_WIDTH = 1920;

/** Theme and option fields that change how the text is laid out. */
const LAYOUT_THEME_FIELDS = [
  'font', 'weight', 'songMax', 'bibleMax', 'uppercase', 'lineHeight', 'padding', 'refSize',
  'showSongFooter', 'footerSize', 'align', 'vdcScale', 'bsbScale', 'bsbItalic',
] as const;

const SHADOW = '0 3px 12px rgba(0,0,0,.85), 0 0 3px rgba(0,0,0,.9)';
const ALIGNMENTS = ['center', 'left', 'right', 'justify'];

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
  private readonly texts: [HTMLElement, HTMLElement];
  private readonly overlays: Overlays;
  private readonly black: HTMLElement;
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
    const content = group('vr-content');
    const textLayer = () => {
      const layer = document.createElement('div');
      layer.className = 'vr-text';
      content.appendChild(layer);
      return layer;
    };
    this.texts = [textLayer(), textLayer()];
    this.overlays = new Overlays(group('vr-overlays'));
    this.black = group('vr-black');
    container.replaceChildren(this.root);

    this.resizeWatch = new ResizeObserver(() => this.layout());
    this.resizeWatch.observe(container);
    if (!isStatic) this.clock = setInterval(() => this.tickOverlays(), 1000);
    this.layout();
  }

  /** Draws a projection state; with unchanged keys this only refreshes style values and overlays. */
  render(state: ProjectionState | null | undefined): void {
    const s: ProjectionState = typeof state === 'object' && state !== null ? state : {};
    this.theme = merge(DEFAULT_THEME, s.theme);
    this.ui = merge(DEFAULT_UI, s.ui);
    this.applyBg();
    this.applyLook();
    this.black.classList.toggle('vr-on', s.view === 'black');
    this.overlayState = typeof s.overlay === 'object' && s.overlay !== null ? s.overlay : {};
    const content = s.view === 'text' ? drawable(s.content) : null;
    const previous = this.content;
    this.content = content;
    this.tickOverlays();

    const key = JSON.stringify([content, ...LAYOUT_THEME_FIELDS.map((f) => this.theme[f]), this.ui.endMark, this.ui.bibleSep]);
    if (key === this.contentKey) return;
    this.contentKey = key;
    this.showContent(previous, content, num(s.hint?.dir, 0));
  }

  mediaCmd(command: MediaCommand, status?: MediaStatusCallback): void {
    this.media.run(command, status);
  }

  destroy(): void {
    this.resizeWatch.disconnect();
    if (this.clock) clearInterval(this.clock);
    this.backgrounds.destroy();
    this.media.destroy();
    for (const layer of this.texts) for (const running of layer.getAnimations()) running.cancel();
    this.container.replaceChildren();
  }

  /** Re-fits the text on screen, e.g. after the logical size changed. */
  refit(): void {
    const layer = this.texts[this.current];
    if (layer.childElementCount > 0) this.needsRefit = !fitLayer(layer, this.theme);
  }

  /** The layer on screen and the one kept for the last exit: for callers that inspect the stage. */
  get textLayers(): { current: HTMLElement; previous: HTMLElement } {
    return { current: this.texts[this.current], previous: this.texts[1 - this.current] };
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
    if (resized || this.needsRefit) this.refit();
  }

  private applyBg(): void {
    this.backgrounds.applyBg(this.theme.bg ?? {});
  }

  /** Colours, shadow and outline apply at once to both text layers; no rebuild. */
  private applyLook(): void {
    const t = this.theme;
    const look: Record<string, string> = {
      '--vr-color': String(t.color ?? '#ffffff'),
      '--vr-ref-color': String(t.refColor ?? '#ffd479'),
      '--vr-font': fontChain(t.font),
      '--vr-weight': String(num(t.weight, 600)),
      '--vr-line-height': String(num(t.lineHeight, 1.22)),
      '--vr-align': ALIGNMENTS.includes(String(t.align)) ? String(t.align) : 'center',
      '--vr-shadow': t.shadow === true ? SHADOW : 'none',
      '--vr-stroke': t.outline === true ? '2px rgba(0,0,0,.9)' : '0px transparent',
      '--vr-ref-size': `${num(t.refSize, 44)}px`,
      '--vr-footer-size': `${num(t.footerSize, 30)}px`,
    };
    const key = JSON.stringify(look);
    if (key === this.lookKey) return;
    this.lookKey = key;
    for (const [name, value] of Object.entries(look)) this.root.style.setProperty(name, value);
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
    if (next) this.needsRefit = !fitLayer(layer, this.theme);

    let { leave, enter } = plan(mode, this.ui, dir);
    if (this.options.static) {
      const still = (entering: boolean): Motion => ({ type: 'none', entering, dur: 0, delay: 0, dist: 0, dir: 1 });
      leave = still(false);
      enter = still(mode !== 'none');
    }
    animateLayer(prevLayer, leave);
    animateLayer(layer, enter);
  }
}
