import { boundedAddress } from '../foundation/text_form';

/**
 * How much of one page's console output the debug log takes, in characters (a line counts one
 * more, for its end). Far above what a page of the site writes while it is debugged; a page that
 * writes without end (any page may be shown: a link, an app link) would otherwise fill the log
 * and keep the app busy writing it.
 */
export const CONSOLE_CHARACTERS_PER_PAGE = 1024 * 1024;

/**
 * The console output of the page shown, up to the bound; a page is what the web view shows from
 * one page start to the next. The first line that does not fit ends the page's output: it and
 * every later line are dropped and counted, and one line at the page's end says how much.
 */
export class ConsoleBound {
  private url: string | null = null;
  private written = 0;
  private droppedLines = 0;
  private droppedCharacters = 0;

  constructor(private readonly limit = CONSOLE_CHARACTERS_PER_PAGE) {}

  /** Whether the page's console line `text` goes into the log. */
  admit(text: string): boolean {
    const size = text.length + 1;
    if (this.droppedLines === 0 && this.written + size <= this.limit) {
      this.written += size;
      return true;
    }
    this.droppedLines++;
    this.droppedCharacters += text.length;
    return false;
  }

  /**
   * A page at `url` starts: the one before has ended. The line that says how much of its output
   * was dropped, or null when nothing was.
   */
  pageStarted(url: string | null): string | null {
    const summary =
      this.droppedLines === 0
        ? null
        : `🌐 Console output of ${boundedAddress(this.url)} over ${this.limit} characters ` +
          `dropped: ${this.droppedLines} lines, ${this.droppedCharacters} characters`;
    this.url = url;
    this.written = 0;
    this.droppedLines = 0;
    this.droppedCharacters = 0;
    return summary;
  }
}
