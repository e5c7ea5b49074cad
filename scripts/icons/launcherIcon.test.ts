/*
 * Checks the icon files committed in assets/ by decoding their pixels, without drawing them again.
 * One helper measures how far the ink reaches from the centre and another collects the colours in
 * use. The size and the safe radius are imported from the drawing code, so both sides use the same
 * numbers. The foreground and the monochrome layer are decoded once and shared by several tests,
 * which only read them.
 */
import * as fs from 'fs';
import * as path from 'path';

import { PNG } from 'pngjs';

import { SAFE_RADIUS, SIZE } from './launcherIcon';

type RgbaImage = Pick<PNG, 'width' | 'height' | 'data'>;

const ASSETS = path.join(__dirname, '..', '..', 'assets');
const read = (name: string): RgbaImage => PNG.sync.read(fs.readFileSync(path.join(ASSETS, name)));

/** The largest distance from the centre of a pixel with any alpha. */
function inkRadius(image: RgbaImage): number {
  let radius = 0;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      // Four bytes per pixel, alpha last. Even alpha 1 counts as ink, so the soft edge is measured
      // too.
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      // The pixel's far corner from the centre.
      radius = Math.max(radius, Math.hypot(Math.abs(x + 0.5 - image.width / 2) + 0.5, Math.abs(y + 0.5 - image.height / 2) + 0.5));
    }
  }
  return radius;
}

function distinctColours(image: RgbaImage, withAlpha: boolean): Set<string> {
  // Views the same bytes as one number per pixel, which avoids building a string for each of 1024
  // × 1024 pixels. On a little-endian machine red is the lowest byte and alpha the highest, so the
  // mask 0x00ffffff drops alpha.
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length / 4);
  const seen = new Set<number>();
  for (const word of words) seen.add(withAlpha ? word : word & 0x00ffffff);
  const bytes = (word: number) => [0, 8, 16, 24].map((shift) => (word >>> shift) & 0xff);
  return new Set([...seen].map((word) => bytes(word).slice(0, withAlpha ? 4 : 3).join(',')));
}

describe('the committed launcher icon', () => {
  const foreground = read('icon-foreground.png');
  const monochrome = read('icon-monochrome.png');

  test.each(['icon-foreground.png', 'icon-background.png', 'icon-monochrome.png', 'icon.png'])(`%s is ${SIZE} px square`, (name) => {
    expect(read(name)).toMatchObject({ width: SIZE, height: SIZE });
  });

  test.each([
    ['foreground', foreground],
    ['monochrome layer', monochrome],
  ])('the adaptive %s keeps the mark inside the safe zone that no launcher mask cuts', (_layer, image) => {
    expect(inkRadius(image)).toBeLessThanOrEqual(SAFE_RADIUS);
    // SAFE_RADIUS is 1024 * 33 / 108, about 312.9, so the ink must reach past about 234.7. A blank
    // image has radius 0 and fails here.
    expect(inkRadius(image)).toBeGreaterThan(SAFE_RADIUS * 0.75);
  });

  test('the monochrome layer is the foreground\'s shape in white: all of its drawing is in the alpha channel', () => {
    expect(distinctColours(monochrome, false)).toEqual(new Set(['255,255,255']));
    for (let i = 3; i < foreground.data.length; i += 4) {
      if (monochrome.data[i] !== foreground.data[i]) throw new Error(`alpha differs at pixel ${(i - 3) / 4}`);
    }
  });

  test('the background and the legacy icon are opaque, in the app\'s black and pink', () => {
    expect(distinctColours(read('icon-background.png'), true)).toEqual(new Set(['0,0,0,255']));
    const legacy = distinctColours(read('icon.png'), true);
    expect(legacy).toContain('0,0,0,255');
    expect(legacy).toContain('255,64,129,255');
    // Every other colour is an edge pixel between the two.
    for (const colour of legacy) expect(colour).toMatch(/^\d+,\d+,\d+,255$/);
  });
});
