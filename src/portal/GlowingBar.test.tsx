/*
 * Checks the glow in three stages: which kind a platform version gets, what the rendered bar
 * carries for that kind, and how closely the gradient follows a blurred edge. Styles are not
 * compared as text: they pass through React Native's own style processors first, so a value the
 * platform could not parse fails here. The rendering tests replace the reported API level before
 * each render, and the replacement is undone after each test. The gradient tests need no render
 * and read the parsed colour stops directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { GlowingBar, glowGradient, glowKindFor } from './GlowingBar';

// The JavaScript that turns the style into what the native view receives:
// an unparseable value comes out empty, and Android then draws nothing.
type ParsedStop = { color: number | null; position: number | string | null };
type ParsedGradient = { type: string; direction: { type: string; value: unknown }; colorStops: ParsedStop[] };
const processBackgroundImage = jest.requireActual<{ default: (value: unknown) => ParsedGradient[] }>(
  'react-native/Libraries/StyleSheet/processBackgroundImage',
).default;
const processBoxShadow = jest.requireActual<{ default: (value: unknown) => Record<string, unknown>[] }>(
  'react-native/Libraries/StyleSheet/processBoxShadow',
).default;

/**
 * The glow's alpha byte as a fraction, 38 / 255 or about 0.149; the shares in the last table are
 * multiplied by it.
 */
const GLOW_ALPHA = 0x26 / 255;
const PINK_RGB = 0xff4081;

function alphaOf(color: number | null): number {
  // Alpha is the top byte of the colour. The unsigned shift keeps it in 0 to 255 even when the
  // number is negative; a null colour counts as alpha 0.
  return ((color ?? 0) >>> 24) / 255;
}

describe('which glow an Android version gets', () => {
  test.each([
    ['android', 24, 'gradient'],
    ['android', 27, 'gradient'],
    ['android', 28, 'boxShadow'],
    ['android', 36, 'boxShadow'],
    // An unknown version gets the band, which draws everywhere.
    ['android', undefined, 'gradient'],
    ['web', undefined, 'boxShadow'],
  ])('%s API %s: %s', (os, version, kind) => {
    expect(glowKindFor(os, version)).toBe(kind);
  });
});

describe('the bar as rendered', () => {
  afterEach(() => jest.restoreAllMocks());

  async function renderAt(apiLevel: number) {
    // Platform.Version is a getter, so the accessor itself is mocked, and this has to happen
    // before the render that reads it.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    await render(
      <GlowingBar style={{ backgroundColor: '#000000' }} testID="bar">
        <Text>tabs</Text>
      </GlowingBar>,
    );
    return StyleSheet.flatten(screen.getByTestId('bar').props.style);
  }

  test('from API 28: a box shadow in the glow colour, blur 20, no offset, no spread, and no band', async () => {
    const barStyle = await renderAt(28);

    expect(screen.queryByTestId('glow-band')).toBeNull();
    expect(processBoxShadow(barStyle.boxShadow)).toEqual([
      { offsetX: 0, offsetY: 0, blurRadius: 20, spreadDistance: 0, color: expect.any(Number) },
    ]);
    const [{ color }] = processBoxShadow(barStyle.boxShadow) as { color: number }[];
    // With alpha in the top byte the number may be a negative 32-bit value; >>> 0 makes it
    // unsigned so that its hex digits can be compared.
    expect((color >>> 0).toString(16)).toBe('26ff4081');
  });

  test('below API 28: no box shadow (it would be dropped) but a gradient band above the bar that parses', async () => {
    const barStyle = await renderAt(24);

    expect(barStyle.boxShadow).toBeUndefined();
    const band = StyleSheet.flatten(screen.getByTestId('glow-band').props.style);
    expect(band).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: '100%', height: 30 });
    expect(screen.getByTestId('glow-band').props.pointerEvents).toBe('none');

    // A value that does not parse gives an empty list and leaves gradient undefined, so the checks
    // below fail instead of passing on nothing.
    const [gradient, ...others] = processBackgroundImage(band.backgroundImage);
    expect(others).toEqual([]);
    expect(gradient.type).toBe('linear-gradient');
    // "to top": from the bar's edge upwards.
    expect(gradient.direction).toEqual({ type: 'angle', value: 0 });
    for (const stop of gradient.colorStops) expect(((stop.color ?? 0) & 0xffffff) >>> 0).toBe(PINK_RGB);
    // Seven stops, each half a sigma apart: with blur 20 sigma is 10, so the step is 5 and the
    // last stop lies on the band's 30 px top.
    expect(gradient.colorStops.map((stop) => stop.position)).toEqual([0, 5, 10, 15, 20, 25, 30]);
  });
});

describe('the band follows a blurred edge', () => {
  const stops = processBackgroundImage(glowGradient())[0].colorStops;
  // A position without a stop reads as alpha 0.
  const alphaAt = (position: number) => alphaOf(stops.find((stop) => stop.position === position)?.color ?? null);

  // A box shadow's blur is a Gaussian with sigma = blur / 2 = 10: at d above
  // the edge it covers Q(d / 10) of the glow colour's alpha.
  test.each([
    [0, 0.5],
    [5, 0.3085],
    [10, 0.1587],
    [20, 0.0228],
  ])('at %ipx the alpha is %f of the glow', (position, share) => {
    // Android holds alpha in 8 bits: allow one step.
    expect(Math.abs(alphaAt(position) - share * GLOW_ALPHA)).toBeLessThanOrEqual(1 / 255);
  });

  test('fades to nothing at the band top', () => {
    expect(alphaAt(30)).toBeLessThan(1 / 255);
  });

  test('refuses a colour it cannot read', () => {
    expect(() => glowGradient('pink')).toThrow(/#RRGGBBAA/);
  });
});
