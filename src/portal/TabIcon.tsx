// A tab's icon: one glyph of the app's own icon font.
import { Text } from 'react-native';

import { TAB_ICON_FONT_FAMILY, TAB_ICON_GLYPHS } from './tabIconFont';
import type { TabIconName } from './tabIconFont';

export type { TabIconName } from './tabIconFont';

export interface TabIconProps {
  name: TabIconName;
  color: string;
  size: number;
}

/**
 * The font size and the line height both come from size, and font scaling is off, so the glyph
 * keeps that size at the phone's largest text setting. Screen readers skip it: the tab around it
 * carries the label.
 */
export function TabIcon({ name, color, size }: TabIconProps) {
  return (
    <Text
      style={{ fontFamily: TAB_ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color }}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      testID={`tab-icon-${name}`}
    >
      {String.fromCodePoint(TAB_ICON_GLYPHS[name])}
    </Text>
  );
}
