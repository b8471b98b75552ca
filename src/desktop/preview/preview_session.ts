import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { BRIDGE_HANDLER_NAME, PAGE_BRIDGE_OBJECT } from '../../foundation/settings';
import { errorText } from '../../foundation/text_form';
import type { MyApp } from '../../shell/my_app';
import { accountText } from '../adapters/sign_in';
import type { ChromiumWebView } from '../chromium/chromium_web_view';
import type { PhoneScreen } from '../phone/phone_screen';
import type { Command } from './console_commands';
import { formatDuration } from './durations';
import { commandHelpText } from './help_text';
import { callBridgeFromPage, clickInPage } from './page_click';
import { runAsConsole } from './page_eval';
import type { PreviewDevices } from './preview_platform';
import type { PreviewOutput } from './preview_output';
import { screenStateLines } from './screen_state';

/**
 * What a session needs from the run around it. The two callbacks leave ending the process and
 * writing the version text to the caller.
 */
export interface SessionOptions {
  readonly app: MyApp;
  readonly devices: PreviewDevices;
  readonly phone: PhoneScreen;
  readonly output: PreviewOutput;
  /** Ends the preview; `reason` is printed. */
  readonly quit: (reason: string) => void;
  /** Keeps the demo site's new version text for the next start; null for other sites. */
  readonly saveVersion: ((text: string) => Promise<void>) | null;
  /** Where relative file names point: the folder the user started the preview in. */
  readonly userFolder: string;
}

/** Runs console commands against the running app and its stand-in devices. */
export class PreviewSession {
  private readonly app: MyApp;
  private readonly devices: PreviewDevices;
  private readonly output: PreviewOutput;

  constructor(private readonly options: SessionOptions) {
    this.app = options.app;
    this.devices = options.devices;
    this.output = options.output;
  }

  /** Runs one command to its end; a failure is printed as one line and changes nothing more. */
  async run(command: Command): Promise<void> {
    try {
      // The `await` is needed: without it a rejection from `execute` would bypass this `catch` and
      // go unhandled.
      await this.execute(command);
    } catch (error) {
      this.output.error(error instanceof Error ? error.message : errorText(error));
    }
  }

  /**
   * Looks up the toolkit's present web view for each command instead of keeping one, so a command
   * does not act on a replaced view. Before the first view exists it throws, and `run` prints the
   * message.
   */
  private webView(): ChromiumWebView {
    const webView = this.devices.toolkit.webView;
    if (webView === null) throw new Error('there is no web view yet');
    return webView;
  }

