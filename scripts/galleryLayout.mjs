// `node scripts/galleryLayout.mjs [folder]`: screenshots of the control
// window's workspace layout on its own test page, for a person to look over:
// both default views, edit mode with the grid and the zones, a drag with its
// drop preview, floating panels, and pages mode on a phone-sized touch screen.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? join(tmpdir(), `velmora-layout-gallery-${new Date().toISOString().replace(/[:.]/g, '-')}`));
mkdirSync(out, { recursive: true });

// Bundled inside the repository so that its packages resolve from node_modules.
const work = join(root, 'node_modules', '.cache', 'velmora-gallery-layout');
mkdirSync(work, { recursive: true });
const harnessFile = join(work, 'harness.mjs');
await build({
  entryPoints: [join(root, 'test/browser/control/layout/harness.ts')],
  outfile: harnessFile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
  absWorkingDir: root,
});
const { openLayoutPage } = await import(pathToFileURL(harnessFile).href);
const site = await openLayoutPage({ root });
const shots = [];
const shoot = async (page, name) => {
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  shots.push(file);
};
const frames = (page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

try {
  for (const view of ['songs', 'bible']) {
    const page = await site.open({ view });
    await shoot(page, `${view}-default`);
    await page.evaluate(() => window.fixture.layout.setEditing(true));
    await shoot(page, `${view}-edit`);
    await page.context().close();
  }

  // A drag caught half-way: songList over the header of media, the join preview showing.
  const page = await site.open({ view: 'songs' });
  await page.evaluate(() => window.fixture.layout.setEditing(true));
  const header = await page.locator('[data-panel="songList"] .layout-header').boundingBox();
  const target = await page.locator('[data-panel="media"] .layout-header').boundingBox();
  await page.mouse.move(header.x + 40, header.y + header.height / 2);
  await page.mouse.down();
  await page.mouse.move(target.x + 60, target.y + target.height / 2, { steps: 8 });
  await frames(page);
  await shoot(page, 'songs-drag-join');
  await page.mouse.up();
  // Zones "3 columns" and two floating panels.
  await page.evaluate(() => {
    const { layout, settings } = window.fixture;
    settings.layout.zoneSet = 'columns3';
    layout.setEditing(false);
    layout.toggleFloat('live');
    layout.setEditing(true);
  });
  await shoot(page, 'songs-edit-columns3-floating');
  await page.context().close();

  for (const view of ['songs', 'bible']) {
    const phone = await site.open({ view, viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    await phone.evaluate((v) => {
      window.fixture.live = { label: 'Cât de mare ești Tu – 1/4', outputOn: true };
      window.fixture.pages.refresh();
      if (v === 'songs') window.fixture.layout.go('songSlides');
    }, view);
    await shoot(phone, `${view}-pages`);
    if (view === 'bible') {
      // A page holding a tab group: its tab strip is all that stays of the headers.
      await phone.evaluate(() => window.fixture.layout.go('bibleSearch'));
      await shoot(phone, 'bible-pages-tabs');
    }
    await phone.context().close();
  }
} finally {
  await site.close();
}
console.log(`${shots.length} screenshots in ${out}:`);
for (const file of shots) console.log(`  ${file}`);
