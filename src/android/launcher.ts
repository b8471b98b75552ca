import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';
import {
  ACTION_VIEW,
  CATEGORY_BROWSABLE,
  intentFallback,
  parseIntentLink,
  type IntentLink,
} from '../foundation/intent_links';
import { isLaunchable } from '../foundation/launchable_links';
import type { LaunchMode, Launcher } from '../platform/system_services';

/** Intent.FLAG_ACTIVITY_NEW_TASK: the other app runs in a task of its own. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
/** Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER (Android 11+): only a non-browser handler may open it. */
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

/**
 * Opens links outside the app, as a browser hands them on: never a link of a scheme no app may
 * be handed (launchable_links.ts), always to an activity that takes links from the web (the
 * browsable category). The non-browser mode is an intent that a browser may not handle: when no
 * other application takes the link, Android reports no activity and the result is false. The
 * external mode is a plain open, which any application (a browser too) may take; for an
 * `intent:` link it opens what a browser falls back to (its fallback page, else the store's page
 * of its app). The library sets a package only together with a component, which a page never
 * chooses, so an `intent:` link goes to whichever app takes its data.
 *
 * The library starts the activity for a result and keeps one result pending at a time, refusing
 * a second start meanwhile (expo-intent-launcher IntentLauncherModule.kt, 39-41 and 89-90). With
 * FLAG_ACTIVITY_NEW_TASK the other app opens in its own task and Android answers the start at
 * once with a cancel result, so the launch settles as soon as the app is open; launches are still
 * made one after the other, so two in quick succession never meet a pending one.
 */
export class IntentLauncher implements Launcher {
  private previous: Promise<boolean> = Promise.resolve(true);

  async openExternally(url: string, mode: LaunchMode): Promise<boolean> {
    // Whoever asks, a link of a scheme no app may be handed (file:, content:, ...) opens nothing.
    if (!isLaunchable(url)) return false;
    const intent = parseIntentLink(url);
    if (mode === 'externalApplication') {
      const target = intent === null ? url : intentFallback(intent);
      if (target === null) return false;
      await Linking.openURL(target);
      return true;
    }
    const launch = this.previous.then(() => openInOtherApp(intent ?? viewIntent(url)));
    this.previous = launch;
    return launch;
  }
}

function viewIntent(url: string): IntentLink {
  return {
    action: ACTION_VIEW,
    data: url,
    type: null,
    packageName: null,
    extras: {},
    fallbackUrl: null,
  };
}

/** True when an app other than a browser took the intent; never fails. */
async function openInOtherApp(intent: IntentLink): Promise<boolean> {
  try {
    await startActivityAsync(intent.action, {
      ...(intent.data === null ? {} : { data: intent.data }),
      ...(intent.type === null ? {} : { type: intent.type }),
      ...(Object.keys(intent.extras).length === 0 ? {} : { extra: intent.extras }),
      category: CATEGORY_BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
    });
    return true;
  } catch {
    return false;
  }
}
