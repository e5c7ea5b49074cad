// The phone's share sheet, through React Native's Share: one plain-text
// intent, with no field for an address (ShareModule.share). Android tells no
// one whether the student picked an app, so a share is done when the student
// is back (awayAndBack).
import { Share } from 'react-native';

import { awayAndBack } from './awayAndBack';

/** What a page shares, as Web Share names it. */
export interface SharedContent {
  title?: string;
  text?: string;
  /** An absolute http(s) address. */
  url?: string;
}

/** The intent's text: the text, then the address on a line of its own; the title alone when there is nothing else. */
export function shareMessage({ title, text, url }: SharedContent): string {
  const parts = [text, url].filter((part): part is string => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join('\n') : (title ?? '');
}

/** Opens the share sheet with `content`; resolves once the student is back in the app. */
export function shareContent(content: SharedContent): Promise<void> {
  return awayAndBack(() =>
    Share.share({ ...(content.title !== undefined && { title: content.title }), message: shareMessage(content) }),
  );
}