  private async execute(command: Command): Promise<void> {
    const { devices, output } = this;
    const say = output.say;
    switch (command.name) {
      case 'help':
        say(commandHelpText());
        return;
      case 'state':
        for (const line of await screenStateLines(this.app, devices, this.options.phone)) say(line);
        return;
      case 'push':
        // Only a background delivery is awaited; the other two kinds return as soon as the message
        // is handed over.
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
        // An open dialog takes the back key before the page does, and the command ends there. Only
        // with no dialog on top does the press reach the toolkit, and only an unconsumed press
        // quits the preview.
        if (devices.dialogs.top !== null) {
          devices.dialogs.dismiss('backKey');
          return;
        }
        if (!(await devices.toolkit.pressBack())) {
          this.options.quit('the back key was not consumed: the system closes the app');
        }
        return;
      case 'lifecycle':
        devices.lifecycle.change(command.state);
        say(`lifecycle: ${command.state}`);
        return;
      case 'crash': {
        // Fetched before the line is printed, so without a web view the user sees just the error
        // and no claim of a crash.
        const webView = this.webView();
        say('crashing the renderer');
        await webView.crashRenderer();
        return;
      }
      case 'terminate': {
        const webView = this.webView();
        say('the content process ends');
        webView.reportContentProcessTerminated();
        return;
      }
      case 'pull': {
        // Unlike `webView()`, this accepts a missing web view: the opt-out is then null and the
        // pull still goes ahead.
        const optOut = (await devices.toolkit.webView?.overscrollOptOut()) ?? null;
        devices.pullToRefresh.pull((error) => output.error(errorText(error)), optOut);
        return;
      }
      case 'keyboard': {
        const { geometry } = devices.toolkit;
        // Asking for the state already in force is an error, so no layout runs and no change is
        // announced.
        if (geometry.keyboardShown === command.shown) {
          throw new Error(`the keyboard is already ${command.shown ? 'shown' : 'hidden'}`);
        }
        // The geometry changes first, because the layout and the printed description must both
        // reflect the new state.
        geometry.keyboardShown = command.shown;
        devices.toolkit.layout();
        say(`body laid out anew: ${geometry.describe()}`);
        return;
      }
      case 'offline':
      case 'online': {
        // Both commands share this case and the name gives the wanted state: `online` makes this
        // false, and if the knobs are already at false the command fails with "already online".
        const offline = command.name === 'offline';
        if (devices.faults.offline === offline)
          throw new Error(`the device is already ${command.name}`);
        devices.faults.setOffline(offline);
        say(
          offline
            ? 'the device is offline: the site and the HTTP client fail as without a network'
            : 'the device is online again',
        );
        return;
      }
      case 'retry': {
        const screen = devices.toolkit.screen;
        // The loose comparison covers both a missing screen and a screen without a load failure;
        // past it, `screen` is known to exist.
        if (screen?.loadFailure == null) throw new Error('no load-failure screen is shown');
        screen.onRetry();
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
        // Null means read; an empty string is still a text to set. JSON quoting keeps a text with
        // line breaks on one output line and makes an empty one visible.
        if (command.text === null) {
          say('clipboard: ' + JSON.stringify(await devices.clipboard.getText()));
        } else {
          await devices.clipboard.setText(command.text);
          say('clipboard set: ' + JSON.stringify(command.text));
        }
        return;
      case 'version':
        await this.changeVersionFile(command);
        return;
      case 'press':
        devices.dialogs.press(command.choice);
        return;
      case 'close':
        devices.dialogs.dismiss(command.gesture);
        return;
      case 'account':
        // Changes the shared accounts object in place; the sign-in adapters hold that object, so
        // they need no notice.
        devices.accounts.current = command.account;
        say('Google test account: ' + accountText(command.account));
        return;
      case 'click':
        await clickInPage(this.webView().page, command.selector);
        say(`clicked ${command.selector}`);
        return;
      case 'bridge': {
        const reply = await callBridgeFromPage(
          this.webView().page,
          { pageBridgeObject: PAGE_BRIDGE_OBJECT, bridgeHandlerName: BRIDGE_HANDLER_NAME },
          command.message,
        );
        say('bridge reply: ' + reply);
        return;
      }
      case 'eval':
        say('eval: ' + (await runAsConsole(this.webView().page, command.script)));
        return;
      case 'screenshot': {
        // A relative name is taken from the user's folder and an absolute one stays as given: with
        // `/home/me/site` as that folder, `shots/a.png` becomes `/home/me/site/shots/a.png`. The
        // next step creates `shots` when it is missing and accepts it when it exists.
        const file = resolve(this.options.userFolder, command.file);
        await mkdir(dirname(file), { recursive: true });
        const { width, height } = await this.options.phone.screenshot(file);
        say(`screenshot: ${file} (${width}x${height})`);
        return;
      }
      case 'shade':
        devices.localNotifications.setShade(command.open);
        return;
      case 'time': {
        const { time } = devices;
        // Without an amount the command only reports the time. An advance is awaited first, so the
        // clock line below shows the time after it.
        if (command.advanceMs !== null) {
          const fired = await time.advance(command.advanceMs);
          say(
            `time advanced by ${formatDuration(command.advanceMs)}: ${fired} timer${fired === 1 ? '' : 's'} fired`,
          );
        }
        say(
          `time: ${new Date(time.nowMs()).toISOString()} (the device clock is ${formatDuration(time.aheadMs)} ahead of this machine's)`,
        );
        return;
      }
      case 'slow':
        // Sets the knob on the object the app's wrappers hold, then prints the state of the knobs
        // as a whole rather than this one alone.
        devices.faults.setDelay(command.service, command.ms);
        say(`service knobs: ${devices.faults.describe()}`);
        return;
      case 'fail':
        devices.faults.setFailing(command.service, command.failing);
        say(`service knobs: ${devices.faults.describe()}`);
        return;
      case 'wait':
        // Keeps the promise of `run` pending for the given time, so a caller that awaits it holds
        // back its next command.
        await new Promise((done) => setTimeout(done, command.ms));
        return;
      case 'quit':
        this.options.quit('quit');
        return;
    }
  }

  /**
   * Changes the served version file first, then saves the resulting text if the site has a place
   * for it, and prints last. If saving fails, `run` prints the error in place of the confirmation,
   * while the served file keeps its new answer.
   */
  private async changeVersionFile(command: Extract<Command, { name: 'version' }>): Promise<void> {
    const site = this.devices.site;
    if (site === null) throw new Error("the live site's version file cannot be changed here");
    const file = site.versionFile;
    if (command.reset) file.reset();
    else file.set({ status: command.status, body: command.text });
    const save = this.options.saveVersion;
    // Read after the change, so a reset yields the restored text. It is undefined when the file
    // holds no answer, and then there is nothing to save.
    const body = file.answer?.body;
    // A change of status alone is not saved: with status 500 and a null text the served answer
    // changes, but the stored text stays. A reset is saved, or the next start would bring the
    // earlier text back.
    if (save !== null && body !== undefined && (command.text !== null || command.reset)) {
      await save(body);
    }
    this.output.say(
      `/version.txt is now ${file.describe()}; the app checks it at start and every 24 hours`,
    );
  }
}
