// Over the web view while a page can't load: what happened, and a button
// that loads it again. The bars stay usable.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LoadFailure } from '../platform/webView';
import { colors } from '../config/colors';
import { texts } from '../config/texts';

export function LoadFailureScreen({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  const offline = failure.kind === 'network';
  return (
    <View style={styles.failure} testID="load-failure">
      {/* Scrolls when the phone's largest text makes it taller than the body. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {offline ? texts.loadFailed.offlineTitle : texts.loadFailed.title}
        </Text>
        <Text style={styles.detail}>{offline ? texts.loadFailed.offlineDetail : texts.loadFailed.detail}</Text>
        <Pressable style={styles.retryButton} accessibilityRole="button" accessibilityLabel={texts.loadFailed.retry} onPress={onRetry}>
          <Text style={styles.retryLabel}>{texts.loadFailed.retry}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  detail: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  // At least Android's 48 dp touch target, growing with the text.
  retryButton: { marginTop: 24, minHeight: 48, minWidth: 160, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: colors.pink, alignItems: 'center', justifyContent: 'center' },
  retryLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
});
