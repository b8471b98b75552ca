import { errorText } from '../../foundation/text_form';
import type { MyApp } from '../../shell/my_app';
import { accountText } from '../adapters/sign_in';
import type { DemoSite } from '../demo_site/demo_site';
import type { Command } from './console_commands';
import { commandHelpText } from './help_text';
import type { PreviewDevices } from './preview_platform';
import type { PreviewOutput } from './preview_output';
import { BRIDGE_HANDLER_NAME, PAGE_BRIDGE_OBJECT } from '../../foundation/settings';
import { callBridgeFromPage, clickInPage } from './page_click';
import { screenStateLines } from './screen_state';

/** Runs console commands against the running app and its stand-in devices. */
export class PreviewSession {
  constructor(
    private readonly app: MyApp,
    private readonly devices: PreviewDevices,
    private readonly site: DemoSite | null,
    private readonly output: PreviewOutput,
    /** Ends the preview; `reason` is printed. */
    private readonly quit: (reason: string) => void,
    /** Keeps a new version text for the next start. */
    private readonly saveVersion: (text: string) => Promise<void>,
  ) {}

  /** Runs one command to its end; a failure is printed as one line and changes nothing more. */
  async run(command: Command): Promise<void> {
    try {
      await this.execute(command);
    } catch (error) {
      this.output.error(error instanceof Error ? error.message : errorText(error));
    }
  }

  private async execute(command: Command): Promise<void> {
    const { devices, output } = this;
    const say = output.say;
    switch (command.name) {
      case 'help':
        for (const line of commandHelpText().split('\n')) say(line);
        return;
      case 'state':
        for (const line of await screenStateLines(this.app, devices)) say(line);
        return;
      case 'push':
        if (command.kind === 'foreground') devices.messaging.deliverForeground(command.message);
        else if (command.kind === 'opened') devices.messaging.deliverOpened(command.message);
        else await devices.messaging.deliverBackground(command.message);
        return;
      case 'tap':
        devices.localNotifications.tap(command.number);
        return;
      case 'link':
        devices.appLinks.deliver(command.link);
        return;
      case 'back':
        if (devices.dialogs.top !== null) {
          devices.dialogs.dismiss('backKey');
          return;
        }
        if (!(await devices.toolkit.pressBack())) {
          this.quit('the back key was not consumed: the system closes the app');
        }
        return;
      case 'lifecycle':
        devices.lifecycle.change(command.state);
        say(`lifecycle: ${command.state}`);
        return;
      case 'crash': {
        const webView = devices.toolkit.webView;
        if (webView === null) throw new Error('there is no web view yet');
        say('crashing the renderer');
        await webView.crashRenderer();
        return;
      }
      case 'terminate': {
        const webView = devices.toolkit.webView;
        if (webView === null) throw new Error('there is no web view yet');
        say('the content process ends');
        webView.reportContentProcessTerminated();
        return;
      }
      case 'pull':
        devices.pullToRefresh.pull((error) => output.error(errorText(error)));
        return;
      case 'keyboard': {
        const { geometry } = devices.toolkit;
        if (geometry.keyboardShown === command.shown) {
          throw new Error(`the keyboard is already ${command.shown ? 'shown' : 'hidden'}`);
        }
        geometry.keyboardShown = command.shown;
        devices.toolkit.layout();
        say(`body laid out anew: ${geometry.describe()}`);
        return;
      }
      case 'rotate': {
        const { geometry } = devices.toolkit;
        geometry.orientation = geometry.orientation === 'portrait' ? 'landscape' : 'portrait';
        devices.toolkit.layout();
        say(`body laid out anew: ${geometry.describe()}`);
        return;
      }
      case 'clipboard':
        if (command.text === null) {
          say('clipboard: ' + JSON.stringify(await devices.clipboard.getText()));
        } else {
          await devices.clipboard.setText(command.text);
          say('clipboard set: ' + JSON.stringify(command.text));
        }
        return;
      case 'version':
        if (this.site === null)
          throw new Error("the live site's version file cannot be changed here");
        this.site.versionText = command.text;
        await this.saveVersion(command.text);
        say(
          `/version.txt is now ${JSON.stringify(command.text)}; the app checks it at start and every 24 hours`,
        );
        return;
      case 'press':
        devices.dialogs.press(command.choice);
        return;
      case 'close':
        devices.dialogs.dismiss(command.gesture);
        return;
      case 'account':
        devices.accounts.current = command.account;
        say('Google test account: ' + accountText(command.account));
        return;
      case 'click': {
        const webView = devices.toolkit.webView;
        if (webView === null) throw new Error('there is no web view yet');
        await clickInPage(webView.page, command.selector);
        say(`clicked ${command.selector}`);
        return;
      }
      case 'bridge': {
        const webView = devices.toolkit.webView;
        if (webView === null) throw new Error('there is no web view yet');
        const reply = await callBridgeFromPage(
          webView.page,
          { pageBridgeObject: PAGE_BRIDGE_OBJECT, bridgeHandlerName: BRIDGE_HANDLER_NAME },
          command.message,
        );
        say('bridge reply: ' + reply);
        return;
      }
      case 'wait':
        await new Promise((resolve) => setTimeout(resolve, command.ms));
        return;
      case 'quit':
        this.quit('quit');
        return;
    }
  }
}
