// The window events App raises for the other panels, typed by name.
import type { ViewName } from './core/settings';
import type { LiveState } from './core/live';
import type { Disposer } from '../../bridge/page/api';

export type { Disposer };

export interface WindowEvents {
  /** After every push of the live state. */
  'live-changed': { live: LiveState; frozen: boolean };
  /** After `setView` changed the view. */
  'view-changed': { view: ViewName };
  /** After the window's zoom changed, so that whatever lies over the panels can follow them. */
  'zoom-changed': { zoom: number };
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

/** Keeps the disposers of one owner and gives them all back at once. */
export class Disposers {
  private readonly list: Disposer[] = [];

  add(...disposers: Disposer[]): void {
    this.list.push(...disposers);
  }

  dispose(): void {
    for (const dispose of this.list.splice(0).reverse()) dispose();
  }
}
