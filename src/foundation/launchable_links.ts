import { schemeOf } from './address_scheme';
import { parseIntentLink } from './intent_links';

/**
 * Schemes never handed to another app, each with the reason. Every other scheme is: web pages,
 * mail, telephone, SMS, the store, and other apps' own schemes (`whatsapp:`, `geo:`, a game's
 * `tg:` share), which is what links out of a game site are for. These reach what a page must not
 * point another app at, or stand for the page itself; `intent:` is read as a browser reads it
 * (intent_links.ts) and refused only when it is no intent link or its data is one of these.
 */
export const UNSAFE_SCHEMES: Readonly<Record<string, string>> = {
  javascript: 'a script, run by whatever opens it',
  vbscript: 'a script, run by whatever opens it',
  data: 'content the page made itself, shown as a page of its own',
  blob: 'content the page made itself, shown as a page of its own',
  filesystem: "the page's own stored files",
  file: 'a file on the device',
  content: "another app's, or this app's, stored content",
  about: "the engine's own pages",
  chrome: "the engine's own pages",
  'view-source': "the engine's own pages",
};

/** Why `url` is not handed to another app, or null when it may be. */
export function launchRefusal(url: string): string | null {
  const scheme = schemeOf(url);
  if (scheme === null) return 'it has no scheme';
  const unsafe = UNSAFE_SCHEMES[scheme];
  if (unsafe !== undefined) return `${scheme}: is ${unsafe}`;
  if (scheme !== 'intent') return null;
  const intent = parseIntentLink(url);
  if (intent === null) return 'it is no intent link a browser would start';
  const dataScheme = intent.data === null ? null : schemeOf(intent.data);
  const unsafeData = dataScheme === null ? undefined : UNSAFE_SCHEMES[dataScheme];
  if (unsafeData !== undefined) return `its data ${dataScheme}: is ${unsafeData}`;
  return null;
}

/** Whether `url` may be handed to another app. */
export function isLaunchable(url: string): boolean {
  return launchRefusal(url) === null;
}
