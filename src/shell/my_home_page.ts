import type { Settings } from '../foundation/settings';

/**
 * The page object. The frame makes a new one at every layout of its body; its `_url` is unset
 * until first read and then settles from the target URL of that moment.
 */
export class MyHomePage {
  private urlValue: string | undefined;

  constructor(private readonly settings: Settings) {}

  get _url(): string {
    this.urlValue ??= this.settings.url;
    return this.urlValue;
  }

  set _url(url: string) {
    this.urlValue = url;
  }
}
