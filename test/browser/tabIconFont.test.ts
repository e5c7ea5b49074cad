// The committed icon font: what `npm run tab-icons` builds, and drawing at each
// of TabIcon's code points the rounded Material icon of that name.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { before, describe, test } from 'node:test';

import { withChromium } from '../screenshots/capture.ts';
import { ICONS_DIR, buildTabIconFont, iconSource } from '../../scripts/icons/tabIconFont.ts';
import { TAB_ICON_FONT_FAMILY, TAB_ICON_FONT_FILE, TAB_ICON_GLYPHS } from '../../src/portal/tabIconFont.ts';
import type { TabIconName } from '../../src/portal/tabIconFont.ts';
import { decode } from './pixels.ts';

/**
 * Two checks need no browser: a fresh build against the committed file, and the refusal of a bad
 * icon. For the drawing tests, a hook renders glyphs and source SVGs on one page, screenshots them
 * and keeps the ink masks in two maps keyed by icon name. The tests per name then read those maps,
 * so they depend on the hook having run. A glyph must nearly coincide with its own icon and stay
 * clearly apart from the others.
 */
const root = path.join(__dirname, '..', '..');
const NAMES = Object.keys(TAB_ICON_GLYPHS) as TabIconName[];
const SIZE = 96;

/** Which pixels of a black-on-white picture are inked (darker than mid-grey). */
function inked(png: Buffer): boolean[] {
  const { data } = decode(png);
  const mask: boolean[] = [];
  // Steps four bytes a pixel and reads the first channel alone, which is enough for black on
  // white. A value of 127 is ink, 128 is not.
  for (let i = 0; i < data.length; i += 4) mask.push(data[i] < 128);
  return mask;
}

/** Shared inked pixels over inked pixels of either: 1 for the same shape. */
function overlap(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  // For a = [ink, ink, blank] and b = [ink, blank, blank], both is 1 and either is 2, so the
  // result is 0.5. The walk follows a, so pixels of b past its end are not counted.
  a.forEach((inkA, i) => {
    if (inkA && b[i]) both += 1;
    if (inkA || b[i]) either += 1;
  });
  // Two blank masks score 0 instead of NaN, so nothing drawn never passes for a match.
  return either === 0 ? 0 : both / either;
}

describe('the tab icon font', () => {
  test('is what npm run tab-icons builds from the icons, byte for byte', async () => {
    const built = await buildTabIconFont();
    assert.ok(built.equals(fs.readFileSync(path.join(root, TAB_ICON_FONT_FILE))), 'run npm run tab-icons and commit the font');
  });

  test('refuses an icon that is not on the 24 × 24 grid', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-icons-'));
    try {
      fs.writeFileSync(path.join(dir, 'home.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48z"/></svg>');
      // Matching the message keeps some other failure, such as an unreadable file, from passing as
      // the refusal.
      assert.throws(() => iconSource('home', dir), /24 × 24 grid/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('as Chromium draws it', () => {
    const glyphs = new Map<TabIconName, boolean[]>();
    const sources = new Map<TabIconName, boolean[]>();

    before(async () => {
      const font = fs.readFileSync(path.join(root, TAB_ICON_FONT_FILE)).toString('base64');
      const cells = NAMES.map((name) => {
        const svg = Buffer.from(iconSource(name, ICONS_DIR)).toString('base64');
        return `<span id="glyph-${name}">&#x${TAB_ICON_GLYPHS[name].toString(16)};</span><img id="svg-${name}" src="data:image/svg+xml;base64,${svg}">`;
      });
      // The font size, line height and box are all SIZE, as is the image, so both screenshots
      // cover squares of the same size and their masks can be compared index by index.
      const html = `<!doctype html><style>
        @font-face { font-family: '${TAB_ICON_FONT_FAMILY}'; src: url(data:font/ttf;base64,${font}); }
        body { margin: 0; background: #fff; }
        span, img { display: block; width: ${SIZE}px; height: ${SIZE}px; margin: 8px; }
        span { font: ${SIZE}px/${SIZE}px '${TAB_ICON_FONT_FAMILY}'; color: #000; }
      </style>${cells.join('')}`;
      await withChromium(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.setContent(html);
        // Without this wait a screenshot could catch the spans before the embedded font is in use.
        await page.evaluate(() => document.fonts.ready);
        for (const name of NAMES) {
          glyphs.set(name, inked(await page.locator(`#glyph-${name}`).screenshot()));
          sources.set(name, inked(await page.locator(`#svg-${name}`).screenshot()));
        }
      });
    });

    for (const name of NAMES) {
      test(`draws ${name} (U+${TAB_ICON_GLYPHS[name].toString(16).toUpperCase()}) as its icon, in the icon's box`, () => {
        // A missing mask becomes an empty one, which the next assertion reports as a glyph that
        // draws nothing.
        const glyph = glyphs.get(name) ?? [];
        assert.ok(glyph.filter(Boolean).length > 0, 'the glyph draws something');
        const own = overlap(glyph, sources.get(name) ?? []);
        assert.ok(own >= 0.97, `overlap with ${name}.svg is ${own.toFixed(3)}`);
        // Were two icons almost alike, matching its own would say little about whether a glyph is
        // the right one; this bound shows that the icons can be told apart.
        for (const other of NAMES.filter((n) => n !== name)) {
          const theirs = overlap(glyph, sources.get(other) ?? []);
          assert.ok(theirs < 0.8, `${name}'s glyph also matches ${other}.svg (${theirs.toFixed(3)})`);
        }
      });
    }
  });
});
