/*
 * The launching link is asked for, while later ones are pushed to callbacks. Both ways treat an
 * empty text as no link, and both hand on parseUrl's text; initialLinkText alone gives the link as
 * it came.
 */
import { Linking } from 'react-native';
import { parseUrl } from '../foundation/url_parser';
import type { AppLinkSource } from '../platform/app_links';
import type { Subscription } from '../platform/subscription';

/** App links from the platform's linking API: the launching intent's link and later ones. */
export class LinkingAppLinks implements AppLinkSource {
  async initialLinkText(): Promise<string | null> {
    const link = await Linking.getInitialURL();
    return link === null || link === '' ? null : link;
  }

  async initialLinkUri(): Promise<string | null> {
    const link = await this.initialLinkText();
    // An unparseable launching link gives null, just like no link; linkEvents reports such a link
    // to onError instead.
    return link === null ? null : (parseUrl(link)?.text ?? null);
  }

  linkEvents(onLink: (link: string) => void, onError: (error: unknown) => void): Subscription {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (url === '') return;
      const parsed = parseUrl(url)?.text ?? null;
      if (parsed === null) {
        onError(new Error(`The app link is not a URL: ${url}`));
      } else {
        onLink(parsed);
      }
    });
    return { cancel: () => subscription.remove() };
  }
}
