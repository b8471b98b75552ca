// expo-intent-launcher on a stand-in device, as the library's sources behave
// (android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt):
// - startActivity refuses while an earlier call waits for its result (lines 39-41:
//   ActivityAlreadyStartedException, "E_ACTIVITY_ALREADY_STARTED");
// - the activity is started for a result and the promise waits for it (lines 89-90), settled
//   from onActivityResult (lines 132-146);
// - an intent no activity takes fails at once (ActivityNotFoundException, lines 91-93).
// Android's own part: an activity started with FLAG_ACTIVITY_NEW_TASK runs in a task of its own,
// and the starter gets a cancel result at once; without it the other app runs in the starter's
// task and the result comes when the user returns. FLAG_ACTIVITY_REQUIRE_NON_BROWSER lets no
// browser take the intent.
import type * as Library from 'expo-intent-launcher';
import type { IntentLauncherResult } from 'expo-intent-launcher';
import { standIn, type LibrarySurface } from './stand_in';

export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

/** What the stand-in device has installed for a link. */
export type LinkHandler = 'app' | 'browser' | 'none';

interface Started {
  readonly action: string;
  readonly url: string | undefined;
  readonly type?: string;
  readonly category?: string;
  readonly extra?: Record<string, unknown>;
  readonly flags: number;
  readonly task: 'own' | 'caller';
}

class IntentLauncherDevice {
  handlerFor: (url: string) => LinkHandler = () => 'app';
  /** Every activity the device started, in order. */
  readonly started: Started[] = [];
  private pending: ((result: IntentLauncherResult) => void) | null = null;

  reset(): void {
    this.handlerFor = () => 'app';
    this.started.length = 0;
    this.pending = null;
  }

  /** The user comes back from an app started in this app's task. */
  returnFromActivity(): void {
    const settle = this.pending;
    this.pending = null;
    settle?.({ resultCode: 0 });
  }

  startActivity(
    action: string,
    params: Library.IntentLauncherParams,
  ): Promise<IntentLauncherResult> {
    if (!action) throw new TypeError("'activityAction' argument must be a non-empty string!");
    if (this.pending !== null) {
      return Promise.reject(
        Object.assign(
          new Error(
            'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
          ),
          { code: 'E_ACTIVITY_ALREADY_STARTED' },
        ),
      );
    }
    const flags = params.flags ?? 0;
    const handler = params.data === undefined ? 'app' : this.handlerFor(params.data);
    const nonBrowserOnly = (flags & FLAG_ACTIVITY_REQUIRE_NON_BROWSER) !== 0;
    if (handler === 'none' || (handler === 'browser' && nonBrowserOnly)) {
      return Promise.reject(new Error(`No Activity found to handle Intent { act=${action} }`));
    }
    const ownTask = (flags & FLAG_ACTIVITY_NEW_TASK) !== 0;
    this.started.push({
      action,
      url: params.data,
      ...(params.type === undefined ? {} : { type: params.type }),
      ...(params.category === undefined ? {} : { category: params.category }),
      ...(params.extra === undefined ? {} : { extra: params.extra }),
      flags,
      task: ownTask ? 'own' : 'caller',
    });
    return new Promise((resolve) => {
      this.pending = resolve;
      if (ownTask) queueMicrotask(() => this.returnFromActivity());
    });
  }
}

export const intentLauncherDevice = new IntentLauncherDevice();

const surface = {
  startActivityAsync: standIn<typeof Library.startActivityAsync>((action, params = {}) =>
    intentLauncherDevice.startActivity(action, params),
  ),
} satisfies LibrarySurface<typeof Library>;

export const { startActivityAsync } = surface;
