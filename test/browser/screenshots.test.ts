// The screen as Chromium draws it (npm run screenshots), checked against the
// app's colours: the pictures' solid pixels, not the style objects.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { before, describe, test } from 'node:test';

import { bundleScreen } from '../screenshots/bundle.ts';
import { INSETS, KEYBOARD_HEIGHT, LARGE_FONT_SCALE, SCALE, VIEWPORT, captureScreens } from '../screenshots/capture.ts';
import type { Box, Shot, ShotName, TabLabel } from '../screenshots/capture.ts';
import { KEYBOARD_COLOR, PAGE_COLOR } from '../screenshots/standInPage.ts';
import { colors } from '../../src/config/colors.ts';
import { assertFilled, assertInk, colourAt, decode, difference, grow, pixelsIn, rgb } from './pixels.ts';
import type { Picture } from './pixels.ts';

const BLACK = rgb(colors.black);
const PINK = rgb(colors.pink);
// White at 54 % over the black bar: 0x8A of 255 in each channel.
const WHITE_54 = rgb(colors.white54, BLACK);
const PAGE = rgb(PAGE_COLOR);
const KEYBOARD = rgb(KEYBOARD_COLOR);
/**
 * The glow colour is written #RRGGBBAA, so characters 7 and 8 are its alpha byte, scaled here to
 * the range 0 to 1.
 */
const GLOW_ALPHA = parseInt(colors.glow.slice(7, 9), 16) / 255;

type Taken = Shot & { picture: Picture };

/**
 * Every picture is decoded once here and shared by the tests, which just read it. The key is the
 * shot's name, so a name captured twice would keep the later picture.
 */
async function take(androidApi?: number): Promise<Map<ShotName, Taken>> {
  const shots = await captureScreens({ androidApi });
  return new Map(shots.map((shot) => [shot.name, { ...shot, picture: decode(shot.png) }]));
}

/**
 * The keyboard shot is excluded because its tab bar is not shown, so there is no selected tab to
 * look for.
 */
const SELECTED: Record<Exclude<ShotName, 'keyboard'>, TabLabel> = {
  loading: 'Inicio',
  inicio: 'Inicio',
  cursos: 'Cursos',
  perfil: 'Perfil',
  'large-text': 'Inicio',
};

function tabsOf(taken: Taken) {
  assert.ok(taken.parts.tabs, `${taken.name} shows the tab bar`);
  return taken.parts.tabs;
}

// The upper tail of the standard normal distribution (as in GlowingBar.tsx,
// written again here so that the two are checked against each other).
function normalTail(z: number): number {
  // Midpoint rule: 4000 strips between z and 12, each measured at its middle. Past 12 the curve is
  // below e^-72, too small to matter. For instance z = 0 gives about 0.5 and z = 1 about 0.159.
  let sum = 0;
  const steps = 4000;
  const end = 12;
  for (let i = 0; i < steps; i += 1) {
    const x = z + ((i + 0.5) * (end - z)) / steps;
    sum += Math.exp((-x * x) / 2);
  }
  return (sum * (end - z)) / steps / Math.sqrt(2 * Math.PI);
}

/** The glow's alpha read off the page just above the bar, by distance in CSS pixels. */
function glowProfile(shot: Taken): { distance: number; alpha: number }[] {
  const barTop = Math.round(shot.parts.bottomBar.y);
  // The middle of the bar is far from its ends, so the edge there acts like the long straight edge
  // the expected values assume.
  const x = shot.parts.bottomBar.width / 2;
  const profile = [];
  // Boxes are in picture pixels and distances in CSS pixels, hence SCALE. Forty CSS pixels are
  // four sigmas of the expected blur, where next to nothing of the glow is left.
  for (let y = barTop - 1; y >= barTop - 40 * SCALE; y -= 1) {
    // Distance is measured to the middle of a pixel row: the row touching the bar is half a
    // picture pixel away, which at a SCALE of 2 would be 0.25 CSS pixels.
    const [, green] = colourAt(shot.picture, x, y);
    // Over the white page, pink at alpha a leaves green at 255 - a * (255 - 64).
    profile.push({ distance: (barTop - y - 0.5) / SCALE, alpha: (PAGE[1] - green) / (PAGE[1] - PINK[1]) });
  }
  return profile;
}

