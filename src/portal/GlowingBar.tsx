// A box that casts a soft pink glow on every side: an outset box shadow
// where React Native draws one, and a gradient band above the box where it
// does not.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../config/colors';

export const GLOW = { color: colors.glow, blurRadius: 20 } as const;

/**
 * The first Android API level on which React Native draws an outset box
 * shadow (OutsetBoxShadowDrawable.kt's MIN_OUTSET_BOX_SHADOW_SDK_VERSION);
 * below it the shadow is dropped silently, while a backgroundImage gradient
 * has no such check, so it stands in for the one edge on screen, the top.
 */
export const MIN_BOX_SHADOW_API = 28;

export type GlowKind = 'boxShadow' | 'gradient';

export function glowKindFor(os: string, version: unknown): GlowKind {
  if (os !== 'android') return 'boxShadow';
  return typeof version === 'number' && version >= MIN_BOX_SHADOW_API ? 'boxShadow' : 'gradient';
}

// The upper tail of the standard normal distribution, through erfc
// (Abramowitz and Stegun 7.1.26, error below 1.5e-7).
function normalTail(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erfc = poly * Math.exp(-x * x);
  return z >= 0 ? erfc / 2 : 1 - erfc / 2;
}

function rgba(hex: string): [number, number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Expected a colour as #RRGGBBAA, got ${hex}`);
  const [r, g, b, a] = match.slice(1).map((part) => parseInt(part, 16));
  return [r, g, b, a / 255];
}

/** Height of the band: three standard deviations of the blur, past which the glow is below one step of 8-bit alpha. */
export const GRADIENT_BAND_HEIGHT = (3 * GLOW.blurRadius) / 2;

/**
 * The glow above a straight edge, as a CSS linear gradient from the edge up.
 * A box shadow's blur is a Gaussian with a standard deviation of half the
 * blur radius; at a distance d outside a long edge it covers the normal
 * tail Q(d / sigma) of the shadow's colour.
 */
export function glowGradient(color: string = GLOW.color, blurRadius: number = GLOW.blurRadius): string {
  const [r, g, b, alpha] = rgba(color);
  const sigma = blurRadius / 2;
  const stops: string[] = [];
  for (let step = 0; step <= 6; step += 1) {
    const distance = (step * sigma) / 2;
    const stopAlpha = Math.round(alpha * normalTail(distance / sigma) * 1000) / 1000;
    stops.push(`rgba(${r}, ${g}, ${b}, ${stopAlpha}) ${distance}px`);
  }
  return `linear-gradient(to top, ${stops.join(', ')})`;
}

export interface GlowingBarProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function GlowingBar({ style, testID, children }: GlowingBarProps) {
  if (glowKindFor(Platform.OS, Platform.Version) === 'boxShadow') {
    return (
      <View style={[style, styles.boxShadow]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <View style={bandStyle()} pointerEvents="none" testID="glow-band" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  boxShadow: {
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: GLOW.blurRadius, spreadDistance: 0, color: GLOW.color }],
  },
});

// Made at the first render that needs it: only Android 7 and 8 draw the band.
let band: ViewStyle | undefined;
function bandStyle(): ViewStyle {
  band ??= { position: 'absolute', left: 0, right: 0, bottom: '100%', height: GRADIENT_BAND_HEIGHT, backgroundImage: glowGradient() };
  return band;
}
