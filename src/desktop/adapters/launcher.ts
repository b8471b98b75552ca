import { spawn } from 'node:child_process';
import { isLaunchable } from '../../foundation/launchable_links';
import type { LaunchMode, Launcher } from '../../platform/system_services';
import type { Say } from './device_output';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export type OpenCommand = (url: string) => Promise<boolean>;

/** `xdg-open URL`, with the URL as one argument (no shell); true when it exits with 0. */
export const xdgOpen: OpenCommand = (url) =>
  new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });

/**
 * Hands links that leave the app to other applications. By default it only prints what it
 * would open; with an open command (the `--open-links` option) it really opens them. A desktop
 * has no non-browser application for web links, so that mode declines them and the app falls
 * back to any application, as on a phone without the site's app installed.
 */
export class DesktopLauncher implements Launcher {
  constructor(
    private readonly say: Say,
    private readonly open: OpenCommand | null,
  ) {}

  async openExternally(url: string, mode: LaunchMode): Promise<boolean> {
    const label = mode === 'nonBrowserApplication' ? 'non-browser application' : 'any application';
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      this.say(`launcher (${label}): ${url} is not an address; nothing opened`);
      return false;
    }
    if (mode === 'nonBrowserApplication' && WEB_SCHEMES.has(scheme)) {
      this.say(`launcher (${label}): none takes ${url}`);
      return false;
    }
    // Others (file:, custom schemes) could start programs.
    if (!isLaunchable(url)) {
      this.say(
        `launcher (${label}): refused ${url} (only web, mail, phone, SMS and store links are handed on)`,
      );
      return false;
    }
    if (this.open === null) {
      this.say(`launcher (${label}): would open ${url} (start with --open-links to open it)`);
      return true;
    }
    const opened = await this.open(url);
    this.say(`launcher (${label}): ${opened ? 'opened' : 'could not open'} ${url}`);
    return opened;
  }
}