/**
 * Both maps are filled by the before hook, so they can be read inside a test but not while the
 * tests are being registered.
 */
let shots: Map<ShotName, Taken>;
let belowApi28: Map<ShotName, Taken>;

before(async () => {
  shots = await take();
  belowApi28 = await take(24);
});

function shot(name: ShotName): Taken {
  const found = shots.get(name);
  assert.ok(found, `no picture of ${name}`);
  return found;
}

describe('every state', () => {
  for (const name of ['loading', 'inicio', 'cursos', 'perfil', 'large-text'] as const) {
    test(`${name}: pink title on black bars`, () => {
      const { picture, parts } = shot(name);
      // Plain background counts as a valid blend, so an empty box has no stray pixels. The minimum
      // of 200 solid pixels is what proves that the title was drawn.
      assertInk(pixelsIn(picture, parts.title), PINK, BLACK, 'title', 200);
      // The title's box is cut out with a margin of 2 pixels, since anti-aliased edges can reach
      // slightly past it. Everything left of the bar must then be plain black.
      assertFilled(pixelsIn(picture, parts.titleBar, [grow(parts.title, 2)]), BLACK, 'title bar');
      const tabContent = Object.values(tabsOf(shot(name))).flatMap((tab) => [grow(tab.icon, 2), grow(tab.label, 2)]);
      assertFilled(pixelsIn(picture, parts.bottomBar, tabContent), BLACK, 'bottom bar');
    });

    test(`${name}: ${SELECTED[name]} selected in pink, the other tabs in white at 54 %`, () => {
      const { picture } = shot(name);
      for (const [label, tab] of Object.entries(tabsOf(shot(name)))) {
        // WHITE_54 is already mixed with black, so it is the colour to expect in the picture, not
        // the translucent one from the palette.
        const ink = label === SELECTED[name] ? PINK : WHITE_54;
        assertInk(pixelsIn(picture, tab.icon), ink, BLACK, `${label} icon`, 100);
        assertInk(pixelsIn(picture, tab.label), ink, BLACK, `${label} label`, 40);
      }
    });
  }
});

describe('the loading overlay', () => {
  test('covers the whole body in black, with the pink ring at its centre', () => {
    const { picture, parts } = shot('loading');
    assert.ok(parts.overlay && parts.ring, 'the overlay and its ring are on the page');
    assert.deepEqual(parts.overlay, parts.body);
    const centre = (box: { x: number; width: number; y: number; height: number }) => [box.x + box.width / 2, box.y + box.height / 2];
    // The index picks the matching coordinate, 0 for x and 1 for y. One picture pixel of
    // difference is allowed for rounding.
    centre(parts.ring).forEach((value, axis) => assert.ok(Math.abs(value - centre(parts.body)[axis]) <= 1, 'ring centred'));

    assertInk(pixelsIn(picture, parts.ring), PINK, BLACK, 'ring', 100);
    // The bar's glow falls over the lowest 40 px of the body.
    const glow = { ...parts.body, y: parts.body.y + parts.body.height - 40 * SCALE, height: 40 * SCALE };
    // Ring and glow are cut out because neither is plain black; any page showing through elsewhere
    // would fail this.
    assertFilled(pixelsIn(picture, parts.body, [grow(parts.ring, 2), glow]), BLACK, 'overlay');
  });

  for (const name of ['inicio', 'cursos', 'perfil'] as const) {
    test(`is gone once ${name}'s page has loaded`, () => {
      const { picture, parts } = shot(name);
      // The overlay must be gone from the layout, and the page's own colour must show in the
      // picture where it used to be.
      assert.equal(parts.overlay, undefined);
      // The stand-in page's top half holds nothing but its background.
      assertFilled(pixelsIn(picture, { ...parts.body, height: parts.body.height / 3 }), PAGE, 'page');
    });
  }
});

