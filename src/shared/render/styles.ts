// The stage's style sheet, added to the page once. Values that follow the
// theme live in custom properties on each stage.

const STYLE_ID = 'velmora-render-style';

const CSS = `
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
.vr-text{position:absolute;display:flex;flex-direction:column;opacity:0;will-change:opacity,transform}
.vr-block{flex:1 1 0;min-height:0;overflow:hidden;display:flex;flex-direction:column;justify-content:safe center}
.vr-inner{flex:none}
.vr-body{white-space:pre-line;overflow-wrap:break-word;font-weight:var(--vr-weight);line-height:var(--vr-line-height);
  text-align:var(--vr-align);text-shadow:var(--vr-shadow);-webkit-text-stroke:var(--vr-stroke);paint-order:stroke fill}
.vr-ref{white-space:pre-line;overflow-wrap:break-word;font-size:var(--vr-ref-size);margin-top:calc(var(--vr-ref-size) / 2);
  color:var(--vr-ref-color);font-weight:600;text-align:var(--vr-align);line-height:1.2;text-shadow:var(--vr-shadow)}
.vr-footer{flex:none;white-space:pre-line;font-size:var(--vr-footer-size);margin-top:calc(var(--vr-footer-size) * .6);
  text-align:center;opacity:.75;font-weight:500;line-height:1.2;text-shadow:var(--vr-shadow)}
.vr-sep,.vr-endmark{flex:none;display:flex;justify-content:center}
.vr-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.vr-overlay{position:absolute;white-space:nowrap;font-weight:600;font-variant-numeric:tabular-nums;line-height:1.2;
  text-shadow:0 2px 8px rgba(0,0,0,.8);pointer-events:none}
.vr-black{background:#000;opacity:0;transition:opacity .4s ease;pointer-events:none}
.vr-black.vr-on{opacity:1}
.vr-static .vr-bg,.vr-static .vr-media,.vr-static .vr-black{transition:none}
.vr-static .vr-dv-once,.vr-static .vr-dv-once *{animation:none!important}
`;

export function ensureStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
}
