// Reading colours off a screenshot. Text and icons are anti-aliased: their
// edge pixels blend the ink into the background, so a check takes the solid
// pixels for the ink's colour and asks that every other pixel be a blend of
// the two.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';

import type { Box } from '../screenshots/capture.ts';

export type RGB = readonly [number, number, number];

export interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

export function decode(png: Buffer): Picture {
  return PNG.sync.read(png);
}

/** #RRGGBB, or #RRGGBBAA drawn over `under`. */
export function rgb(hex: string, under: RGB = [0, 0, 0]): RGB {
  const [r, g, b, a = 255] = (hex.slice(1).match(/../g) ?? []).map((part) => parseInt(part, 16));
  const over = (top: number, bottom: number) => Math.round((top * a + bottom * (255 - a)) / 255);
  return [over(r, under[0]), over(g, under[1]), over(b, under[2])];
}

export function grow(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

function inside(x: number, y: number, box: Box): boolean {
  return x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
}

export function colourAt(picture: Picture, x: number, y: number): RGB {
  const at = (Math.round(y) * picture.width + Math.round(x)) * 4;
  return [picture.data[at], picture.data[at + 1], picture.data[at + 2]];
}

/** The pixels whose centre lies in `box` and in none of `except`. */
export function pixelsIn(picture: Picture, box: Box, except: readonly Box[] = []): RGB[] {
  const result: RGB[] = [];
  const top = Math.max(0, Math.ceil(box.y));
  const bottom = Math.min(picture.height, Math.floor(box.y + box.height));
  const left = Math.max(0, Math.ceil(box.x));
  const right = Math.min(picture.width, Math.floor(box.x + box.width));
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      if (except.some((hole) => inside(x + 0.5, y + 0.5, hole))) continue;
      result.push(colourAt(picture, x, y));
    }
  }
  return result;
}

export function difference(a: RGB, b: RGB): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** How far `pixel` is from every blend of `from` and `to`. */
function offBlend(pixel: RGB, from: RGB, to: RGB): number {
  const span = [0, 1, 2].map((c) => to[c] - from[c]);
  const length = span.reduce((sum, d) => sum + d * d, 0);
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, span.reduce((sum, d, c) => sum + d * (pixel[c] - from[c]), 0) / length));
  return difference(pixel, [0, 1, 2].map((c) => from[c] + t * span[c]) as unknown as RGB);
}

const show = (colour: RGB) => `rgb(${colour.join(', ')})`;

/** Every pixel of the area is `colour`. */
export function assertFilled(pixels: readonly RGB[], colour: RGB, what: string, tolerance = 1): void {
  assert.ok(pixels.length > 0, `${what}: no pixels to look at`);
  const wrong = pixels.filter((pixel) => difference(pixel, colour) > tolerance);
  assert.equal(wrong.length, 0, `${what}: ${wrong.length} of ${pixels.length} pixels are not ${show(colour)}, e.g. ${wrong.slice(0, 3).map(show).join(', ')}`);
}

/**
 * Ink drawn over a background: at least `minSolid` pixels are the ink's
 * colour, and every pixel is a blend of ink and background.
 */
export function assertInk(pixels: readonly RGB[], ink: RGB, background: RGB, what: string, minSolid = 20): void {
  const solid = pixels.filter((pixel) => difference(pixel, ink) <= 3).length;
  assert.ok(solid >= minSolid, `${what}: only ${solid} pixels are ${show(ink)} (want ${minSolid} or more)`);
  const strays = pixels.filter((pixel) => offBlend(pixel, background, ink) > 8);
  assert.equal(strays.length, 0, `${what}: ${strays.length} pixels are neither ${show(ink)}, ${show(background)} nor a blend, e.g. ${strays.slice(0, 3).map(show).join(', ')}`);
}
