// Rounded Material icons, drawn from the Material Symbols Rounded font that
// the build embeds (see the expo-font plugin in app.config.ts).
import { Text } from 'react-native';

export const ICON_FONT_FAMILY = 'MaterialSymbolsRounded_400Regular';

// Code points in Material Symbols Rounded.
const glyphs = {
  home: 0xe88a,
  school: 0xe80c,
  person: 0xe7fd,
} as const;

export type TabIconName = keyof typeof glyphs;

export interface TabIconProps {
  name: TabIconName;
  color: string;
  size: number;
}

export function TabIcon({ name, color, size }: TabIconProps) {
  return (
    <Text
      style={{ fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color }}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      testID={`tab-icon-${name}`}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
