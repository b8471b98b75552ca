import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Say } from '../../adapters/device_output';
import { parseHeadersFile, type HeaderRule } from './headers_file';
import { parseRedirectsFile, type RedirectRule } from './redirects_file';
import type { ParsedRules } from './rule_file';

export const HEADERS_FILE = '_headers';
export const REDIRECTS_FILE = '_redirects';

/** The longest part of a skipped line that is printed. */
const SHOWN_LINE_LENGTH = 200;

/** One rule file of the folder, read again when it changed. */
class RuleFile<R> {
  rules: readonly R[] = [];
  /** Size and modification time of what was read; null while there is no file. */
  private signature: string | null = null;
  /** Whether a file was read before: a later reading says so. */
  private readBefore = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly folder: string,
    readonly name: string,
    private readonly parse: (text: string) => ParsedRules<R>,
    private readonly say: Say,
  ) {}

  /** Reads the file when it changed since it was read last (once at a time). */
  refresh(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const path = join(this.folder, this.name);
    const found = await stat(path).catch(() => null);
    const signature = found?.isFile() === true ? `${found.size}:${found.mtimeMs}` : null;
    if (signature === this.signature) return;
    this.signature = signature;
    if (signature === null) {
      this.rules = [];
      this.say(`site: ${this.name} is gone; its rules no longer apply`);
      return;
    }
    const again = this.readBefore;
    this.readBefore = true;
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      this.rules = [];
      this.say(`error: site: ${this.name} cannot be read (${String(error)}); no rules of it apply`);
      return;
    }
    const { rules, problems } = this.parse(text);
    this.rules = rules;
    const count = `${rules.length} ${rules.length === 1 ? 'rule' : 'rules'}`;
    this.say(again ? `site: ${this.name} read again: ${count}` : `site: ${this.name}: ${count}`);
    for (const { line, text: written, reason } of problems) {
      const shown =
        written.length > SHOWN_LINE_LENGTH ? `${written.slice(0, SHOWN_LINE_LENGTH)}…` : written;
      this.say(`error: site: ${this.name} line ${line} is skipped: ${reason}: ${shown.trim()}`);
    }
  }
}

export interface StaticHostRuleSet {
  readonly headers: readonly HeaderRule[];
  readonly redirects: readonly RedirectRule[];
}

/**
 * The `_headers` and `_redirects` files at the top of a site folder. They are read at start and
 * again at a page load after either changed (a rebuild of the site), so the rules follow the
 * folder without a restart; each reading says how many rules it found and names every line it
 * skipped.
 */
export class StaticHostRules {
  private readonly headersFile: RuleFile<HeaderRule>;
  private readonly redirectsFile: RuleFile<RedirectRule>;

  constructor(folder: string, say: Say, servesHost: (host: string) => boolean) {
    this.headersFile = new RuleFile(folder, HEADERS_FILE, parseHeadersFile, say);
    this.redirectsFile = new RuleFile(
      folder,
      REDIRECTS_FILE,
      (text) => parseRedirectsFile(text, servesHost),
      say,
    );
  }

  /** The rules in force; `recheck` first reads again the files that changed. */
  async current(recheck: boolean): Promise<StaticHostRuleSet> {
    if (recheck) {
      await this.headersFile.refresh();
      await this.redirectsFile.refresh();
    }
    return { headers: this.headersFile.rules, redirects: this.redirectsFile.rules };
  }
}
