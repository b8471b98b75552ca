/*
 * Drives the preview as a real process: the tests send console commands and wait for the lines
 * printed in answer. Those waits are the checks and also keep the steps in order, since a later
 * command often relies on what an earlier one has changed. Some tests also compare the values that
 * state() reports, and one restarts the preview to see what carries over. Where lines printed
 * during startup matter, start() is used instead of ready().
 */
import { previewRuns } from './preview_process';

jest.setTimeout(150_000);

const HOME = 'https://qubrix.com?pwa&v5';

describe('time, faults and the page at hand, in the preview as a process', () => {
  const runs = previewRuns();

  test('time advance moves the clock and the timers together: the update check and the review cooldown', async () => {
    const preview = await runs().ready();
    // This saves the time from which the cooldown is measured, so it has to come before the clock
    // is moved.
    preview.send('bridge requestReview');
    await preview.expect(/^\[Review\] Saved review_last_requested_at=\d+$/);
    preview.send('time advance 29d');
    // The 24-hour timer fires once for each day skipped, in order; the file is unchanged.
    for (let day = 0; day < 29; day++)
      await preview.expectAll(['new version: 1', 'old version: 1']);
    await preview.expect(/^» time advanced by 29d: \d+ timers fired$/);
    await preview.expect(/^» time: \S+ \(the device clock is 29d ahead of this machine's\)$/);
    preview.send('bridge requestReview');
    // The cooldown of 2592000000 ms is 30 × 24 × 60 × 60 × 1000, or 30 days, so after 29 days the
    // request is still refused.
    await preview.expectAll([
      /^\[Review\] now=\d+ lastRequestedAt=\d+ cooldownMs=2592000000$/,
      '[Review] Skipping: still in cooldown',
    ]);
    // With 29 + 1 days skipped, the full 30 have passed since the saved time, and the next request
    // goes through.
    preview.send('time advance 1d');
    await preview.expect('old version: 1');
    preview.send('bridge requestReview');
    await preview.expectAll([
      '[Review] Calling requestReview() now',
      '» review prompt: the store asks the player to rate Qubrix',
    ]);
    expect((await preview.state()).get('time')).toMatch(/^\S+ \(30d ahead, \d+ timers pending\)$/);
  });

  test("the version file's status and a text with line breaks reach the update check exactly", async () => {
    const preview = await runs().ready();
    preview.send('version --status 404');
    await preview.expect(
      '» /version.txt is now "1" with status 404; the app checks it at start and every 24 hours',
    );
    // The file is read only when the check runs, so the clock must move on by its 24-hour period
    // before the 404 shows.
    preview.send('time advance 24h');
    await preview.expect('checkForUpdate - version file request failed with HTTP status 404');
    // The doubled backslash sends a backslash and an n, which the console turns into a line break
    // inside the quotes. The quotes also keep the leading space, hence the two spaces after "new
    // version:" below.
    preview.send('version --status 200 " 2\\nbeta"');
    await preview.expect(
      '» /version.txt is now " 2\\nbeta"; the app checks it at start and every 24 hours',
    );
    preview.send('time advance 24h');
    // The text's line break reaches the check; its log lines show it escaped, one line each.
    await preview.expectAll([
      'new version:  2\\nbeta',
      'old version: 1',
      'new version found - reloading app and clearing cache',
      '🔗 checkForUpdate - urlWithVersion: https://qubrix.com/?pwa&v5&v 2\\nbeta',
    ]);
    expect((await preview.state()).get('version file')).toBe('" 2\\nbeta"');
    // The first process must have ended before the next one starts and picks up the text it left.
    expect(await preview.quit()).toBe(0);
    // The demo keeps the text for the next start, and its status goes back to 200.
    const next = runs().start();
    await next.expectAll([/^» site: .* \(version text " 2\\nbeta"\)$/, 'new version:  2\\nbeta']);
  });

  test('a slow or failing service as the options and the console set it', async () => {
    // The same knobs can be set at launch or from the console: sign-in fails from the start, and
    // token answers 300 ms late.
    const preview = await runs().ready(['--fail', 'sign-in', '--slow', 'token=300']);
    preview.send('click #googleSignIn');
    await preview.expectAll([
      'googleSignIn requested',
      '» sign-in: failing as asked (fail sign-in)',
      'googleSignIn failed',
      '» page alert: "Google Sign In Failed"',
    ]);
    preview.send('bridge getPushToken');
    await preview.expectAll([
      '» token: answering in 300 ms (slow token)',
      /^device token: preview-push-token-/,
    ]);
    // Failing is added to the delay rather than replacing it, so the summary lists both for token.
    preview.send('fail token');
    await preview.expect('» service knobs: token slow 300 ms and fails, sign-in fails');
    preview.send('bridge getPushToken');
    await preview.expectAll([
      '» token: failing as asked (fail token)',
      /^Unhandled failure: ServiceFault: token failed \(the preview's fault knob: fail token off to end it\)$/,
    ]);
    // Each knob is cleared on its own. Token needs two commands, one for its failure and one for
    // its delay, before the summary can read "none".
    preview.send('fail token off');
    preview.send('slow token 0');
    preview.send('fail sign-in off');
    await preview.expect('» service knobs: none');
    expect((await preview.state()).get('service knobs')).toBe('none');
  });

  test('bridge takes any message in quotes; eval runs a script and prints its result, what its promise settles on, or its error', async () => {
    const preview = await runs().ready();
    // The quotes keep the spaces at both ends, and the share text is everything after the colon,
    // spaces included.
    preview.send('bridge "share: two words "');
    await preview.expectAll([
      'Bridge page → shell message: share: two words ',
      '» share sheet: " two words "',
      '» bridge reply: {"succees":true}',
    ]);
    // An empty message is still delivered and answered, not taken for a missing argument.
    preview.send('bridge ""');
    await preview.expectAll(['Bridge page → shell message: ', '» bridge reply: {"succees":true}']);
    preview.send('eval document.title');
    await preview.expect('» eval: "Qubrix demo"');
    preview.send('eval localStorage.getItem("platform")');
    await preview.expect('» eval: "android"');
    preview.send('eval await (await fetch("/version.txt")).text()');
    await preview.expect('» eval: "1"');
    // Without the parentheses the braces would be read as a block instead of an object.
    preview.send('eval ({ a: [1, "x"], b: null })');
    await preview.expect('» eval: {"a":[1,"x"],"b":null}');
    // A DOM element has no useful JSON form, so a short description is printed instead.
    preview.send('eval document.body');
    await preview.expect('» eval: body');
    // A failure of several lines is several marked lines.
    preview.send('eval "throw new Error(\\"first\\\\nsecond\\")"');
    await preview.expectAll(['» error: Error: first', '» second', /^» {5}at <anonymous>/]);
    preview.send('eval )');
    await preview.expect(/^» error: SyntaxError: Unexpected token '\)'/);
    // A promise the script gives is waited for: its value, or its rejection as a failure.
    preview.send('eval Promise.resolve(5)');
    await preview.expect('» eval: 5');
    preview.send('eval Promise.reject(new Error("refused"))');
    await preview.expectAll(['» error: Error: refused', /^» {5}at <anonymous>/]);
    // A rejection with a plain string carries no stack, so there is one line and no "at" line
    // after it.
    preview.send('eval Promise.reject("plain text")');
    await preview.expect('» error: Uncaught "plain text"');
  });

  test('--devtools serves DevTools for the page on a loopback port and prints its address', async () => {
    const preview = runs().start(['--devtools']);
    const line = await preview.expect(
      /^» DevTools for the page: http:\/\/127\.0\.0\.1:\d+\/devtools\/inspector\.html\?ws=127\.0\.0\.1:\d+\/devtools\/page\/[0-9A-F]+$/,
    );
    const address = line.slice('» DevTools for the page: '.length);
    const inspector = await fetch(address);
    expect(inspector.status).toBe(200);
    const port = new URL(address).port;
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
      id: string;
      url: string;
    }[];
    // The inspector address ends with the page's target id, which finds the matching entry in the
    // list served on the same port.
    const page = targets.find((target) => address.endsWith(target.id));
    expect(page?.url).toMatch(/^https:\/\/qubrix\.com\//);
    // A new web view gets DevTools of its own.
    preview.send('crash');
    await preview.expect('» new web view (new key) opening ' + HOME);
    const next = await preview.expect(/^» DevTools for the page: /);
    // The address differs for the new view, so one copied before the crash does not lead to it.
    expect(next).not.toBe(line);
  });
});
