// npm run tab-icons
//
// Builds the tab bar's icon font from the rounded Material icons in
// assets/tab-icons/: an SVG font first (svgicons2svgfont), then TrueType
// (svg2ttf), and writes it beside them. The result depends on the icons and
// the glyph table (src/portal/tabIconFont.ts) alone, so a rebuild of
// unchanged icons gives the committed file byte for byte. Run it after
// changing either, and commit the font with them.
import * as fs from 'fs';
import * as path from 'path';
import { Readable } from 'stream';
import { text } from 'stream/consumers';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { TAB_ICON_FONT_FAMILY, TAB_ICON_FONT_FILE, TAB_ICON_GLYPHS } from '../../src/portal/tabIconFont.ts';
import type { TabIconName } from '../../src/portal/tabIconFont.ts';
import { runMain, toolArgs } from '../projectCopy.ts';

export const ICONS_DIR = path.join(__dirname, '..', '..', 'assets', 'tab-icons');

// The icons are drawn on a 24-unit grid; 100 font units per grid unit keep
// every coordinate of the sources exact. The em is the icon's box, with the
// baseline at its bottom, so a 24-pixel line holds a 24-pixel icon.
const UNITS_PER_GRID_UNIT = 100;
const GRID = 24;
const EM = GRID * UNITS_PER_GRID_UNIT;

// Fixed, so that the font's time stamps don't change the bytes.
const TIMESTAMP = Date.UTC(2026, 0, 1) / 1000;

const COPYRIGHT = 'Icons: Material Icons (Round) by Google, Apache License 2.0. See NOTICE.';

export function iconSource(name: TabIconName, dir = ICONS_DIR): string {
  const file = path.join(dir, `${name}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  if (!/viewBox="0 0 24 24"/.test(svg)) throw new Error(`${file}: expected an icon on the 24 × 24 grid (viewBox="0 0 24 24").`);
  return svg;
}

/** An SVG font of the icons first, then TrueType. */
export async function buildTabIconFont(): Promise<Buffer> {
  const font = new SVGIcons2SVGFontStream({
    fontName: TAB_ICON_FONT_FAMILY,
    fontId: TAB_ICON_FONT_FAMILY,
    fontHeight: EM,
    normalize: true,
    descent: 0,
  });
  for (const [name, codePoint] of Object.entries(TAB_ICON_GLYPHS) as [TabIconName, number][]) {
    const glyph = Object.assign(Readable.from([iconSource(name)]), {
      metadata: { name, unicode: [String.fromCodePoint(codePoint)] },
    });
    font.write(glyph);
  }
  font.end();
  const ttf = svg2ttf(await text(font), { copyright: COPYRIGHT, ts: TIMESTAMP, version: '1.0' });
  return Buffer.from(ttf.buffer);
}

if (require.main === module) {
  runMain(async () => {
    toolArgs(process.argv.slice(2), 'npm run tab-icons', {});
    const font = await buildTabIconFont();
    fs.writeFileSync(path.join(__dirname, '..', '..', TAB_ICON_FONT_FILE), font);
    console.log(`Wrote ${TAB_ICON_FONT_FILE} (${font.length} bytes).`);
  });
}
