/*
 * Checks how a push message is turned into the address to open: a keyword in the title or body
 * wins, then the url in the data, and otherwise there is no target. Each row pairs a message with
 * the rule that must apply and the url it must give. One test runs all rows against a shared
 * `Settings`.
 */
import {
  notificationTargetUrl,
  type NotificationTarget,
} from '../../src/foundation/notification_target';
import { Settings } from '../../src/foundation/settings';
import type { PushMessage } from '../../src/platform/push_services';

const settings = new Settings();
/**
 * Written out rather than read from the settings, so a changed default address fails the rows.
 */
const TT = 'https://contest.qubrix.com/tt';
const SQ = 'https://contest.qubrix.com/sq';

const cases: [string, PushMessage, NotificationTarget][] = [
  [
    'keyword in capitals in the title, no body',
    { data: {}, notification: { title: 'Play TILETUSSLE now' } },
    { rule: 'tiletussle', url: TT },
  ],
  [
    'only the body names sumquarrel',
    { data: {}, notification: { title: 'Hi', body: 'a sumquarrel awaits' } },
    { rule: 'sumquarrel', url: SQ },
  ],
  [
    'both keywords: tiletussle wins',
    { data: {}, notification: { title: 'sumquarrel or tiletussle' } },
    { rule: 'tiletussle', url: TT },
  ],
  [
    'keyword beats the data url',
    { data: { url: 'https://qubrix.com/x' }, notification: { title: 'Sumquarrel!' } },
    { rule: 'sumquarrel', url: SQ },
  ],
  [
    'keyword inside a longer word',
    { data: {}, notification: { body: 'supertiletussleday' } },
    { rule: 'tiletussle', url: TT },
  ],
  [
    'keyword split across title and body',
    { data: {}, notification: { title: 'tile', body: 'tussle' } },
    { rule: 'none', url: null },
  ],
  [
    'no notification part, data url',
    { data: { url: 'https://qubrix.com/game' } },
    { rule: 'dataUrl', url: 'https://qubrix.com/game' },
  ],
  ['empty data url is a target', { data: { url: '' } }, { rule: 'dataUrl', url: '' }],
  ['data url absent value', { data: { url: null } }, { rule: 'none', url: null }],
  [
    'no url key',
    { data: { gameId: '4' }, notification: { title: 'Hello' } },
    { rule: 'none', url: null },
  ],
  ['keyword only in the data', { data: { note: 'tiletussle' } }, { rule: 'none', url: null }],
  ['non-text url value uses its text form', { data: { url: 42 } }, { rule: 'dataUrl', url: '42' }],
];

describe('notificationTargetUrl', () => {
  test.each(cases)('%s', (_name, message, expected) => {
    // Rule and url are compared together, so the right address reached by the wrong rule still
    // fails. This also keeps an empty url, which is a target, apart from null, which is none.
    expect(notificationTargetUrl(settings, message)).toEqual(expected);
  });
});
