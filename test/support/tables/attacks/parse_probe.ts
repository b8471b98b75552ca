import type { ChannelProbe } from '../../app/app_driver';

/** DevTools protocol frames: the browser's messages to the test process, not the page's. */
const PROTOCOL_FRAME = /^\{"(?:id|method|sessionId)":/;

/**
 * Watches `JSON.parse` in the test's realm (the realm the app's side runs in) from `install` to
 * `restore`, keeping a short form of every long text it is given.
 */
export class ParseProbe implements ChannelProbe {
  private readonly parsed: { readonly length: number; readonly start: string }[] = [];
  private original: typeof JSON.parse | null = null;

  install(): void {
    const original = JSON.parse;
    this.original = original;
    const parsed = this.parsed;
    JSON.parse = function parse(text: string, reviver?: Parameters<typeof JSON.parse>[1]): unknown {
      if (typeof text === 'string' && text.length >= 100_000 && !PROTOCOL_FRAME.test(text)) {
        parsed.push({ length: text.length, start: text.slice(0, 80) });
      }
      return original.call(JSON, text, reviver) as unknown;
    } as typeof JSON.parse;
  }

  restore(): void {
    if (this.original !== null) JSON.parse = this.original;
    this.original = null;
    this.parsed.length = 0;
  }

  mark(): number {
    return this.parsed.length;
  }

  parsedTextsOver(length: number, from: number): string[] {
    return this.parsed
      .slice(from)
      .filter((text) => text.length >= length)
      .map((text) => `${text.start}… (${text.length} characters)`);
  }
}
