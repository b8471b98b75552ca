import { schemeOf } from './address_scheme';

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

/** Whether `url` may be handed to another app. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && LAUNCHABLE_SCHEMES.includes(scheme);
}
