import type { Subscription } from './subscription';

/**
 * The app links routed to the application. Parsed links are given in the URI parser's text form
 * (scheme and host in lower case).
 */
export interface AppLinkSource {
  /** The link that launched the application, as received, or null; an empty link is null. */
  initialLinkText(): Promise<string | null>;
  /** The same launching link parsed, or null when there is none or it does not parse. */
  initialLinkUri(): Promise<string | null>;
  /**
   * Each link routed to the application while it runs. Empty links are not delivered; a link
   * that does not parse arrives on `onError`.
   */
  linkEvents(onLink: (link: string) => void, onError: (error: unknown) => void): Subscription;
}
