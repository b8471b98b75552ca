/** The bridge serves only callers the engine reports as https documents of the home site. */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HANDLER, HOME } from '../../app_settings';
import { appLinkTo, bridgeCall, channelBarrier, clipboardTexts, started } from './attack_steps';

/**
 * Loads home-site addresses whose documents have an opaque origin, one in the main frame and one
 * embedded, and checks that their clipboard messages leave no text behind. The main-frame case
 * calls through the bridge and must get an error; the embedded one also posts raw messages
 * straight to the native channel.
 */
export const callerOrigin: AttackGroup = {
  name: 'the bridge serves the calling document by its origin',
  cases: [
    {
      name: 'a home-site page served with an opaque origin (content security policy sandbox) is refused',
      async run(driver: AppDriver): Promise<void> {
        for (const messaging of ['web-message-listener', 'javascript-interface'] as const) {
          const app = await started(driver, { messaging });
          await appLinkTo(app, `${HOME}/csp-sandbox`);
          const outcome = await bridgeCall(await app.frame(), 'clipboard:from an opaque origin');
          expect(outcome).toHaveProperty('error');
          expect(clipboardTexts(app)).toEqual([]);
          // A fresh app starts for each messaging mode, but a target other than Android stops
          // after `web-message-listener`.
          if (driver.target !== 'android') break;
        }
      },
    },
    {
      name: 'a sandboxed frame of the home site gets nothing through, however it tries',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { messaging: 'javascript-interface' });
        await appLinkTo(app, `${HOME}/sandboxed-frame`);
        const frame = await app.frame(`${HOME}/frame`);
        // `typeof` on a missing global gives `undefined` without throwing, while reaching through
        // `parent` across origins throws, hence the expected pair.
        const tries = await frame.evaluate(`(() => {
          const tried = [];
          try { tried.push(typeof window.qubrixShell); } catch (e) { tried.push('blocked'); }
          try { tried.push(typeof parent.qubrixShell); } catch (e) { tried.push('blocked'); }
          const channel = window.ReactNativeWebView;
          if (channel && typeof channel.postMessage === 'function') {
            for (const prefix of ['qubrixShell::', 'qubrixShell:c::', 'qubrixShell:undefined:']) {
              channel.postMessage(prefix + JSON.stringify({ kind: 'call', id: 'x', name: ${JSON.stringify(HANDLER)}, args: JSON.stringify(['clipboard:from a sandboxed frame']) }));
            }
          }
          return tried;
        })()`);
        expect(tries).toEqual(['undefined', 'blocked']);
        // Posted messages return no answer, so the barrier comes before the clipboard check: an
        // empty list read earlier could just mean they were still on their way.
        await channelBarrier(app);
        expect(clipboardTexts(app)).toEqual([]);
      },
    },
  ],
};
