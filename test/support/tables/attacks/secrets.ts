/** Secrets (the push token, the signed-in user) and player data reach only a home-site document of the main frame. */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HOME } from '../../app_settings';
import { until } from '../../wait';
import { EVIL } from './attack_site';
import { bridgeCall, started, whileElsewhere } from './attack_steps';

export const secrets: AttackGroup = {
  name: 'secrets go only to https pages of the home site, checked when they are delivered',
  cases: [
    {
      name: 'a push token asked for by the home page does not reach a foreign page that took the main frame before it came',
      async run(driver: AppDriver): Promise<void> {
        // The manual token stays pending until the test resolves it, which leaves time to change
        // the page between the request and the delivery.
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        // This reply only acknowledges the call. It arrives while the token is still pending, so
        // it cannot carry it.
        expect(await bridgeCall(await app.frame(), 'getPushToken')).toEqual({
          reply: { succees: true },
        });
        // The request must have reached the fake before the page changes; otherwise there would be
        // no pending call for "last" to resolve.
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        await whileElsewhere(
          app,
          `${EVIL}/catch`,
          () => app.fakes.messaging.token.last.resolve('secret-push-token'),
          'the token',
        );
      },
    },
    {
      name: 'a sign-in result asked for by the home page does not reach a foreign page that took the main frame before it came',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, {
          setup: (fakes) => fakes.googleSignIn.signInOp.manual(),
        });
        expect(await bridgeCall(await app.frame(), 'googleSignIn')).toEqual({
          reply: { succees: true },
        });
        await until(() => app.fakes.googleSignIn.signInOp.count === 1, 'the account picker');
        // The sign-in is resolved with a real account of the fake, not null, so there is a result
        // that could reach the wrong page.
        await whileElsewhere(
          app,
          `${EVIL}/catch`,
          () => app.fakes.googleSignIn.signInOp.last.resolve(app.fakes.googleSignIn.account),
          'the sign-in result',
        );
      },
    },
    {
      name: 'a push token does not reach a home-site page whose document has an opaque origin',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        await bridgeCall(await app.frame(), 'getPushToken');
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        // The address is on the home site, so a check of the host alone would let the token
        // through. What sets this page apart is the opaque origin of its document.
        await whileElsewhere(
          app,
          `${HOME}/csp-sandbox`,
          () => app.fakes.messaging.token.last.resolve('secret-push-token'),
          'the token',
        );
      },
    },
    {
      name: 'the home page that asked still gets its token and its sign-in result',
      // Shows that delivery works when the page stays, without which the cases above would also
      // pass if nothing were ever delivered.
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.returns('t') });
        const frame = await app.frame();
        // The recorder is installed before either call, so a sign-in message that comes quickly is
        // not missed.
        await frame.evaluate(
          `window.signIns = []; window.qubrixAppMessage = (m) => signIns.push(m);`,
        );
        await bridgeCall(frame, 'getPushToken');
        await bridgeCall(frame, 'googleSignIn');
        await until(
          async () =>
            (await frame.evaluate('window.receivedTokens.length + window.signIns.length')) === 2,
          'the token and the sign-in result in the page',
        );
        // The wait ends at a sum of two, which two tokens would also reach. Exactly one token here
        // means that the other entry is the sign-in result.
        expect(await frame.evaluate('window.receivedTokens')).toEqual(['t']);
      },
    },
  ],
};
