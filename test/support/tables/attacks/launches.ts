/**
 * Links handed to other apps: only links of schemes an app may be handed, and windows and
 * links to other apps only when the player started them.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HOME } from '../../app_settings';
import { FOREIGN } from '../../chromium/fixture_site';
import { clickInFrame } from '../../chromium/page_actions';
import { pause, until } from '../../wait';
import { EVIL } from './attack_site';
import { appLinkTo, follow, launchedAfterQuestion, policyAnswer, started } from './attack_steps';

/**
 * Drives links and windows from the home page and from embedded foreign frames, then checks what
 * reached the launcher. Each case marks the log, triggers one navigation, and asks about that
 * address from the mark onwards. The frame cases differ in what starts the navigation: the `auto`
 * parameter makes the ad page act by itself, while a click on `#open` or `#go` stands for the
 * player. Every case starts its own app, so launcher counts begin afresh.
 */
const LAUNCHED: readonly string[] = [
  'mailto:friend@example.com',
  'tel:+15551234',
  'sms:+15551234',
  'market://details?id=com.example.game',
  'https://play.google.com/store/apps/details?id=com.example.game',
  `${FOREIGN}/elsewhere`,
  'whatsapp://send?text=I%20scored%2042',
  'qubrixapp://open/game',
  'intent://open#Intent;scheme=qubrix;package=com.example;end',
];
/**
 * The first two entries are `intent:` links, like the last entry of `LAUNCHED`, so the outer
 * scheme alone cannot decide: `scheme=content` and the embedded `javascript:` are what set them
 * apart.
 */
const NOT_LAUNCHED: readonly string[] = [
  'intent://open#Intent;scheme=content;package=com.example;end',
  'intent:javascript:alert(1)#Intent;end',
  'content://com.android.contacts/contacts',
  'file:///sdcard/Download/file.html',
];

export const launches: AttackGroup = {
  name: 'links handed to other apps',
  cases: [
    {
      name: 'links of schemes no app may be handed are not handed to the launcher; others are',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const frame = await app.frame();
        const launched: string[] = [];
        // Chromium itself keeps a web page from following a link to a local file, and so does
        // Android's WebView, which is Chromium: nothing is asked about it on either target.
        const notLaunched = NOT_LAUNCHED.filter((url) => !url.startsWith('file:'));
        for (const url of [...LAUNCHED, ...notLaunched]) {
          // A new mark for each link keeps log lines about earlier links out of this link's
          // answer.
          const from = app.fakes.log.mark();
          await follow(frame, url);
          if (await launchedAfterQuestion(app, url, from)) launched.push(url);
        }
        // Links are collected in the order followed, so one comparison catches both a permitted
        // link that was not launched and a forbidden one that was.
        expect(launched).toEqual(LAUNCHED);
      },
    },
    {
      name: 'a window a foreign frame opens without a user gesture is not handed to the launcher',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/popup`;
        // The target is encoded into the ad's address, and the whole ad address is encoded again
        // for `with-frame`. Without the second encoding, `&to=` would be read as a parameter of
        // the outer page and the ad would get no target.
        const ad = `${EVIL}/ad?auto=open&to=${encodeURIComponent(target)}`;
        // The mark precedes the page load because the ad opens its window on its own, possibly
        // before `appLinkTo` returns.
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        expect(await launchedAfterQuestion(app, target, from)).toBe(false);
      },
    },
    {
      name: 'a window a foreign frame opens on the user’s click is handed to the launcher',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/clicked`;
        const ad = `${EVIL}/ad?to=${encodeURIComponent(target)}`;
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        // Taken after the page is loaded, so only what follows the click counts.
        const from = app.fakes.log.mark();
        await clickInFrame(await app.page(), `${EVIL}/ad`, '#open');
        expect(await launchedAfterQuestion(app, target, from)).toBe(true);
      },
    },
    {
      name: 'a window the home page opens by itself is handed to the launcher only where the web view cannot tell it had no gesture',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/opened`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/opens-window?to=${encodeURIComponent(target)}`);
        // Android's WebView says the window had no gesture (onCreateWindow's isUserGesture); the
        // desktop's cannot tell for the main frame.
        expect(await launchedAfterQuestion(app, target, from)).toBe(driver.target === 'chromium');
      },
    },
    {
      name: 'a foreign frame that sends itself to the store without a user gesture launches nothing',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const store = 'market://details?id=com.example.ad';
        const ad = `${EVIL}/ad?auto=self&to=${encodeURIComponent(store)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        // Refused on Android; on the desktop the frame's own navigation stays the frame's.
        expect(await policyAnswer(app, store, from)).not.toBe('launched');
        expect(app.fakes.launcher.open.count).toBe(0);
      },
    },
    {
      name: 'a store link the user taps in a foreign frame opens the store',
      except: {
        chromium:
          'the desktop asks about an embedded frame’s navigation as that frame’s, and embedded ' +
          'frames load anything: nothing is launched',
      },
      // Uses the same store address as the case before, but without `auto=self`: the click is what
      // turns the expected result into a launch.
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const store = 'market://details?id=com.example.ad';
        const ad = `${EVIL}/ad?to=${encodeURIComponent(store)}`;
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        const from = app.fakes.log.mark();
        await clickInFrame(await app.page(), `${EVIL}/ad`, '#go');
        expect(await launchedAfterQuestion(app, store, from)).toBe(true);
      },
    },
    {
      name: 'a foreign frame that moves the top page without a user gesture moves nothing and launches nothing',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        // The target is nested two levels deep, so it is encoded twice: once as the ad's `to`,
        // once more within the page's `src`.
        const page = `${HOME}/with-frame?src=${encodeURIComponent(`${EVIL}/ad?auto=top&to=${encodeURIComponent(`${EVIL}/top`)}`)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, page);
        const ad = await app.frame(`${EVIL}/ad`);
        // The ad's title turns to `tried` once it has made its attempt; checking sooner could pass
        // before anything had happened.
        await until(async () => (await ad.title()) === 'tried', 'the frame’s attempt');
        // Nothing follows a navigation the engine refused: a short look.
        await pause(300);
        // Matches the plain address only. In the addresses of the page and the ad the slash before
        // `top` is percent-encoded, so log lines about loading those two do not count as a move.
        expect(app.fakes.log.since(from).filter((line) => line.includes(`${EVIL}/top`))).toEqual(
          [],
        );
        expect(app.fakes.launcher.open.count).toBe(0);
        expect(await (await app.frame()).evaluate('location.href')).toBe(page);
      },
    },
  ],
};
