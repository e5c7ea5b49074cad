// A black screen that says what happened and offers one button: the page
// that could not load, the web view too old for the portal.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../config/colors';

export interface NoticeScreenProps {
  title: string;
  detail: string;
  button: string;
  onPress(): void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function NoticeScreen({ title, detail, button, onPress, testID, style }: NoticeScreenProps) {
  return (
    <View style={[styles.notice, style]} testID={testID}>
      {/* Scrolls when the phone's largest text makes it taller than the body. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
        <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={button} onPress={onPress}>
          <Text style={styles.buttonLabel}>{button}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.black },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  detail: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  // At least Android's 48 dp touch target, growing with the text.
  button: { marginTop: 24, minHeight: 48, minWidth: 160, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: colors.pink, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
