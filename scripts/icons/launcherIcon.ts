// npm run icons
//
// Draws the app's launcher icon into assets/: the pink ring of the loading
// overlay around a pink "M", on the app's black.
// - icon-foreground.png: the adaptive icon's foreground, on transparent. The
//   mark stays inside the 66 dp circle of the 108 dp layer, which no
//   launcher mask cuts.
// - icon-background.png: the adaptive icon's background, all black.
// - icon-monochrome.png: the mark alone in white, for themed icons (and any
//   place that draws an icon by its alpha channel only).
// - icon.png: the legacy icon (Android 7), the mark larger on black.
// Every pixel is sampled 4 x 4 times, so the edges are smooth.
import * as fs from 'fs';
import * as path from 'path';

import { PNG } from 'pngjs';

import { colors } from '../../src/config/colors.ts';

export const SIZE = 1024;
/** The adaptive icon's safe zone: a circle of 66 dp in the 108 dp layer. */
export const SAFE_RADIUS = (SIZE * 33) / 108;

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
}

const PINK = rgb(colors.pink);
const BLACK = rgb(colors.black);
const WHITE: Rgb = [255, 255, 255];

// The "M", in units of the mark's radius (1 = the ring's outer edge), y down.
const M_OUTLINE: readonly (readonly [number, number])[] = [
  [-0.5, 0.44],
  [-0.5, -0.44],
  [-0.3, -0.44],
  [0, 0.04],
  [0.3, -0.44],
  [0.5, -0.44],
  [0.5, 0.44],
  [0.32, 0.44],
  [0.32, -0.12],
  [0.08, 0.26],
  [-0.08, 0.26],
  [-0.32, -0.12],
  [-0.32, 0.44],
];
const RING_INNER = 0.8;

function insidePolygon(x: number, y: number, polygon: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the point (in mark units) is on the mark. */
export function onMark(x: number, y: number): boolean {
  const distance = Math.hypot(x, y);
  if (distance <= 1 && distance >= RING_INNER) return true;
  return insidePolygon(x, y, M_OUTLINE);
}

/** How much of each pixel the mark covers, 0 to 1, for a mark of `radius` pixels centred in the image. */
function coverage(size: number, radius: number): Float32Array {
  const result = new Float32Array(size * size);
  const samples = 4;
  const centre = size / 2;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      // Far from the mark: nothing to sample.
      const dx = px + 0.5 - centre;
      const dy = py + 0.5 - centre;
      if (Math.hypot(dx, dy) > radius + 2) continue;
      let hits = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples - centre) / radius;
          const y = (py + (sy + 0.5) / samples - centre) / radius;
          if (onMark(x, y)) hits += 1;
        }
      }
      result[py * size + px] = hits / (samples * samples);
    }
  }
  return result;
}

/** The mark in `ink` over `background` (undefined: transparent), as 8-bit RGBA. */
function draw(size: number, radius: number, ink: Rgb, background?: Rgb): PNG {
  const cover = coverage(size, radius);
  const image = new PNG({ width: size, height: size });
  const pixels = image.data;
  for (let i = 0; i < size * size; i += 1) {
    const a = cover[i];
    if (background) {
      for (let c = 0; c < 3; c += 1) pixels[i * 4 + c] = Math.round(ink[c] * a + background[c] * (1 - a));
      pixels[i * 4 + 3] = 255;
    } else {
      pixels.set(ink, i * 4);
      pixels[i * 4 + 3] = Math.round(a * 255);
    }
  }
  return image;
}

function solid(size: number, color: Rgb): PNG {
  const image = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i += 1) image.data.set([...color, 255], i * 4);
  return image;
}

/** The icons, by file name under assets/. */
export function drawIcons(): Record<string, PNG> {
  // A margin inside the safe zone, for the ring's soft edge and launchers
  // that draw the foreground slightly larger when it moves (parallax).
  const adaptiveRadius = SAFE_RADIUS * 0.86;
  return {
    'icon-foreground.png': draw(SIZE, adaptiveRadius, PINK),
    'icon-background.png': solid(SIZE, BLACK),
    'icon-monochrome.png': draw(SIZE, adaptiveRadius, WHITE),
    'icon.png': draw(SIZE, SIZE * 0.4, PINK, BLACK),
  };
}

if (require.main === module) {
  const assets = path.join(__dirname, '..', '..', 'assets');
  fs.mkdirSync(assets, { recursive: true });
  for (const [name, image] of Object.entries(drawIcons())) {
    // 8-bit RGBA, no row filter, zlib's default strategy at its best level:
    // unchanged icons come out as the committed files, byte for byte.
    fs.writeFileSync(path.join(assets, name), PNG.sync.write(image, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 }));
    console.log(`assets/${name}`);
  }
}
