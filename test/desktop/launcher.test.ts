/*
 * Puts a table of URLs and launch modes through two launchers. The one built with null has no open
 * command and only reports, so its result shows whether the URL is accepted in that mode. The
 * other records what its command is given, which shows the address actually handed on after any
 * rewriting of an intent URL.
 */
import { DesktopLauncher } from '../../src/desktop/adapters/launcher';
import type { LaunchMode } from '../../src/platform/system_services';

describe('launcher', () => {
  const cases: [string, LaunchMode, boolean, string | null][] = [
    // url, mode, result when printing only, what the open command is run with
    ['https://friends.example/', 'nonBrowserApplication', false, null],
    ['https://friends.example/', 'externalApplication', true, 'https://friends.example/'],
    ['mailto:support@qubrix.com', 'nonBrowserApplication', true, 'mailto:support@qubrix.com'],
    ['tel:+441234', 'externalApplication', true, 'tel:+441234'],
    ['whatsapp://send?text=hi', 'nonBrowserApplication', true, 'whatsapp://send?text=hi'],
    ['file:///etc/passwd', 'externalApplication', false, null],
    ['content://com.example.files/x', 'externalApplication', false, null],
    ['intent://scan/#Intent;scheme=zxing;end', 'nonBrowserApplication', false, null],
    ['intent://scan/#Intent;scheme=zxing;end', 'externalApplication', false, null],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'externalApplication',
      true,
      'market://details?id=com.google.zxing.client.android',
    ],
    [
      'intent://open#Intent;scheme=game;S.browser_fallback_url=https%3A%2F%2Fgame.example%2F;end',
      'externalApplication',
      true,
      'https://game.example/',
    ],
    ['not a url', 'externalApplication', false, null],
  ];

  test.each(cases)('%s in %s', async (url, mode, printed, openedWith) => {
    const said: string[] = [];
    const printing = new DesktopLauncher((l) => said.push(l), null);
    expect(await printing.openExternally(url, mode)).toBe(printed);
    // Refused URLs must be reported too, with one line just like accepted ones.
    expect(said).toHaveLength(1);

    const opened: string[] = [];
    const opening = new DesktopLauncher(
      () => {},
      (u) => {
        opened.push(u);
        return Promise.resolve(false);
      },
    );
    // The command resolves to false, and that becomes the result: tel:+441234 gives true when only
    // printed but false here.
    expect(await opening.openExternally(url, mode)).toBe(false);
    // A null in the table means the command must not be called at all, not that it is called and
    // fails.
    expect(opened).toEqual(openedWith === null ? [] : [openedWith]);
  });
});
