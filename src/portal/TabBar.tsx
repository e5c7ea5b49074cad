// The bottom tab bar: the portal's three fixed pages, under the pink glow.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';
import { texts } from '../config/texts';
import { GlowingBar } from './GlowingBar';
import { TabIcon } from './TabIcon';
import type { TabIconName } from './TabIcon';

export interface Tab {
  icon: TabIconName;
  label: string;
  path: string;
}

export const tabs: readonly Tab[] = [
  { icon: 'home', label: texts.tabs.inicio, path: '' },
  { icon: 'school', label: texts.tabs.cursos, path: 'cursos/' },
  { icon: 'person', label: texts.tabs.perfil, path: 'mi-perfil-de-estudiante/' },
];

export function pageUrlsFor(portalBaseUrl: string): readonly string[] {
  return tabs.map((tab) => portalBaseUrl + tab.path);
}

export interface TabBarProps {
  selected: number;
  onSelect(index: number): void;
  /** The bottom inset, which the bar fills with its black. */
  bottomInset: number;
}

export function TabBar({ selected: selectedIndex, onSelect, bottomInset }: TabBarProps) {
  return (
    <GlowingBar style={[styles.bottomBar, { paddingBottom: bottomInset }]}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const color = selected ? colors.pink : colors.white54;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              // No android_ripple and no pressed style: no ripple, no pressed tint.
              onPress={() => onSelect(index)}
            >
              <TabIcon name={tab.icon} color={color} size={24} />
              <Text style={[styles.tabLabel, { color, fontSize: selected ? 14 : 12 }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </GlowingBar>
  );
}

const styles = StyleSheet.create({
  // GlowingBar casts the soft pink glow around it, over the lower edge of the body.
  bottomBar: { backgroundColor: colors.black },
  // A height that grows with the text: at Android's largest font scale the labels take more than 56.
  tabBar: { flexDirection: 'row', minHeight: 56, backgroundColor: colors.black },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  tabLabel: { marginTop: 2 },
});
