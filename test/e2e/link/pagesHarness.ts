// The real program with Link on at a port of the test's own on loopback, a
// song book with chords, and a browser of the test's own for the Link pages:
// the remote as a phone (touch, 390 × 844), the stage display and the output
// as screens.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../helpers/chromium';
import { freePort, linkRequest } from '../../helpers/linkClient';
import { until, type RunningVelmora } from '../../helpers/velmora';
import { startWithSongs, type SeedBook } from '../songs/harness';

export const LINK_BOOK: SeedBook = {
  id: 'linktest',
  name: 'Link test',
  short: 'LT',
  songs: [
    {
      number: 901,
      title: 'Grace upon the stage',
      sections: [
        { type: 'verse', text: 'G          C\nAmazing grace how sweet\nD           G\nThe sound that saved a soul' },
        { type: 'chorus', text: 'C        G\nMy chains are gone\nI have been set free' },
        { type: 'verse', text: 'Twas grace that taught my heart\nAnd grace my fears relieved' },
      ],
    },
  ],
};

/** The order of service: the song, then two passages. */
export const LINK_LIST = [
  { type: 'song', bookId: 'linktest', number: 901, title: 'Grace upon the stage' },
  { type: 'bible', ref: { book: 42, chapter: 3, from: 16, to: 17 }, label: 'Ioan 3:16-17' },
  { type: 'bible', ref: { book: 18, chapter: 23, from: 1, to: 4 }, label: 'Psalmii 23:1-4' },
];

export interface LinkPages {
  app: RunningVelmora;
  control: Page;
  port: number;
  pages: Browser;
  base: string;
  /** A phone with the remote open. */
  phone(): Promise<Page>;
  /** A screen of the given size with the page open. */
  screen(path: '/stage' | '/output', size?: { width: number; height: number }): Promise<Page>;
  stop(): Promise<void>;
}

export async function startLinkPages(link: { streamStyle?: 'projector' | 'lowerThird'; lang?: 'en' | 'ro' } = {}): Promise<LinkPages> {
  const port = await freePort();
  const { app, page: control } = await startWithSongs([LINK_BOOK], {
    settings: {
      version: 5,
      serviceList: LINK_LIST,
      serviceMeta: { name: 'Sunday morning', dirty: false },
      lang: link.lang ?? 'en',
      link: { enabled: true, port, reach: 'local', streamStyle: link.streamStyle ?? 'lowerThird', lowerThirdSize: 8 },
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await until('the Link server', async () => (await linkRequest(port, '/remote').catch(() => null))?.status === 200, 20_000);
  const pages = await launchChromium();
  const opened: Page[] = [];
  return {
    app,
    control,
    port,
    pages,
    base,
    async phone() {
      // A phone set to the program's language: the remote speaks it before it pairs too.
      const locale = link.lang === 'ro' ? 'ro-RO' : 'en-US';
      const context = await pages.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale });
      const page = await context.newPage();
      await page.goto(`${base}/remote`);
      opened.push(page);
      return page;
    },
    async screen(path, size = { width: 1280, height: 720 }) {
      const context = await pages.newContext({ viewport: size });
      const page = await context.newPage();
      await page.goto(`${base}${path}`);
      await page.waitForFunction(() => document.body.dataset.connected === 'yes');
      opened.push(page);
      return page;
    },
    async stop() {
      await pages.close().catch(() => undefined);
      await app.stop();
    },
  };
}

/** Pairs the phone with the code the control window shows, typed as the operator reads it out. */
export async function pairPhone(phone: Page, code: string, name = "Ana's phone"): Promise<void> {
  await phone.fill('#pairCode', code);
  await phone.fill('#deviceName', name);
  await phone.tap('#pairButton');
}
