import type { PushMessage } from '../platform/push_services';
import type { Settings } from './settings';
import { textForm } from './text_form';

export type RoutingRule = 'tiletussle' | 'sumquarrel' | 'dataUrl' | 'none';

export interface NotificationTarget {
  readonly rule: RoutingRule;
  /** The page to open; null exactly when the rule is 'none'. */
  readonly url: string | null;
}

/** The message's title and body, lower-cased; null where the message has none. */
export function lowerCasedText(message: PushMessage): {
  title: string | null;
  body: string | null;
} {
  const title = message.notification?.title;
  const body = message.notification?.body;
  return {
    title: typeof title === 'string' ? title.toLowerCase() : null,
    body: typeof body === 'string' ? body.toLowerCase() : null,
  };
}

/**
 * The page a push message leads to: a contest page when the visible text names a contest mode,
 * else the data's "url". Title and body are joined with a blank, so a keyword split across them
 * does not match.
 */
export function notificationTargetUrl(
  settings: Settings,
  message: PushMessage,
): NotificationTarget {
  const { title, body } = lowerCasedText(message);
  const searchText = `${title ?? ''} ${body ?? ''}`.toLowerCase();
  if (searchText.includes('tiletussle')) {
    return { rule: 'tiletussle', url: 'https://' + settings.contestHost + '/tt' };
  }
  if (searchText.includes('sumquarrel')) {
    return { rule: 'sumquarrel', url: 'https://' + settings.contestHost + '/sq' };
  }
  const url = Object.prototype.hasOwnProperty.call(message.data, 'url')
    ? message.data['url']
    : undefined;
  if (url !== undefined && url !== null) return { rule: 'dataUrl', url: textForm(url) };
  return { rule: 'none', url: null };
}
