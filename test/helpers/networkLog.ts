// Playwright turns on the DevTools network log of every page it attaches to,
// and the page's renderer then keeps a copy of each response it receives —
// every range of a video played, again at each play. The program's own
// browser link never turns that log on, so a measure of a page's memory over
// many plays turns it off first, or it weighs the test's client, not the page.
import type { Page } from 'playwright-core';

interface ServerPage {
  delegate: { _networkManager: { _sessions: Map<{ send(method: string): Promise<unknown> }, unknown> } };
}

/** Turns off the network log of the DevTools sessions Playwright holds on the page. */
export async function stopNetworkLog(page: Page): Promise<void> {
  // Playwright runs in this process: its page object here stands for the one that owns the sessions.
  const server = (page as unknown as { _connection: { toImpl(page: Page): ServerPage } })._connection.toImpl(page);
  await Promise.all([...server.delegate._networkManager._sessions.keys()].map((session) => session.send('Network.disable')));
}