describe('the glow above the bottom bar', () => {
  // A box shadow of blur 20 is a Gaussian blur with sigma 10: at d above a
  // long edge the glow's alpha is Q(d / 10) of the colour's.
  const expected = (distance: number) => GLOW_ALPHA * normalTail(distance / 10);
  // One 8-bit step of the pink's green channel over white is 1/191 of alpha;
  // the glow's strongest is 14 steps, so the total over the band is checked too.
  const TOLERANCE = 1.5 / 191;

  // The sources are functions because this loop runs at registration, when both maps are still
  // undefined; each is called inside its test.
  for (const [variant, source] of [
    ['the box shadow', () => shots],
    ['the gradient band drawn below API 28', () => belowApi28],
  ] as const) {
    test(`${variant} fades from the edge like a blurred edge`, () => {
      const profile = glowProfile(source().get('cursos') as Taken);
      // Row by row, the alpha may miss by one and a half colour steps, about 0.008. That leaves
      // room for 8-bit rounding but is a large share of so faint a glow.
      for (const { distance, alpha } of profile) {
        assert.ok(Math.abs(alpha - expected(distance)) <= TOLERANCE, `at ${distance.toFixed(2)}px alpha ${alpha.toFixed(4)}, want ${expected(distance).toFixed(4)}`);
      }
      const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
      // Rounding errors mostly cancel out in a sum, while a glow that is slightly too weak or too
      // strong in every row adds up. The total therefore catches what the tolerance per row lets
      // through.
      const ratio = total(profile.map((row) => row.alpha)) / total(profile.map((row) => expected(row.distance)));
      assert.ok(Math.abs(ratio - 1) <= 0.1, `the glow's total is ${ratio.toFixed(3)} of a blur-20 glow's`);
    });
  }

  test('below API 28 the screen otherwise looks the same', () => {
    const a = shot('cursos').picture;
    const b = belowApi28.get('cursos')?.picture;
    assert.ok(b);
    const barTop = Math.round(shot('cursos').parts.bottomBar.y);
    // Outside the glow's band, the two pictures are the same pixels.
    const outside = (picture: Picture) => [
      ...pixelsIn(picture, { x: 0, y: 0, width: picture.width, height: barTop - 31 * SCALE }),
      ...pixelsIn(picture, { x: 0, y: barTop, width: picture.width, height: picture.height - barTop }),
    ];
    const [left, right] = [outside(a), outside(b)];
    // Equal lengths come first because the next line pairs pixels by index. Both lists are read in
    // the same row order, so an index means the same place in both pictures, and there a
    // difference of even one step fails.
    assert.equal(left.length, right.length);
    assert.equal(left.filter((pixel, i) => difference(pixel, right[i]) > 0).length, 0);
  });
});

/**
 * Touching edges count as inside. Both boxes must be in the same unit, here picture pixels.
 */
function within(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}

describe(`at Android's largest font scale (${LARGE_FONT_SCALE * 100} %)`, () => {
  test('the title and every label are drawn whole, inside their bars and clear of the system bars', () => {
    const { parts } = shot('large-text');
    // The title bar runs up behind the status bar from the top of the picture. Moving its top down
    // by the inset and shortening it by the same amount keeps its lower edge where it was.
    const belowStatusBar = { ...parts.titleBar, y: INSETS.top * SCALE, height: parts.titleBar.height - INSETS.top * SCALE };
    assert.ok(within(parts.title, belowStatusBar), 'the title lies in the title bar, below the status bar');
    // The navigation bar covers the lower end of the tab bar, so taking off height is enough and y
    // stays.
    const aboveNavigationBar = { ...parts.bottomBar, height: parts.bottomBar.height - INSETS.bottom * SCALE };
    for (const [label, tab] of Object.entries(tabsOf(shot('large-text')))) {
      assert.ok(within(tab.label, aboveNavigationBar), `${label} lies in the tab bar, above the navigation bar`);
      assert.ok(within(tab.icon, aboveNavigationBar), `${label}'s icon lies in the tab bar`);
      assert.ok(tab.icon.y + tab.icon.height <= tab.label.y, `${label}'s icon stays above its label`);
    }
  });

  test('the text is scaled and the bars grew with it', () => {
    const [large, usual] = [shot('large-text'), shot('inicio')];
    // The same measurement is taken from both pictures, so `pick` has to choose something present
    // in each. The factor 0.9 leaves some slack: at a scale of 2, a ratio of 1.8 passes.
    const ratio = (pick: (taken: Taken) => number) => pick(large) / pick(usual);
    assert.ok(ratio((taken) => taken.parts.title.height) >= LARGE_FONT_SCALE * 0.9, 'the title is twice as tall');
    assert.ok(ratio((taken) => tabsOf(taken).Cursos.label.height) >= LARGE_FONT_SCALE * 0.9, 'the labels are twice as tall');
    // The bars are just asked to be taller, not to grow in proportion, because their height also
    // includes the system bar insets.
    assert.ok(large.parts.bottomBar.height > usual.parts.bottomBar.height, 'the tab bar is taller');
    assert.ok(large.parts.titleBar.height > usual.parts.titleBar.height, 'the title bar is taller');
  });
});

