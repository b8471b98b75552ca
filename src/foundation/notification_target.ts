import type { PushMessage } from '../platform/push_services';
import type { Settings } from './settings';
import { textForm } from './text_form';

export type RoutingRule = 'tiletussle' | 'sumquarrel' | 'dataUrl' | 'none';

export interface NotificationTarget {
  readonly rule: RoutingRule;
  /** The page to open; null exactly when the rule is 'none'. */
  readonly url: string | null;
}

/**
 * Where a message's target is followed: the launching message at start-up, which sets the first
 * page, or a message the player tapped while the app runs, which opens its page.
 */
export type RoutingMoment = 'launch' | 'opened';

/** What each rule writes to the debug log, at each moment; null where it writes nothing. */
const RULE_LINES: {
  readonly [M in RoutingMoment]: {
    readonly [R in RoutingRule]: ((url: string | null) => string) | null;
  };
} = {
  launch: {
    tiletussle: () => '🔔 Tiletussle notification - setting URL to /tt',
    sumquarrel: () => '🔔 Sumquarrel notification - setting URL to /sq',
    dataUrl: (url) => '🔔 Using URL from notification data: ' + textForm(url),
    none: null,
  },
  opened: {
    tiletussle: () => '🔔 Tiletussle notification detected - navigating to /tt',
    sumquarrel: () => '🔔 Sumquarrel notification detected - navigating to /sq',
    // A tap that opens the data's url writes no rule line: the handler's next line, "Setting
    // target URL", names the address, as it does for every rule.
    dataUrl: null,
    none: null,
  },
};

/** The debug line the target's rule writes at `moment`, or null where it writes none. */
export function routingLine(target: NotificationTarget, moment: RoutingMoment): string | null {
  const line = RULE_LINES[moment][target.rule];
  return line === null ? null : line(target.url);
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
