import { DesktopLauncher } from '../../src/desktop/adapters/launcher';
import type { LaunchMode } from '../../src/platform/system_services';

describe('launcher', () => {
  const cases: [string, LaunchMode, boolean, boolean][] = [
    // url, mode, result when printing only, whether the open command is run
    ['https://friends.example/', 'nonBrowserApplication', false, false],
    ['https://friends.example/', 'externalApplication', true, true],
    ['mailto:support@qubrix.com', 'nonBrowserApplication', true, true],
    ['tel:+441234', 'externalApplication', true, true],
    ['file:///etc/passwd', 'externalApplication', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', 'externalApplication', false, false],
    ['not a url', 'externalApplication', false, false],
  ];

  test.each(cases)('%s in %s', async (url, mode, printed, runsCommand) => {
    const said: string[] = [];
    const printing = new DesktopLauncher((l) => said.push(l), null);
    expect(await printing.openExternally(url, mode)).toBe(printed);
    expect(said).toHaveLength(1);

    const opened: string[] = [];
    const opening = new DesktopLauncher(
      () => {},
      (u) => {
        opened.push(u);
        return Promise.resolve(false);
      },
    );
    expect(await opening.openExternally(url, mode)).toBe(false);
    expect(opened).toEqual(runsCommand ? [url] : []);
  });
});
