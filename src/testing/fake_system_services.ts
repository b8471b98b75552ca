/*
 * In-memory fakes of the device and account services: links, lifecycle, connectivity, preferences,
 * HTTP, sharing, clipboard, sign-in, dialogs and random ids. Asynchronous methods go through a
 * `FakeOperation`, and where one has an effect, such as storing a preference, the effect sits in
 * its default answer. Replacing that answer, for example with `fails()`, therefore also leaves the
 * stored state untouched. Event sources keep their listeners in subscriber lists that the test
 * emits to, while dialogs and random ids use plain fields and answer synchronously.
 */
import type { AppLinkSource } from '../platform/app_links';
import type { Connectivity } from '../platform/connectivity';
import type { CloseGesture, Dialogs, DialogDescription, DialogHandle } from '../platform/dialogs';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { Preferences, PreferencesStore } from '../platform/preferences';
import type {
  FacebookLogin,
  FirebaseAuth,
  FirebaseUser,
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignIn,
  GoogleSignInClient,
  GoogleSignInConfig,
  UserCredential,
} from '../platform/sign_in';
import type { Subscription } from '../platform/subscription';
import type {
  Clipboard,
  LaunchMode,
  Launcher,
  ReviewService,
  ShareSheet,
} from '../platform/system_services';
import type { RandomSource } from '../platform/timers';
import { FakeOperation } from './fake_operation';
import { SubscriberList } from './subscriber_list';

export class FakeAppLinks implements AppLinkSource {
  /**
   * Text and parsed form are separate operations, so a test can make one fail or stay pending
   * while the other answers.
   */
  readonly initialText = new FakeOperation<[], string | null>('initialLinkText', () => null);
  readonly initialUri = new FakeOperation<[], string | null>('initialLinkUri', () => null);
  private readonly links = new SubscriberList<string>();
  private readonly errors = new SubscriberList<unknown>();

  /** Sets the launching link: its text as received and its parsed form (null if it does not parse). */
  launchWith(text: string, parsed: string | null): void {
    // Replaces the standing answers only; behaviours already queued with `once` are still used
    // first.
    this.initialText.returns(text);
    this.initialUri.returns(parsed);
  }

