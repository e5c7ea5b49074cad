// npm run icons
//
// Draws the app's launcher icon into assets/ from its mark,
// assets/icon-mark.svg (the pink ring of the loading overlay around an "M"):
// headless Chromium renders the mark's shape, smooth-edged, and each file
// inks it in the app's colours.
// - icon-foreground.png: the adaptive icon's foreground, on transparent. The
//   mark stays inside the 66 dp circle of the 108 dp layer, which no
//   launcher mask cuts.
// - icon-background.png: the adaptive icon's background, all black.
// - icon-monochrome.png: the mark alone in white, for themed icons (and any
//   place that draws an icon by its alpha channel only).
// - icon.png: the legacy icon (Android 7), the mark larger on black.
import * as fs from 'fs';
import * as path from 'path';

import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { colors } from '../../src/config/colors.ts';
import { findChromium } from '../chromium.ts';
import { runMain, toolArgs } from '../projectCopy.ts';

export const SIZE = 1024;
/** The adaptive icon's safe zone: a circle of 66 dp in the 108 dp layer. */
export const SAFE_RADIUS = (SIZE * 33) / 108;

const ASSETS = path.join(__dirname, '..', '..', 'assets');
const MARK = path.join(ASSETS, 'icon-mark.svg');

type Rgb = readonly number[];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** How much of each pixel the mark covers, 0 to 255, for a mark of `radius` pixels centred in the image. */
async function coverage(page: Page, radius: number): Promise<Uint8Array> {
  // The mark's viewBox is its outer edge: widen it to the whole image.
  const half = SIZE / 2 / radius;
  const view = `style="display: block" width="${SIZE}" height="${SIZE}" viewBox="${-half} ${-half} ${2 * half} ${2 * half}"`;
  const svg = fs.readFileSync(MARK, 'utf8').replace('viewBox="-1 -1 2 2"', view);
  if (!svg.includes(view)) throw new Error(`${MARK}: expected the mark in viewBox="-1 -1 2 2".`);
  await page.setContent(`<body style="margin: 0">${svg}</body>`);
  const { data } = PNG.sync.read(await page.screenshot({ omitBackground: true }));
  return Uint8Array.from({ length: SIZE * SIZE }, (_, i) => data[i * 4 + 3]);
}

/** The mark in `ink` over `background` (undefined: transparent), as 8-bit RGBA. */
function paint(cover: Uint8Array, ink: Rgb, background?: Rgb): PNG {
  const image = new PNG({ width: SIZE, height: SIZE });
  cover.forEach((a, i) => {
    const blend = (c: number) => (background ? Math.round((ink[c] * a + background[c] * (255 - a)) / 255) : ink[c]);
    image.data.set([blend(0), blend(1), blend(2), background ? 255 : a], i * 4);
  });
  return image;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    // A margin inside the safe zone, for the ring's soft edge and launchers
    // that draw the foreground slightly larger when it moves (parallax).
    const adaptive = await coverage(page, SAFE_RADIUS * 0.86);
    const [pink, black] = [rgb(colors.pink), rgb(colors.black)];
    const icons = {
      'icon-foreground.png': paint(adaptive, pink),
      'icon-background.png': paint(new Uint8Array(SIZE * SIZE), black, black),
      'icon-monochrome.png': paint(adaptive, [255, 255, 255]),
      'icon.png': paint(await coverage(page, SIZE * 0.4), pink, black),
    };
    for (const [name, image] of Object.entries(icons)) {
      // 8-bit RGBA; no row filter and zlib's default strategy give the smallest files here.
      fs.writeFileSync(path.join(ASSETS, name), PNG.sync.write(image, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 }));
      console.log(`assets/${name}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) runMain(() => (toolArgs(process.argv.slice(2), 'npm run icons', {}), main()));
