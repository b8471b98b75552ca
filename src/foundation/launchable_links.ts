/**
 * The links the app hands to other apps: web pages (the store's among them), mail, telephone,
 * SMS and the store's own scheme. That is all a game site's links need; other schemes (intent:,
 * content:, file:, custom schemes of other apps) reach into other apps' private parts or start
 * programs, so no page may hand them on. Both targets' launchers keep to this list too.
 */
export const LAUNCHABLE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'market',
];

/** The scheme as an address starts with it, lower case; null when it starts with none. */
function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match === null ? null : (match[1] as string).toLowerCase();
}

/** Whether `url` may be handed to another app. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && LAUNCHABLE_SCHEMES.includes(scheme);
}
