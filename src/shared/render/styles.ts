// The stage's style sheet, added to the page once. Values that follow the
// theme live in custom properties on each stage.
import { VERSE_NUMBER_SCALE } from './fit';

/** A page whose content policy allows no style it writes itself links the sheet under this id instead. */
const STYLE_ID = 'velmora-render-style';

/**
 * Rule order and specificity matter here. `[data-backdrop]` matches whatever value the attribute
 * holds, even "none", so a stage without a backdrop must not carry it. `z-index:0` on `.vr-inner`
 * makes a stacking context that keeps the `-1` backdrop behind the text yet above the stage's
 * background. The backdrop rule gives footers `position:relative` and outranks `.vr-footers
 * .vr-footer`, so the longer selector after it restores `absolute`. A band reaches past the text
 * layer by `--vr-margin`: a theme padding of 5 gives 5 / 100 * 1920 = 96px a side. The doubled
 * backslash leaves `\200b` for CSS, a zero-width character that keeps an empty row one line high.
 */
export const STAGE_CSS = `
.vr-stage{position:absolute;left:0;top:0;transform-origin:0 0;overflow:hidden;background:#000;contain:strict;
  color:var(--vr-color,#fff);font-family:var(--vr-font);-webkit-user-select:none;user-select:none}
.vr-stage>*,.vr-bggroup>*{position:absolute;inset:0}
.vr-bg{opacity:0;transition-property:opacity;transition-timing-function:ease;background-position:center}
.vr-bg.vr-on{opacity:1}
.vr-bg-media{position:absolute;inset:0;width:100%;height:100%;background-position:center;background-repeat:no-repeat}
video.vr-bg-media{object-fit:cover}
.vr-anim{width:100%;height:100%}
.vr-dim{background:#000;pointer-events:none}
.vr-media{background:#000;opacity:0;transition:opacity .4s ease;pointer-events:none}
.vr-media.vr-on{opacity:1}
.vr-media video{width:100%;height:100%;object-fit:contain;display:block}
.vr-content{pointer-events:none}
.vr-pdf{display:none;align-items:center;justify-content:center;pointer-events:none}
.vr-pdf.vr-on{display:flex}
.vr-pdf.vr-letterbox{background:#000}
.vr-pdf canvas{display:block;flex:none}
.vr-text{position:absolute;display:flex;flex-direction:column;opacity:0;will-change:opacity,transform}
.vr-block{flex:1 1 0;min-height:0;overflow-x:visible;overflow-y:clip;display:flex;flex-direction:column;justify-content:safe center}
.vr-inner{flex:none;position:relative;z-index:0}
.vr-body{overflow-wrap:break-word;font-weight:var(--vr-weight);line-height:var(--vr-line-height);text-align:var(--vr-align)}
.vr-body,.vr-ref,.vr-footer{text-shadow:var(--vr-shadow);-webkit-text-stroke:var(--vr-stroke);paint-order:stroke fill}
.vr-row{white-space:nowrap}
.vr-row:empty::before{content:"\\200b"}
.vr-row.vr-free{white-space:normal;overflow-wrap:anywhere}
.vr-row:not(:last-child){text-align-last:var(--vr-align-last)}
.vr-verse{font-size:${VERSE_NUMBER_SCALE}em;font-weight:700;color:var(--vr-ref-color);position:relative;top:-.5em}
.vr-block[data-align=start] .vr-body,.vr-block[data-align=start] .vr-ref{text-align:start}
.vr-ref{white-space:pre-line;overflow-wrap:break-word;font-size:var(--vr-ref-size);margin-top:.5em;
  color:var(--vr-ref-color);font-weight:600;text-align:var(--vr-align);line-height:1.2}
.vr-footer{white-space:pre-line;font-size:var(--vr-footer-size);text-align:center;font-weight:500;line-height:1.2;max-width:100%;
  color:color-mix(in srgb,var(--vr-color,#fff) 75%,transparent)}
.vr-footer-room{flex:none;visibility:hidden;align-self:center;margin-top:calc(var(--vr-footer-size) * .6)}
.vr-footers{position:absolute;height:0}
.vr-footers .vr-footer{position:absolute;bottom:0;left:0;right:0;margin:0 auto;width:fit-content}
.vr-sep,.vr-endmark{flex:none;display:flex;justify-content:center}
.vr-divider{filter:var(--vr-ornament-shadow)}
.vr-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.vr-overlay{position:absolute;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:600;font-variant-numeric:tabular-nums;
  line-height:1.2;text-shadow:var(--vr-overlay-shadow);-webkit-text-stroke:var(--vr-stroke);paint-order:stroke fill;pointer-events:none}
.vr-stage[data-backdrop] .vr-inner::before,.vr-stage[data-backdrop] .vr-footer::before{content:"";position:absolute;inset:0;z-index:-1;
  background:var(--vr-backdrop)}
.vr-stage[data-backdrop] .vr-inner{--vr-backdrop-fade:var(--vr-backdrop-padding)}
.vr-stage[data-backdrop] .vr-footer{position:relative;z-index:0;padding:.25em .7em;--vr-backdrop-fade:.25em}
.vr-stage[data-backdrop] .vr-footers .vr-footer{position:absolute}
.vr-stage[data-backdrop=box] .vr-inner{padding:var(--vr-backdrop-padding);align-self:var(--vr-box-align);max-width:100%;width:fit-content}
.vr-stage[data-backdrop=box] .vr-inner::before,.vr-stage[data-backdrop=box] .vr-footer::before{
  border-radius:calc(var(--vr-backdrop-padding) * .8);filter:blur(calc(var(--vr-backdrop-padding) * .2))}
.vr-stage[data-backdrop=band] .vr-inner{padding:var(--vr-backdrop-padding) 0}
.vr-stage[data-backdrop=band] .vr-footers .vr-footer{width:auto}
.vr-stage[data-backdrop=band] .vr-inner::before,.vr-stage[data-backdrop=band] .vr-footer::before{
  left:calc(-1 * var(--vr-margin));right:calc(-1 * var(--vr-margin));
  background:linear-gradient(transparent,var(--vr-backdrop) var(--vr-backdrop-fade),var(--vr-backdrop) calc(100% - var(--vr-backdrop-fade)),transparent)}
.vr-stage[data-backdrop] .vr-overlay{background:var(--vr-backdrop);padding:.12em .45em;border-radius:.3em}
.vr-announce-picture{position:absolute;left:0;top:0;height:100%;object-fit:contain;object-position:center}
.vr-announce-title{justify-content:safe flex-end}
.vr-announce-title+.vr-block{justify-content:safe flex-start;margin-top:.4em}
.vr-announce-title .vr-body{color:var(--vr-ref-color);font-weight:max(700,var(--vr-weight))}
.vr-text[data-kind=countdown],.vr-text[data-kind=clock]{align-items:center;justify-content:center;text-align:center}
.vr-time-caption{font-weight:var(--vr-weight);line-height:1.2;margin-bottom:.3em;white-space:pre-line;max-width:100%}
.vr-time-digits{font-weight:max(600,var(--vr-weight));font-variant-numeric:tabular-nums;line-height:1;white-space:nowrap}
.vr-time-caption,.vr-time-digits{text-shadow:var(--vr-shadow);-webkit-text-stroke:var(--vr-stroke);paint-order:stroke fill}
.vr-alerts{pointer-events:none}
.vr-alert{position:absolute;left:0;right:0;overflow:hidden;padding:.28em 0;background:rgba(12,12,16,.88);
  box-shadow:0 0 24px rgba(0,0,0,.6);color:#fff;font-family:var(--vr-font);font-weight:700;line-height:1.2;font-size:58px}
.vr-alert[data-pos=top]{top:0;border-bottom:4px solid #ffd479}
.vr-alert[data-pos=bottom]{bottom:0;border-top:4px solid #ffd479}
.vr-alert[hidden]{display:none}
.vr-alert-text{white-space:nowrap;text-align:center;padding:0 1em;font-size:58px}
.vr-alert-scroll .vr-alert-text{display:inline-block;padding:0;text-align:left}
.vr-black{background:#000;opacity:0;transition:opacity .4s ease;pointer-events:none}
.vr-black.vr-on{opacity:1}
.vr-static .vr-bg,.vr-static .vr-media,.vr-static .vr-black{transition:none}
.vr-static .vr-dv-once,.vr-static .vr-dv-once *{animation:none!important}
`;