  initialLinkText(): Promise<string | null> {
    return this.initialText.invoke();
  }
  initialLinkUri(): Promise<string | null> {
    return this.initialUri.invoke();
  }
  linkEvents(onLink: (link: string) => void, onError: (error: unknown) => void): Subscription {
    // One call makes two registrations, and the returned subscription has to cancel both, or the
    // error handler would stay registered after the link handler is gone.
    const link = this.links.add(onLink);
    const error = this.errors.add(onError);
    return {
      cancel: () => {
        link.cancel();
        error.cancel();
      },
    };
  }
  get subscriberCount(): number {
    // Counting links is enough, since `linkEvents` adds and cancels the two lists together.
    return this.links.count;
  }
  deliver(link: string): void {
    this.links.emit(link);
  }
  deliverError(error: unknown): void {
    this.errors.emit(error);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly observers = new SubscriberList<AppLifecycleState>();
  addObserver(observer: (state: AppLifecycleState) => void): Subscription {
    return this.observers.add(observer);
  }
  get observerCount(): number {
    return this.observers.count;
  }
  change(state: AppLifecycleState): void {
    // The state is neither stored nor compared with the last one, so passing the same state twice
    // emits it twice.
    this.observers.emit(state);
  }
}

/** A device connection a test changes; it reports connected from the start. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new SubscriberList<boolean>();
  connected = true;
  subscribe(listener: (connected: boolean) => void): Subscription {
    const subscription = this.listeners.add(listener);
    // The listener hears the current value synchronously, before the caller has received its
    // subscription.
    listener(this.connected);
    return subscription;
  }
  get subscriberCount(): number {
    return this.listeners.count;
  }
  change(connected: boolean): void {
    // Stored before emitting, so a listener that reads `connected` or subscribes again during the
    // event sees the new value.
    this.connected = connected;
    this.listeners.emit(connected);
  }
}

export class FakePreferencesStore implements PreferencesStore {
  /**
   * Shared by both operations below; a test can fill it beforehand or read it directly.
   */
  readonly values = new Map<string, string>();
  /**
   * Looks the key up when the call is made, so an answer held in a promise does not follow later
   * writes. A missing key gives null.
   */
  readonly get = new FakeOperation<[string], string | null>(
    'getString',
    (key) => this.values.get(key) ?? null,
  );
  /**
   * The write happens only when this default answer runs. After `set.fails()` a call is recorded
   * but the map keeps its old value.
   */
  readonly set = new FakeOperation<[string, string], void>('setString', (key, value) => {
    this.values.set(key, value);
  });
  getString(key: string): Promise<string | null> {
    return this.get.invoke(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set.invoke(key, value);
  }
}

export class FakePreferences implements Preferences {
  readonly store = new FakePreferencesStore();
  /**
   * Each open answers with the same store, so values written after one open are there after the
   * next.
   */
  readonly openOp = new FakeOperation<[], PreferencesStore>('openPreferences', () => this.store);
  open(): Promise<PreferencesStore> {
    return this.openOp.invoke();
  }
}

export function textResponse(
  text: string,
  contentType: string | null = 'text/plain',
  status = 200,
): HttpResponse {
  // The body is UTF-8 bytes, so its length can exceed that of the text: 'é' is one character but
  // two bytes.
  return { status, contentType, body: new TextEncoder().encode(text) };
}

export class FakeHttp implements HttpClient {
  /**
   * Answers any address alike until a test sets something else; `getOp.answers((url) => ...)` can
   * choose a response by address.
   */
  readonly getOp = new FakeOperation<[string], HttpResponse>('httpGet', () => textResponse(''));
  get(url: string): Promise<HttpResponse> {
    return this.getOp.invoke(url);
  }
}

export class FakeLauncher implements Launcher {
  /**
   * `returns(false)` completes the call with false, whereas `fails()` rejects it, so a test can
   * cover the two outcomes separately.
   */
  readonly open = new FakeOperation<[string, LaunchMode], boolean>('openExternally', () => true);
  openExternally(url: string, mode: LaunchMode): Promise<boolean> {
    return this.open.invoke(url, mode);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly share = new FakeOperation<[string], void>('shareText', () => undefined);
  shareText(text: string): Promise<void> {
    return this.share.invoke(text);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /**
   * The text changes during the call itself, before its promise is returned, so a `getText` made
   * straight afterwards already sees it.
   */
  readonly set = new FakeOperation<[string], void>('setClipboardText', (text) => {
    this.text = text;
  });
  readonly get = new FakeOperation<[], string | null>('getClipboardText', () => this.text);
  setText(text: string): Promise<void> {
    return this.set.invoke(text);
  }
  getText(): Promise<string | null> {
    return this.get.invoke();
  }
}

export class FakeReviewService implements ReviewService {
  /**
   * Independent of `request`: making this answer false does not stop `requestReview` from
   * completing.
   */
  readonly available = new FakeOperation<[], boolean>('isAvailable', () => true);
  readonly request = new FakeOperation<[], void>('requestReview', () => undefined);
  isAvailable(): Promise<boolean> {
    return this.available.invoke();
  }
  requestReview(): Promise<void> {
    return this.request.invoke();
  }
}

export class FakeGoogleAccount implements GoogleAccount {
  readonly tokens = new FakeOperation<[], GoogleAuthTokens>('authentication', () => ({
    accessToken: 'fake-access-token',
    idToken: 'fake-id-token',
  }));
  authentication(): Promise<GoogleAuthTokens> {
    return this.tokens.invoke();
  }
}

export class FakeGoogleSignInClient implements GoogleSignInClient {
  /**
   * Holds no operations of its own; both methods go to those of the service that made it, so one
   * setup covers all its clients.
   */
  constructor(
    readonly config: GoogleSignInConfig,
    private readonly service: FakeGoogleSignIn,
  ) {}
  signIn(): Promise<GoogleAccount | null> {
    // Passes itself as the argument, so `signInOp.last.args[0]` tells which client, and so which
    // config, was used.
    return this.service.signInOp.invoke(this);
  }
  signOut(): Promise<void> {
    return this.service.signOutOp.invoke(this);
  }
}

/** Google Sign-In: the account picker's answer and sign-out are shared by every client made. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly clients: FakeGoogleSignInClient[] = [];
  readonly account = new FakeGoogleAccount();
  /**
   * By default every client gets the same account object, so token requests all land in
   * `account.tokens`.
   */
  readonly signInOp = new FakeOperation<[FakeGoogleSignInClient], GoogleAccount | null>(
    'googleSignIn',
    () => this.account,
  );
  readonly signOutOp = new FakeOperation<[FakeGoogleSignInClient], void>(
    'googleSignOut',
    () => undefined,
  );
  createClient(config: GoogleSignInConfig): GoogleSignInClient {
    const client = new FakeGoogleSignInClient(config, this);
    this.clients.push(client);
    return client;
  }
}

export class FakeFirebaseAuth implements FirebaseAuth {
  user: FirebaseUser | null = null;
  /** The user that a successful sign-in leaves signed in. */
  userAfterSignIn: FirebaseUser | null = {
    providerData: [{ uid: 'uid-1', displayName: 'Test Player', email: 'player@example.com' }],
  };
  readonly signIn = new FakeOperation<[GoogleAuthTokens], UserCredential>(
    'signInWithCredential',
    () => {
      // Set while the call is being made, so `currentUser()` reports the user before the sign-in
      // promise is awaited. Under `manual()` this code does not run, even when the test later
      // resolves the call, so the test must then set `user` itself. With `userAfterSignIn` null,
      // sign-in succeeds but leaves nobody signed in.
      this.user = this.userAfterSignIn;
      return { additionalUserInfo: null };
    },
  );
  /**
   * Clears the user only when this default answer runs; after `signOutOp.fails()` the user stays
   * signed in.
   */
  readonly signOutOp = new FakeOperation<[], void>('firebaseSignOut', () => {
    this.user = null;
  });
  signInWithGoogleCredential(tokens: GoogleAuthTokens): Promise<UserCredential> {
    return this.signIn.invoke(tokens);
  }
  currentUser(): FirebaseUser | null {
    return this.user;
  }
  signOut(): Promise<void> {
    return this.signOutOp.invoke();
  }
}

export class FakeFacebookLogin implements FacebookLogin {
  readonly logOutOp = new FakeOperation<[], void>('facebookLogOut', () => undefined);
  logOut(): Promise<void> {
    return this.logOutOp.invoke();
  }
}

export interface ShownDialog {
  readonly description: DialogDescription;
  open: boolean;
  /**
   * Null while the dialog is open, 'app' when it was closed through its handle, otherwise the
   * gesture that closed it.
   */
  closedBy: CloseGesture | 'app' | null;
}

/** Modal dialogs as a stack; the test presses buttons and closing gestures on the topmost. */
export class FakeDialogs implements Dialogs {
  /**
   * Closed dialogs stay here with their outcome; `stack` filters out the open ones.
   */
  readonly shown: ShownDialog[] = [];

