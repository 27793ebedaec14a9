// The gallery's test pictures, shared by the gallery and the readable-text
// bench, and the program's own measuring of a background, bundled on the fly.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Test pictures made with ffmpeg's expression source, so they are ours to use:
// a light sky with soft clouds, a busy high-contrast pattern, a dark room
// with one warm lamp, and one with all three side by side.
export const PICTURES = {
  bright: {
    r: '225+25*sin(X/150)*cos(Y/110)+5*sin((X+Y)/37)',
    g: '232+20*sin(X/150)*cos(Y/110)+5*sin((X+Y)/37)',
    b: '250+5*sin(X/90)',
  },
  busy: {
    r: '128+127*sin(X/11+4*sin(Y/37))',
    g: '128+127*sin(Y/9+5*cos(X/53))',
    b: '128+127*sin((X+2*Y)/17)',
  },
  dark: {
    r: '12+190*exp(-(pow(X-1450,2)+pow(Y-260,2))/30000)+8*sin(Y/40)',
    g: '10+140*exp(-(pow(X-1450,2)+pow(Y-260,2))/30000)+6*sin(Y/40)',
    b: '16+60*exp(-(pow(X-1450,2)+pow(Y-260,2))/30000)',
  },
  mixed: {
    r: 'if(lt(X,640),235+15*sin(Y/90),if(lt(X,1280),128+127*sin(X/11+4*sin(Y/37)),14))',
    g: 'if(lt(X,640),240+10*sin(Y/90),if(lt(X,1280),128+127*sin(Y/9+5*cos(X/53)),12))',
    b: 'if(lt(X,640),252,if(lt(X,1280),128+127*sin((X+2*Y)/17),20))',
  },
};
/** Draws the pictures into `folder` and gives their file addresses by name. */
export function drawPictures(folder) {
  const pictureUrl = {};
  for (const [name, { r, g, b }] of Object.entries(PICTURES)) {
    const file = join(folder, `${name}.png`);
    const clip = (e) => `clip(${e},0,255)`;
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=1920x1080:d=1',
      '-vf', `format=rgb24,geq=r='${clip(r)}':g='${clip(g)}':b='${clip(b)}'`, '-frames:v', '1', file,
    ]);
    pictureUrl[name] = pathToFileURL(file).href;
  }
  return pictureUrl;
}

/** The main process's `measureFile` (path, ffmpeg) → {body, footer, busy} or null. */
export async function measurer(work) {
  const outfile = join(work, 'backgroundLight.mjs');
  await build({ entryPoints: [join(root, 'src/main/media/backgroundLight.ts')], outfile, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
  return (await import(pathToFileURL(outfile).href)).measureFile;
}
