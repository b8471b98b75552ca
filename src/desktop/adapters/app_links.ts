/*
 * Hands links to the app by two paths: the link given at construction is read through the two
 * initial methods, while later ones are pushed by deliver to whoever subscribed through
 * linkEvents. The class keeps no queue, so a subscription has to exist before deliver is called.
 */
import { parseUrl } from '../../foundation/url_parser';
import type { AppLinkSource } from '../../platform/app_links';
import type { Subscription } from '../../platform/subscription';
import type { Say } from './device_output';
import { Subscribers } from './subscribers';

/** App links on the desktop: the launching link comes from an option, later ones from the console. */
export class DesktopAppLinks implements AppLinkSource {
  private readonly links = new Subscribers<string>();
  private readonly errors = new Subscribers<unknown>();

  constructor(
    private readonly launchLink: string | null,
    private readonly say: Say,
  ) {}

  initialLinkText(): Promise<string | null> {
    return Promise.resolve(this.launchLink === '' ? null : this.launchLink);
  }

  initialLinkUri(): Promise<string | null> {
    // Text that does not parse gives null here, while initialLinkText still returns it unchanged.
    return Promise.resolve(
      this.launchLink === null ? null : (parseUrl(this.launchLink)?.text ?? null),
    );
  }

  linkEvents(onLink: (link: string) => void, onError: (error: unknown) => void): Subscription {
    const link = this.links.add(onLink);
    const error = this.errors.add(onError);
    return {
      cancel: () => {
        link.cancel();
        error.cancel();
      },
    };
  }

  /** A link routed to the running app. */
  deliver(text: string): void {
    if (text === '') {
      this.say('app link: an empty link is not delivered');
      return;
    }
    const parsed = parseUrl(text)?.text ?? null;
    // Exactly one group hears of it: error listeners when the text does not parse, otherwise link
    // listeners, who get the parsed form rather than the text typed.
    const delivered =
      parsed === null
        ? this.errors.emit(new Error(`not a URI: ${JSON.stringify(text)}`))
        : this.links.emit(parsed);
    if (delivered === 0) this.say('app link: nobody listens for links yet; dropped');
  }
}
