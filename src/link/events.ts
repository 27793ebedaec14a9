// The pages' live channel: the server's event stream, read with the
// browser's EventSource, which connects again by itself after the program
// or the network went away. Each event's data is JSON.

export interface StreamHandlers {
  [event: string]: (data: unknown) => void;
}

export interface LiveChannel {
  close(): void;
}

/**
 * Listens to the events at `address`; `connected` hears whether the stream
 * stands. `address` is asked again for each new connection (a remote's
 * signed address is good once).
 */
export function openChannel(address: () => string, handlers: StreamHandlers, connected: (on: boolean) => void): LiveChannel {
  let source: EventSource | null = null;
  let retry: ReturnType<typeof setTimeout> | 0 = 0;
  let closed = false;

  const connect = () => {
    retry = 0;
    const events = new EventSource(address());
    source = events;
    events.addEventListener('open', () => connected(true));
    events.addEventListener('error', () => {
      connected(false);
      // A refused stream (a wrong key, a removed device) is closed by the browser: try again a little later.
      if (events.readyState === EventSource.CLOSED && !closed) {
        source = null;
        retry = setTimeout(connect, 3000);
      }
    });
    for (const [name, handle] of Object.entries(handlers)) {
      events.addEventListener(name, (event) => {
        let data: unknown;
        try {
          data = JSON.parse((event as MessageEvent<string>).data);
        } catch {
          return console.warn(`The ${name} event could not be read`);
        }
        handle(data);
      });
    }
  };
  connect();
  return {
    close() {
      closed = true;
      if (retry) clearTimeout(retry);
      source?.close();
    },
  };
}

/** The view key of the page's own address, for the event stream and the media it names. */
export const viewKey = (): string => new URLSearchParams(location.search).get('key') ?? '';