/**
 * Works once per document and can be called again at no cost: later calls find the id and return.
 * The document is a parameter because a style element reaches only the document it sits in, so a
 * stage in another window needs its own call. The rules do not reach into shadow trees. Call it
 * before measuring any text, since row wrapping, line height and the flex layout all come from
 * this sheet. Nothing here removes or refreshes the sheet, and values that vary by theme must
 * therefore go through the `--vr-` properties.
 */
export function ensureStyles(doc: Document): void {
  // Only the presence of an element with this id counts, not its type or content. A `link` in the
  // page's own markup therefore stops the inline sheet from being added, even while the linked
  // file is still loading. Such a linked file has to carry the same rules as `STAGE_CSS`, because
  // nothing is merged from here.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Without the id the check above would miss this element, and each further call would append
  // another full copy of the sheet.
  style.id = STYLE_ID;
  // Filled before it is attached, so the rules take effect in one step on insertion. `textContent`
  // stores the sheet as plain text, and no character in it is read as markup.
  style.textContent = STAGE_CSS;
  // `doc.head` is null in a document without a head element, and the root element then takes the
  // sheet. Being appended last, it wins over earlier sheets where specificity is equal, while
  // sheets added afterwards win over it.
  (doc.head ?? doc.documentElement).appendChild(style);
}
