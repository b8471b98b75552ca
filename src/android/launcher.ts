import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { isLaunchable } from '../foundation/launchable_links';
import type { LaunchMode, Launcher } from '../platform/system_services';

export const ACTION_VIEW = 'android.intent.action.VIEW';

/** Intent.FLAG_ACTIVITY_NEW_TASK: the other app runs in a task of its own. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
/** Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER (Android 11+): only a non-browser handler may open it. */
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

/**
 * Opens links outside the app, only those on the list of launchable links. The non-browser mode is a VIEW intent that a browser may not
 * handle: when no other application takes the link, Android reports no activity and the result
 * is false. The external mode is a plain open, which any application (a browser too) may take.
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
    // Whoever asks, a link outside the list (intent:, content:, file:, another app's scheme) is
    // handed to no app.
    if (!isLaunchable(url)) return false;
    if (mode === 'externalApplication') {
      await Linking.openURL(url);
      return true;
    }
    const launch = this.previous.then(() => openInOtherApp(url));
    this.previous = launch;
    return launch;
  }
}

/** True when an app other than a browser took the link; never fails. */
async function openInOtherApp(url: string): Promise<boolean> {
  try {
    await startActivityAsync(ACTION_VIEW, {
      data: url,
      flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
    });
    return true;
  } catch {
    return false;
  }
}
