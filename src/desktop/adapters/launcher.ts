import { spawn } from 'node:child_process';
import { schemeOf } from '../../foundation/address_scheme';
import { intentFallback, parseIntentLink, type IntentLink } from '../../foundation/intent_links';
import { launchRefusal } from '../../foundation/launchable_links';
import type { LaunchMode, Launcher } from '../../platform/system_services';
import type { Say } from './device_output';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

export type OpenCommand = (url: string) => Promise<boolean>;

/** `xdg-open URL`, with the URL as one argument (no shell); true when it exits with 0. */
export const xdgOpen: OpenCommand = (url) =>
  new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });

function describeIntent(intent: IntentLink): string {
  const parts = [`action ${intent.action}`];
  if (intent.data !== null) parts.push(`data ${intent.data}`);
  if (intent.type !== null) parts.push(`type ${intent.type}`);
  if (intent.packageName !== null) parts.push(`package ${intent.packageName}`);
  return parts.join(', ');
}

/**
 * Hands links that leave the app to other applications. By default it only prints what it
 * would open; with an open command (the `--open-links` option) it really opens them. A desktop
 * has no non-browser application for web links, so that mode declines them and the app falls
 * back to any application, as on a phone without the site's app installed. A desktop has no
 * intents either: an `intent:` link falls back as a phone's browser falls back when no app takes
 * it, to its fallback page or the store's page of its app.
 */
export class DesktopLauncher implements Launcher {
  constructor(
    private readonly say: Say,
    private readonly open: OpenCommand | null,
  ) {}

  async openExternally(url: string, mode: LaunchMode): Promise<boolean> {
    const label = mode === 'nonBrowserApplication' ? 'non-browser application' : 'any application';
    const refusal = launchRefusal(url);
    if (refusal !== null) {
      this.say(`launcher (${label}): refused ${url} (${refusal})`);
      return false;
    }
    const intent = parseIntentLink(url);
    let target = url;
    if (intent !== null) {
      const fallback = intentFallback(intent);
      if (mode === 'nonBrowserApplication' || fallback === null) {
        this.say(
          `launcher (${label}): no app on this desktop takes the intent (${describeIntent(intent)})`,
        );
        return false;
      }
      target = fallback;
    }
    if (mode === 'nonBrowserApplication' && WEB_SCHEMES.has(schemeOf(target) ?? '')) {
      this.say(`launcher (${label}): none takes ${target}`);
      return false;
    }
    if (this.open === null) {
      this.say(`launcher (${label}): would open ${target} (start with --open-links to open it)`);
      return true;
    }
    const opened = await this.open(target);
    this.say(`launcher (${label}): ${opened ? 'opened' : 'could not open'} ${target}`);
    return opened;
  }
}
