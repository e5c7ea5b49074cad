// What the browser pictures put in place of react-native's `react-native`
// for the app's own modules: react-native-web, with the two things it does
// not do as Android does.
// - Text scales with the phone's font size. React Native's Android text
//   (TextAttributes.effectiveFontSize, effectiveLineHeight and
//   effectiveLetterSpacing, through PixelUtil.toPixelFromSP) multiplies
//   fontSize, lineHeight and letterSpacing by the font scale, capped at
//   maxFontSizeMultiplier when that is 1 or more, unless allowFontScaling is
//   false; the size defaults to 14. The scale is linear here, as on Android
//   13 and older: from 14 on, large sizes grow less, so this is the worse case.
// - The keyboard: react-native-web's Keyboard never reports one; this one
//   passes on what the capture script shows (standInKeyboard).
import { StyleSheet, Text as WebText } from 'react-native-web';
import type { ComponentProps } from 'react';

export * from 'react-native-web';

/** The phone's font scale (Android's Settings → Display → Font size); 1 by default. */
export const fontSettings = { scale: 1 };

type TextProps = ComponentProps<typeof WebText> & { maxFontSizeMultiplier?: number };

export function Text({ style, allowFontScaling = true, maxFontSizeMultiplier, ...props }: TextProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as { fontSize?: number; lineHeight?: number; letterSpacing?: number };
  const cap = typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const factor = allowFontScaling ? Math.min(fontSettings.scale, cap) : 1;
  const scaled = (value: number | undefined) => (typeof value === 'number' ? value * factor : undefined);
  const override = {
    fontSize: (flat.fontSize ?? 14) * factor,
    ...(flat.lineHeight !== undefined && { lineHeight: scaled(flat.lineHeight) }),
    ...(flat.letterSpacing !== undefined && { letterSpacing: scaled(flat.letterSpacing) }),
  };
  return <WebText {...props} style={[style, override]} />;
}

type KeyboardListener = (event: { endCoordinates: { height: number; screenX: number; screenY: number; width: number } }) => void;
const keyboardListeners = new Map<string, Set<KeyboardListener>>();

export const Keyboard = {
  addListener(name: string, listener: KeyboardListener) {
    const set = keyboardListeners.get(name) ?? new Set<KeyboardListener>();
    keyboardListeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  dismiss() {},
};

/** Sends what React Native's root view sends when the keyboard comes up; see test/fakes/keyboard.ts. */
export function showStandInKeyboard(height: number, screen: { width: number; height: number; bottomInset: number }): void {
  const endCoordinates = { height, screenX: 0, width: screen.width, screenY: screen.height - screen.bottomInset - height };
  keyboardListeners.get('keyboardDidShow')?.forEach((listener) => listener({ endCoordinates }));
}

/** react-native-web has no toast; the pictures show none. */
export const ToastAndroid = { SHORT: 0, LONG: 1, show() {} };