  show(description: DialogDescription): DialogHandle {
    const dialog: ShownDialog = { description, open: true, closedBy: null };
    this.shown.push(dialog);
    return {
      // A getter, so the handle follows the dialog's live state; a copied boolean would stay true
      // after closing.
      get isOpen(): boolean {
        return dialog.open;
      },
      close: () => this.closeDialog(dialog, 'app'),
    };
  }

  /** Open dialogs, bottom first. */
  get stack(): ShownDialog[] {
    // Keeps the order of showing. With A, B and C shown and B closed, this gives A, C, and `top`
    // is C.
    return this.shown.filter((d) => d.open);
  }

  get top(): ShownDialog {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error('no dialog is open');
    return top;
  }

  titles(): string[] {
    return this.stack.map((d) => d.description.title);
  }

  press(label: string): void {
    // Only the topmost dialog is searched, and the first button with the label wins.
    const button = this.top.description.buttons.find((b) => b.label === label);
    if (button === undefined) throw new Error(`the topmost dialog has no button "${label}"`);
    // Pressing does not close the dialog by itself; it stays open unless the button's handler
    // closes it through the handle.
    button.onPress();
  }

  dismiss(gesture: CloseGesture): void {
    this.closeDialog(this.top, gesture);
  }

  private closeDialog(dialog: ShownDialog, by: CloseGesture | 'app'): void {
    // The first close wins. If a gesture closed the dialog and the app then calls `close()`,
    // `closedBy` still names the gesture.
    if (!dialog.open) return;
    dialog.open = false;
    dialog.closedBy = by;
  }
}

/** Deterministic ids: valid version 4 UUIDs from a counter, integers from a queue or a counter. */
export class FakeRandom implements RandomSource {
  private uuidCounter = 0;
  private intCounter = 0;
  /**
   * Results a test wants next, taken from the front; once used up, `nextInt` falls back to the
   * counter.
   */
  readonly nextInts: number[] = [];
  readonly bounds: number[] = [];

  uuidV4(): string {
    this.uuidCounter++;
    // The counter is raised first and written in hexadecimal, padded to twelve digits: the first
    // id ends in 000000000001, the tenth in 00000000000a. The leading 4 and 8 of the middle groups
    // are the version and variant digits and must stay.
    return `00000000-0000-4000-8000-${this.uuidCounter.toString(16).padStart(12, '0')}`;
  }

  nextInt(bound: number): number {
    // Recorded before the queue is looked at, so `bounds` has one entry per call whichever way the
    // result is chosen.
    this.bounds.push(bound);
    const queued = this.nextInts.shift();
    // Returned as queued, without reducing it to the bound, so the test must queue values that
    // fit. The counter does not move.
    if (queued !== undefined) return queued;
    // Cycles through the range: four calls with bound 3 on a fresh counter give 0, 1, 2, 0. One
    // counter serves all bounds, so a call with another bound shifts the sequence.
    return this.intCounter++ % bound;
  }
}
