// Screenshots of the control window for a person to look over: the real
// program on a temporary user data folder, in English and Romanian, in the
// dark and light palettes, with a song slide live, both histories filled, a
// frozen projector and the crash banner. Run by `npm run gallery`, or alone:
// `node scripts/galleryControl.mjs [folder]`.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const SONG = ['Cît de mare ești, Doamne', 'Amazing Grace', 'Blessed Assurance', 'Doamne, ai fost scăparea noastră', 'It Is Well with My Soul'];
/**
 * The page pair agrees with the "2/5" in the label this slide is shown under below.
 */
const SLIDE = { kind: 'song', text: 'Cînd mă gîndesc la Tine, Doamne,\nLa tot ce-ai făcut cu mîna Ta,\nStelele, cerul și pămîntul,\nSufletul meu Te va lăuda.', footer: 'Cît de mare ești, Doamne', key: 'G', page: [2, 5], last: false };
const PASSAGES = [
  ['Ioan 3:16', 'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentru ca oricine crede în El să nu piară, ci să aibă viața veșnică.'],
  ['Psalmii 23:1', 'Domnul este Păstorul meu: nu voi duce lipsă de nimic.'],
  ['Romani 8:28', 'De altă parte, știm că toate lucrurile lucrează împreună spre binele celor ce iubesc pe Dumnezeu.'],
];

/**
 * Resolves only after the pictures are written and counted. The passes share one running program,
 * so each sets the palette, language and view it needs instead of relying on what the previous
 * pass left.
 */
export default async function galleryControl(out) {
  mkdirSync(out, { recursive: true });
  let written = 0;
  await withProgram({ version: 5, showTurnsOnProjector: false, activeTheme: 'night' }, async (control) => {
    await control.waitForFunction(() => window.velmora && document.querySelectorAll('.thumb').length > 0);
    // This callback runs inside the page and can't see the constants of this module, so they are
    // passed in as serializable data.
    await control.evaluate(([songs, passages, slide]) => {
      const app = window.velmora;
      // The passages and song titles go first and the slide last, so the slide is the most recent
      // thing shown when the pictures start.
      for (const [ref, text] of passages) app.show({ kind: 'bible', blocks: [{ text, ref, ver: 'VDC' }] }, ref, { view: 'bible', text, key: `bible:${ref}` });
      songs.forEach((title, i) => app.show({ kind: 'song', text: title, page: [1, 4] }, `${title} – 1/4`, { view: 'songs', key: `song:${i}` }));
      // `next` is a function and could not be passed in with the slide data, so it is created here
      // in the page.
      app.show(slide, 'Cît de mare ești, Doamne – 2/5', { view: 'songs', key: 'song:0:1', next: () => 'Refren: Atunci cîntă sufletul meu…' });
      app.outputChanged(true);
    }, [SONG, PASSAGES, SLIDE]);

    const shot = async (name) => {
      // A fixed pause gives the change made just before time to settle on screen.
      await wait(900);
      await control.screenshot({ path: join(out, `${name}.png`) });
      written++;
    };
    for (const lang of ['en', 'ro']) {
      for (const palette of ['dark', 'light']) {
        await control.evaluate(([l, p]) => {
          const app = window.velmora;
          app.settings.uiTheme = p;
          app.applyUi();
          app.setLanguage(l);
          app.setView('songs');
        }, [lang, palette]);
        await shot(`control-${lang}-${palette}`);
      }
    }
    // The palette loop above ends on light, so dark is set again here.
    for (const lang of ['en', 'ro']) {
      await control.evaluate((l) => {
        const app = window.velmora;
        app.settings.uiTheme = 'dark';
        app.applyUi();
        app.setLanguage(l);
        app.setView('bible');
        app.toggleFreeze();
        app.offerResume({ screenView: 'bible', view: 'text', content: null, label: 'Ioan 3:16', source: null, theme: 'night' });
      }, lang);
      await shot(`control-${lang}-dark-bible-frozen`);
      // The freeze is a toggle: left on, the next language's pass would switch it off and its
      // picture would not be frozen.
      await control.evaluate(() => {
        window.velmora.toggleFreeze();
        window.velmora.dropResume();
      });
    }
    // The unfreeze toast has gone by the next pictures.
    await wait(2500);
    // English and the songs view are set again because the frozen pass ends in Romanian on the
    // Bible view.
    for (const palette of ['classic', 'midnight', 'warm', 'contrast']) {
      await control.evaluate((p) => {
        const app = window.velmora;
        app.settings.uiTheme = p;
        app.applyUi();
        app.setLanguage('en');
        app.setView('songs');
      }, palette);
      await shot(`control-en-${palette}`);
    }
  });
  console.log(`Gallery: ${written} control window screenshots written to ${out}`);
}

// True only when this script is the one Node was started with, so importing it from the gallery
// run takes no pictures by itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Colons and dots in the time become hyphens to suit a folder name: 10:20:30.456Z gives
  // 10-20-30-456Z.
  await galleryControl(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-control-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
