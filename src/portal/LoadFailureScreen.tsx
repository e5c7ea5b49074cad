// Over the web view while a page can't load: what happened, and a button
// that loads it again. The bars stay usable.
import { StyleSheet } from 'react-native';

import type { LoadFailure } from '../platform/webView';
import { texts } from '../config/texts';
import { NoticeScreen } from './NoticeScreen';

export function LoadFailureScreen({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  const offline = failure.kind === 'network';
  return (
    <NoticeScreen
      style={StyleSheet.absoluteFill}
      testID="load-failure"
      title={offline ? texts.loadFailed.offlineTitle : texts.loadFailed.title}
      detail={offline ? texts.loadFailed.offlineDetail : texts.loadFailed.detail}
      button={texts.loadFailed.retry}
      onPress={onRetry}
    />
  );
}
