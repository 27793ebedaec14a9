// `node scripts/backgrounds.mjs`: draws the pictures of the built-in picture
// themes into data/backgrounds with ffmpeg's expression source. They are made
// here from formulas alone, so they are the project's own to ship.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'backgrounds');

// X and Y are pixels of a 1920 × 1080 picture; each channel is clipped to 0–255.
export const BACKGROUNDS = {
  // A pale morning sky: light from the lower right, soft bands of cloud.
  'morning-sky': {
    r: '205+45*exp(-(pow(X-1500,2)+pow(Y-820,2))/260000)+14*sin(X/190+Y/70)*sin(Y/55)',
    g: '215+30*exp(-(pow(X-1500,2)+pow(Y-820,2))/260000)+12*sin(X/190+Y/70)*sin(Y/55)',
    b: '245-40*exp(-(pow(X-1500,2)+pow(Y-820,2))/260000)+8*sin(X/190+Y/70)*sin(Y/55)',
  },
  // A summer meadow seen close: bright grass full of small flowers.
  'summer-meadow': {
    r: '150+40*sin(X/5+4*sin(Y/23))+if(gt(sin(X/17+sin(Y/9))*sin(Y/13+cos(X/21)),0.72),100,0)',
    g: '185+45*sin(X/5+4*sin(Y/23))*cos(Y/41)+if(gt(sin(X/17+sin(Y/9))*sin(Y/13+cos(X/21)),0.72),60,0)',
    b: '70+30*sin(X/7)+if(gt(sin(X/17+sin(Y/9))*sin(Y/13+cos(X/21)),0.72),150,0)',
  },
};

mkdirSync(folder, { recursive: true });
for (const [name, { r, g, b }] of Object.entries(BACKGROUNDS)) {
  const clip = (e) => `clip(${e},0,255)`;
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=1920x1080:d=1',
    '-vf', `format=rgb24,geq=r='${clip(r)}':g='${clip(g)}':b='${clip(b)}',format=yuvj444p`,
    '-frames:v', '1', '-q:v', '3', join(folder, `${name}.jpg`),
  ]);
  console.log(`${name}.jpg`);
}
