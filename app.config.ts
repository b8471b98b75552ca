// The Android app's Expo configuration. Names, the home domain and the colour come from the
// core's settings module, so each value is written once. Native folders are generated from this
// by `expo prebuild` and never committed.
import { existsSync, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import ts from 'typescript';

type CompilingModule = Module & { _compile(code: string, filename: string): void };
type Loader = (module: CompilingModule, filename: string) => void;

/**
 * Loads a TypeScript module of the core (and what it imports). Expo compiles this file itself
 * but not the files it imports, so `.ts` files are compiled here on the way in.
 */
function requireTypeScript<T>(path: string): T {
  const extensions = (Module as unknown as { _extensions: Record<string, Loader | undefined> })
    ._extensions;
  extensions['.ts'] ??= (module, filename) => {
    const output = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    module._compile(output.outputText, filename);
  };
  return createRequire(__filename)(path) as T;
}

const { APP_TITLE, BRAND_COLOR, HOME_DOMAIN } = requireTypeScript<
  typeof import('./src/foundation/settings')
>('./src/foundation/settings');
const { LOCAL_NOTIFICATION_DETAILS } = requireTypeScript<
  typeof import('./src/push/push_notifications_manager')
>('./src/push/push_notifications_manager');

/** The application id; a Firebase project file must hold an Android client for it. */
const ANDROID_PACKAGE = process.env.QUBRIX_ANDROID_PACKAGE ?? 'com.qubrix.app';

/**
 * Where the Firebase project file comes from: the path in QUBRIX_GOOGLE_SERVICES_JSON, else
 * google-services.json at the project root (ignored by git).
 */
const GOOGLE_SERVICES_FILE = resolve(
  __dirname,
  process.env.QUBRIX_GOOGLE_SERVICES_JSON ?? 'google-services.json',
);

/** Verbose debug log in release builds too (development builds always write it). */
const DEBUG_LOG_IN_RELEASE = process.env.QUBRIX_DEBUG_LOG === '1';

const FCM_DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

interface OAuthClient {
  readonly client_id?: unknown;
  readonly client_type?: unknown;
}

interface GoogleServicesClient {
  readonly client_info?: { readonly android_client_info?: { readonly package_name?: unknown } };
  readonly oauth_client?: readonly OAuthClient[];
  readonly services?: {
    readonly appinvite_service?: { readonly other_platform_oauth_client?: readonly OAuthClient[] };
  };
}

/**
 * The OAuth client of type 3 (web) from the Firebase project file: Google Sign-In asks for an
 * ID token for it, which Firebase Authentication accepts. The client of this application's
 * package is preferred; null when the file names none.
 */
export function webClientIdFrom(json: string, androidPackage: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new Error(`The Firebase project file is not valid JSON: ${String(error)}`);
  }
  const clients = (parsed as { client?: unknown }).client;
  if (!Array.isArray(clients)) return null;
  const typed = clients as GoogleServicesClient[];
  const own = typed.filter(
    (c) => c.client_info?.android_client_info?.package_name === androidPackage,
  );
  for (const client of [...own, ...typed]) {
    const candidates = [
      ...(client.oauth_client ?? []),
      ...(client.services?.appinvite_service?.other_platform_oauth_client ?? []),
    ];
    const web = candidates.find((c) => c.client_type === 3 && typeof c.client_id === 'string');
    if (web !== undefined) return web.client_id as string;
  }
  return null;
}

/** Expo evaluates this file several times in one run; each warning is written once. */
function warnOnce(text: string): void {
  const seen = ((globalThis as { qubrixConfigWarnings?: Set<string> }).qubrixConfigWarnings ??=
    new Set<string>());
  if (seen.has(text)) return;
  seen.add(text);
  process.stderr.write(text);
}

function readWebClientId(): string | null {
  if (!existsSync(GOOGLE_SERVICES_FILE)) {
    warnOnce(
      `Firebase project file not found at ${GOOGLE_SERVICES_FILE}: set QUBRIX_GOOGLE_SERVICES_JSON ` +
        'to its path. Without it a JavaScript bundle can be built, but no Android project.\n',
    );
    return null;
  }
  const id = webClientIdFrom(readFileSync(GOOGLE_SERVICES_FILE, 'utf8'), ANDROID_PACKAGE);
  if (id === null) {
    warnOnce(
      `The Firebase project file ${GOOGLE_SERVICES_FILE} holds no web OAuth client (type 3): ` +
        'Google sign-in will get no ID token.\n',
    );
  }
  return id;
}

/**
 * Names the channel that Firebase Cloud Messaging posts notification messages to while the app
 * is in the background. The messaging library's own manifest declares the same entry with a
 * build-time placeholder, so this one replaces it.
 */
const withDefaultNotificationChannel: ConfigPlugin<string> = (config, channelId) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application');
    const others = (application['meta-data'] ?? []).filter(
      (entry) => entry.$['android:name'] !== FCM_DEFAULT_CHANNEL_META,
    );
    const entry = {
      $: {
        'android:name': FCM_DEFAULT_CHANNEL_META,
        'android:value': channelId,
        'tools:replace': 'android:value',
      },
    };
    application['meta-data'] = [...others, entry];
    return mod;
  });

/** 0xAARRGGBB to "#RRGGBB" (the colour is opaque). */
function hexColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = existsSync(GOOGLE_SERVICES_FILE) ? GOOGLE_SERVICES_FILE : undefined;
  const base: ExpoConfig = {
    ...config,
    name: APP_TITLE,
    slug: 'qubrix',
    version: '1.0.0',
    orientation: 'default',
    backgroundColor: hexColor(BRAND_COLOR),
    primaryColor: hexColor(BRAND_COLOR),
    platforms: ['android'],
    android: {
      package: ANDROID_PACKAGE,
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
      softwareKeyboardLayoutMode: 'resize',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Verified app links for the home domain and its hosts; nothing else opens the app.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: HOME_DOMAIN },
            { scheme: 'https', host: '*.' + HOME_DOMAIN },
          ],
        },
      ],
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-google-signin/google-signin',
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    ],
    extra: {
      googleWebClientId: readWebClientId(),
      debugLogInRelease: DEBUG_LOG_IN_RELEASE,
    },
  };
  return withDefaultNotificationChannel(base, LOCAL_NOTIFICATION_DETAILS.channelId);
};
