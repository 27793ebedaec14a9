// Runs in every page before the page's own scripts: builds `window.api` from
// the operation table and carries its calls over the main process's binding.
import { OPERATIONS, PAGE_BINDING, PAGE_RECEIVER, stripTransportPrefix, type MainMessage, type PageMessage } from '../operations';
import type { BridgeApi } from './api';

type Send = (text: string) => void;

function installBridge(): void {
  const send = (window as unknown as Record<string, Send>)[PAGE_BINDING];
  if (typeof send !== 'function') return;
  const post = (message: PageMessage) => send(JSON.stringify(message));

  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const subscribers = new Map<string, Array<(payload?: unknown) => void>>();
  let nextId = 1;

  const api: Record<string, unknown> = {};
  for (const [op, { kind }] of Object.entries(OPERATIONS)) {
    if (kind === 'request') {
      api[op] = (arg?: unknown) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          post({ type: 'request', id, op, arg });
        });
    } else if (kind === 'notice') {
      api[op] = (arg?: unknown) => post({ type: 'notice', op, arg });
    } else if (kind === 'subscription') {
      api[op] = (callback: (payload?: unknown) => void) => {
        if (typeof callback !== 'function') return () => {};
        // Each subscription is its own entry, so the same callback given twice is undone once per disposer.
        const entry = (payload?: unknown) => callback(payload);
        subscribers.set(op, [...(subscribers.get(op) ?? []), entry]);
        return () => subscribers.set(op, (subscribers.get(op) ?? []).filter((each) => each !== entry));
      };
    }
  }
  // Zoom is the page's own business: the whole document is scaled.
  api.setZoom = (factor: number) => {
    if (Number.isFinite(factor) && factor > 0) document.documentElement.style.zoom = String(factor);
  };
  api.getZoom = () => Number(document.documentElement.style.zoom) || 1;

  // Messages come as JSON text, so no member (not even "__proto__") arrives
  // as anything but a plain own field.
  const receive = (text: string) => {
    let message: MainMessage;
    try {
      message = JSON.parse(text) as MainMessage;
    } catch (error) {
      console.error('bridge: a message from the main process could not be read', error);
      return;
    }
    if (message.type === 'answer') {
      const entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(new Error(stripTransportPrefix(message.error)));
      return;
    }
    for (const callback of subscribers.get(message.op) ?? []) {
      try {
        if (message.op === 'onDisplaysChanged') callback();
        else callback(message.payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  Object.defineProperty(window, PAGE_RECEIVER, { value: receive, configurable: false, writable: false });
  Object.defineProperty(window, 'api', { value: Object.freeze(api as unknown as BridgeApi), configurable: false, writable: false });
  // The pages never open windows of their own.
  window.open = () => null;
}

installBridge();
