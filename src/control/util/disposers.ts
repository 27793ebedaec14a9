// What a panel hangs on things it does not own (the window, the document, the
// bridge, the window core's events, observers) is kept here, so that taking
// the panel down gives all of it back at once.

import type { Disposer } from '../../bridge/page/api';

/** Undoes one listener, observer or subscription. */
export type { Disposer };

export class Disposers {
  private readonly undo: Disposer[] = [];

  /** Keeps ways to undo what was already done. */
  add(...disposers: Disposer[]): void {
    this.undo.push(...disposers);
  }

  /** Adds an event listener and keeps its removal. */
  listen<E extends Event>(target: EventTarget, type: string, handler: (event: E) => void, options?: AddEventListenerOptions): void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  /** Watches an element's size and keeps the observer's end. */
  observeSize(target: Element, changed: () => void): void {
    const observer = new ResizeObserver(() => changed());
    observer.observe(target);
    this.add(() => observer.disconnect());
  }

  /** Undoes everything kept, the latest first; each only once. */
  dispose(): void {
    while (this.undo.length > 0) this.undo.pop()!();
  }
}

/**
 * Subscribes through a registry that cannot take a callback back: the
 * disposer leaves it registered but makes it pass nothing on.
 */
export function untilDisposed<A extends unknown[]>(subscribe: (callback: (...args: A) => void) => void, callback: (...args: A) => void): Disposer {
  let on = true;
  subscribe((...args) => {
    if (on) callback(...args);
  });
  return () => {
    on = false;
  };
}