describe(`with a ${KEYBOARD_HEIGHT} dp keyboard up`, () => {
  test('the page ends at the keyboard\'s top, and the tab bar stays behind the keyboard', () => {
    const { picture, parts } = shot('keyboard');
    assert.ok(parts.keyboard, 'the keyboard is on the page');
    // The keyboard stands on top of the navigation bar, so its top is the viewport height less
    // both heights. The constants are in CSS pixels and the measured box in picture pixels.
    assert.equal(parts.keyboard.y, (VIEWPORT.height - KEYBOARD_HEIGHT - INSETS.bottom) * SCALE);
    assert.ok(Math.abs(parts.body.y + parts.body.height - parts.keyboard.y) <= 1, 'the web view ends where the keyboard begins');
    assert.equal(parts.tabs, undefined);
    // Nothing of the bar shows: the keyboard is all keyboard, and the page
    // runs down to it with no black band or glow between.
    assertFilled(pixelsIn(picture, parts.keyboard), KEYBOARD, 'keyboard');
    // This strip is 60 CSS pixels high, more than the 40 the glow is measured over, so a leftover
    // glow or bar edge above the keyboard would fall inside it.
    const lowestPage = { ...parts.body, y: parts.body.y + parts.body.height - 60 * SCALE, height: 60 * SCALE };
    assertFilled(pixelsIn(picture, lowestPage), PAGE, 'the page just above the keyboard');
    assertInk(pixelsIn(picture, parts.title), PINK, BLACK, 'title', 200);
  });
});

test("the pictures show the placeholder portal, whatever deployment the work tree holds", async () => {
  // An operator's deployment, as deployment/local/ or MAREVIA_DEPLOYMENT_DIR would name it.
  const placeholder = path.join(__dirname, '..', '..', 'deployment', 'default');
  const operator = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-deployment-'));
  const deployment = JSON.parse(fs.readFileSync(path.join(placeholder, 'deployment.json'), 'utf8'));
  // Just the host differs from the placeholder, so the host found in the bundle tells which of the
  // two deployments was used.
  fs.writeFileSync(path.join(operator, 'deployment.json'), JSON.stringify({ ...deployment, portalHost: 'campus.universidad-ejemplo.es' }));
  fs.copyFileSync(path.join(placeholder, 'google-services.json'), path.join(operator, 'google-services.json'));
  // This local `before` hides the imported hook of the same name inside the test; it holds the
  // variable's earlier value, undefined if it was not set.
  const before = process.env.MAREVIA_DEPLOYMENT_DIR;
  process.env.MAREVIA_DEPLOYMENT_DIR = operator;
  try {
    const script = await bundleScreen();
    assert.ok(script.includes('"portal.example.com"'), 'the placeholder host is embedded');
    // The search leaves out the "campus." prefix, so the operator's domain in any other form fails
    // too.
    assert.ok(!script.includes('universidad-ejemplo'), "the operator's host is not");
  } finally {
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was not set has to be deleted. Being in `finally`, this also happens when an assertion
    // fails, and later bundles do not pick up the operator's folder.
    if (before === undefined) delete process.env.MAREVIA_DEPLOYMENT_DIR;
    else process.env.MAREVIA_DEPLOYMENT_DIR = before;
    fs.rmSync(operator, { recursive: true, force: true });
  }
});
