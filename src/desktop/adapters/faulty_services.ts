/*
 * Wraps platform services so that chosen calls run through ServiceFaults under a knob's name,
 * while the inner service still does the work. The wrappers keep no state of their own; those
 * given the same faults object share its knobs. An object that a wrapped service hands out, such
 * as a preferences store or a Google client, is wrapped in turn, since its later calls would
 * otherwise bypass the knobs.
 */
import type { HttpClient } from '../../platform/http';
import type { Preferences, PreferencesStore } from '../../platform/preferences';
import type { Analytics, LocalNotifications, Messaging } from '../../platform/push_services';
import type {
  FacebookLogin,
  FirebaseAuth,
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInClient,
} from '../../platform/sign_in';
import type { Clipboard, ReviewService, ShareSheet } from '../../platform/system_services';
import type { ServiceFaults } from './service_faults';

/**
 * The ports of the stand-in device services with the fault knobs in front: each call that reaches
 * the device goes through its service's knob. Subscriptions and what no device answers (the
 * launching message, the signed-in user held in memory) pass straight through.
 */

export function faultyMessaging(inner: Messaging, faults: ServiceFaults): Messaging {
  return {
    getLaunchMessage: () => inner.getLaunchMessage(),
    requestNotificationPermission: (request) =>
      faults.run('permission', () => inner.requestNotificationPermission(request)),
    // Shares its knob with the permission request, so a fault set there reaches both calls;
    // fetching the token has a separate knob.
    setForegroundPresentation: (presentation) =>
      faults.run('permission', () => inner.setForegroundPresentation(presentation)),
    getToken: () => faults.run('token', () => inner.getToken()),
    onForegroundMessage: (handler) => inner.onForegroundMessage(handler),
    onNotificationOpened: (handler) => inner.onNotificationOpened(handler),
    setBackgroundHandler: (handler) => inner.setBackgroundHandler(handler),
  };
}

export function faultyLocalNotifications(
  inner: LocalNotifications,
  faults: ServiceFaults,
): LocalNotifications {
  return {
    // Set-up bypasses the knob, so a fault on notifications touches only the showing of one.
    initLocalNotifications: (settings, onTap) => inner.initLocalNotifications(settings, onTap),
    showLocalNotification: (id, title, body, details, payload) =>
      faults.run('notifications', () =>
        inner.showLocalNotification(id, title, body, details, payload),
      ),
  };
}

export function faultyAnalytics(inner: Analytics, faults: ServiceFaults): Analytics {
  return {
    logEvent: (name, parameters) => faults.run('analytics', () => inner.logEvent(name, parameters)),
  };
}

export function faultyPreferences(inner: Preferences, faults: ServiceFaults): Preferences {
  return {
    open: () =>
      faults.run('preferences', async (): Promise<PreferencesStore> => {
        // Opening is one run of the knob and each later read or write is another: opening once and
        // reading two keys makes three runs, so a store that opened well can still meet a fault
        // afterwards.
        const store = await inner.open();
        return {
          getString: (key) => faults.run('preferences', () => store.getString(key)),
          setString: (key, value) => faults.run('preferences', () => store.setString(key, value)),
        };
      }),
  };
}

export function faultyHttp(inner: HttpClient, faults: ServiceFaults): HttpClient {
  return { get: (url) => faults.run('http', () => inner.get(url)) };
}

export function faultyShareSheet(inner: ShareSheet, faults: ServiceFaults): ShareSheet {
  return { shareText: (text) => faults.run('share', () => inner.shareText(text)) };
}

export function faultyClipboard(inner: Clipboard, faults: ServiceFaults): Clipboard {
  return {
    setText: (text) => faults.run('clipboard', () => inner.setText(text)),
    getText: () => faults.run('clipboard', () => inner.getText()),
  };
}

export function faultyReview(inner: ReviewService, faults: ServiceFaults): ReviewService {
  return {
    isAvailable: () => faults.run('review', () => inner.isAvailable()),
    requestReview: () => faults.run('review', () => inner.requestReview()),
  };
}

export function faultyGoogleSignIn(inner: GoogleSignIn, faults: ServiceFaults): GoogleSignIn {
  return {
    createClient: (config): GoogleSignInClient => {
      // The port returns the client itself, not a promise, so creation is a direct call and the
      // knob first applies at signIn or signOut.
      const client = inner.createClient(config);
      return {
        signIn: () =>
          faults.run('sign-in', async (): Promise<GoogleAccount | null> => {
            const account = await client.signIn();
            // No account is a result to pass on, not a fault, and leaves nothing to wrap.
            if (account === null) return null;
            return {
              // Fetching the tokens is a second run of the knob, so it can fail after signIn has
              // succeeded.
              authentication: () => faults.run('sign-in', () => account.authentication()),
            };
          }),
        signOut: () => faults.run('sign-in', () => client.signOut()),
      };
    },
  };
}

export function faultyFirebaseAuth(inner: FirebaseAuth, faults: ServiceFaults): FirebaseAuth {
  return {
    // With a wrapped Google client, a complete sign-in passes this knob three times: signIn,
    // authentication, then this call.
    signInWithGoogleCredential: (tokens) =>
      faults.run('sign-in', () => inner.signInWithGoogleCredential(tokens)),
    currentUser: () => inner.currentUser(),
    signOut: () => faults.run('sign-in', () => inner.signOut()),
  };
}

/**
 * Uses the same knob as Google and Firebase, so one setting covers all three.
 */
export function faultyFacebookLogin(inner: FacebookLogin, faults: ServiceFaults): FacebookLogin {
  return { logOut: () => faults.run('sign-in', () => inner.logOut()) };
}
