// The livestream output: what is live, drawn by the real stage over a
// transparent page, for a streaming program's browser source. Alerts are for
// the room and never come here.
import { Stage, usePdfSource, type ProjectionState } from '../shared/render';
import { openChannel, viewKey } from './events';
import { httpPresentationSource } from './pdfSource';
import { streamDrawing, type StreamLook } from './streamLook';
import { pageLanguage } from './texts';

const readLook = (raw: unknown, was: StreamLook): StreamLook => {
  const data = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    streamStyle: data.streamStyle === 'lowerThird' ? 'lowerThird' : data.streamStyle === 'projector' ? 'projector' : was.streamStyle,
    lowerThirdSize: typeof data.lowerThirdSize === 'number' && data.lowerThirdSize > 0 ? data.lowerThirdSize : was.lowerThirdSize,
  };
};

function start(): void {
  const holder = document.getElementById('stage')!;
  const stage = new Stage(holder, { alerts: false, mutedMedia: true });
  // The stage paints black under everything; here nothing but the text may cover the camera.
  holder.style.background = 'transparent';
  usePdfSource(httpPresentationSource());

  let live: ProjectionState = { view: 'clear' };
  let look: StreamLook = { streamStyle: 'projector', lowerThirdSize: 7 };
  const draw = () => {
    const drawing = streamDrawing(live, look, { width: window.innerWidth, height: window.innerHeight });
    holder.style.height = `${drawing.stageHeight}px`;
    document.body.dataset.style = look.streamStyle;
    stage.render(drawing.state);
  };
  window.addEventListener('resize', draw);

  const key = viewKey();
  openChannel(
    () => `/events?${new URLSearchParams({ view: 'output', key })}`,
    {
      state: (state) => {
        live = typeof state === 'object' && state !== null ? (state as ProjectionState) : { view: 'clear' };
        draw();
      },
      style: (raw) => {
        look = readLook(raw, look);
        document.documentElement.lang = pageLanguage((raw as { lang?: unknown } | null)?.lang);
        draw();
      },
    },
    (on) => (document.body.dataset.connected = on ? 'yes' : 'no'),
  );
  draw();
}

start();
