/**
 * `intent:` links, read as a browser on Android reads them: the address before "#Intent;" with
 * the scheme named inside is the data, then the action, the type, the package and the extras
 * follow as `key=value;` parts up to `end`. What a browser never lets a page choose is dropped:
 * an explicit component (`component=`), a selector (`SEL;` and what follows it), the launch
 * flags and the categories, since the launch always goes to an activity that takes links from
 * the web (the browsable category).
 */

export const ACTION_VIEW = 'android.intent.action.VIEW';

export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

/** An extra's value, as its type letter says: `S.` text, `B.` truth value, `i.` and `l.` whole numbers. */
export type IntentExtra = string | boolean | number;

export interface IntentLink {
  readonly action: string;
  /** The address the intent is about (`zxing://scan/`), or null when it names none. */
  readonly data: string | null;
  /** The MIME type (`type=`), or null. */
  readonly type: string | null;
  /** The app it was meant for (`package=`): only a store page for it is offered when no app takes it. */
  readonly packageName: string | null;
  readonly extras: Readonly<Record<string, IntentExtra>>;
  /** `S.browser_fallback_url`: the web page a browser opens when no app takes the intent. */
  readonly fallbackUrl: string | null;
}

const FRAGMENT_START = '#Intent;';
const FALLBACK_EXTRA = 'browser_fallback_url';

/** A part's value as Android's Uri.decode gives it: escapes decoded, a broken one kept as written. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An extra's value by its type letter; undefined when the text is not one of that type. */
function extraValue(kind: string, text: string): IntentExtra | undefined {
  if (kind === 'S') return text;
  if (kind === 'B') return text.toLowerCase() === 'true';
  return /^[+-]?[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * The intent an `intent:` link stands for; null when the text is no intent link (another scheme,
 * no "#Intent;" part, no `end`, or a text, truth value or number extra whose value is not one).
 */
export function parseIntentLink(url: string): IntentLink | null {
  if (!/^intent:/i.test(url)) return null;
  const start = url.indexOf(FRAGMENT_START);
  if (start < 0) return null;
  let data: string | null = url.slice('intent:'.length, start);
  let action = ACTION_VIEW;
  let type: string | null = null;
  let packageName: string | null = null;
  let scheme: string | null = null;
  const extras: Record<string, IntentExtra> = {};
  let fallbackUrl: string | null = null;
  let ended = false;
  let inSelector = false;
  for (const part of url.slice(start + FRAGMENT_START.length).split(';')) {
    if (part === 'end') {
      ended = true;
      break;
    }
    // A selector is another intent, the one the launch would really go to: none of it is read.
    if (part === 'SEL') inSelector = true;
    if (inSelector) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : decodePart(part.slice(eq + 1));
    if (key === 'action') action = value;
    else if (key === 'type') type = value;
    else if (key === 'package') packageName = value;
    else if (key === 'scheme') scheme = value;
    else if (/^[SBil]\./.test(key)) {
      const name = decodePart(key.slice(2));
      const extra = extraValue(key[0] as string, value);
      if (extra === undefined) return null;
      if (name === FALLBACK_EXTRA && typeof extra === 'string') fallbackUrl = extra;
      else extras[name] = extra;
    }
    // component=, launchFlags=, category=, sourceBounds= and extras of other types are not
    // handed on: the first three are not the page's to set, the library types no others.
  }
  if (!ended) return null;
  if (scheme !== null) data = scheme + ':' + data;
  return {
    action,
    data: data === '' ? null : data,
    type,
    packageName,
    extras,
    fallbackUrl,
  };
}

/**
 * Where to go when no app takes the intent, as a browser does: the fallback page when it is a
 * web page, else the store's page of the app the link was meant for; null when there is neither.
 */
export function intentFallback(intent: IntentLink): string | null {
  if (intent.fallbackUrl !== null && /^https?:\/\//i.test(intent.fallbackUrl)) {
    return intent.fallbackUrl;
  }
  if (intent.packageName !== null && /^[A-Za-z0-9_.]+$/.test(intent.packageName)) {
    return 'market://details?id=' + intent.packageName;
  }
  return null;
}
