// The window events App raises for the other panels, typed by name.
import type { ViewName } from './core/settings';
import type { LiveState } from './core/live';
import type { Disposer } from '../util';

export { Disposers, type Disposer } from '../util';

export interface WindowEvents {
  /** After every push of the live state. */
  'live-changed': { live: LiveState; frozen: boolean };
  /** After `setView` changed the view. */
  'view-changed': { view: ViewName };
  /** After the window's zoom changed, so that whatever lies over the panels can follow them. */
  'zoom-changed': { zoom: number };
  /** The projector window was shown or hidden. */
  'output-changed': { on: boolean };
  /** The service list was drawn again: an item added, moved or taken out, another list opened, or relabelled. */
  'service-list-changed': Record<string, never>;
  /** A countdown on screen reached zero. */
  'countdown-ended': Record<string, never>;
}
export type WindowEventName = keyof WindowEvents;

export function raise<N extends WindowEventName>(name: N, detail: WindowEvents[N]): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens to a window event until the answer is called. */
export function listen<N extends WindowEventName>(name: N, handler: (detail: WindowEvents[N]) => void): Disposer {
  const listener = (event: Event) => handler((event as CustomEvent<WindowEvents[N]>).detail);
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}
