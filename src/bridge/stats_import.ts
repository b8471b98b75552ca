import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { boundedAddress, textForm } from '../foundation/text_form';
import { parseUrl } from '../foundation/url_parser';
import type { DialogHandle } from '../platform/dialogs';
import type { Platform } from '../platform/platform';
import type { WebViewController } from '../platform/web_view';
import { deliverInPage } from './page_runner';
import { statsStateStoreScript } from './page_scripts';
import { importDialog, linkCopiedDialog, statsImportedDialog } from './stats_dialogs';
import { decodeStatsExport } from './stats_export';

/**
 * The message begins with it; then comes one separator character, which is never looked at, and
 * the site's host name.
 */
export const STATS_IMPORT_PREFIX = 'noAndroidStats';
/** Where the site's host name begins: behind the prefix and its separator. */
const SITE_TEXT_START = STATS_IMPORT_PREFIX.length + 1;

/** What the stats import uses. */
export interface StatsImportContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'dialogs' | 'clipboard'>;
  /** Read whenever the page is to be reached: a web view made meanwhile gets the import. */
  readonly webViewController: WebViewController | null;
  /** The latest message's dialogs; another message opens none while they are open. */
  statsImport: StatsImportDialogs | null;
}

/** One message's dialogs, as another message sees them. */
export interface StatsImportDialogs {
  /** Whether any of them is still open. */
  readonly isOpen: boolean;
}

/**
 * The "noAndroidStats" message: the stats-import dialogs for the site named in the message.
 * Shows the import dialog and returns; the buttons do the rest.
 */
export function showStatsImport(state: StatsImportContext, message: string): void {
  if (message.length < SITE_TEXT_START) {
    state.log.unhandled(
      new RangeError(`${JSON.stringify(message)} names no site from position ${SITE_TEXT_START}`),
    );
    return;
  }
  const siteText = message.substring(SITE_TEXT_START);
  state.log.write(siteText);
  if (!isHomeSiteHost(state.SETTINGS, siteText)) {
    // The text becomes the address of the page loaded after the import and of the copied link.
    state.log.write(
      `noAndroidStats: refused the site ${boundedAddress(siteText)} (not a host of the home site)`,
    );
    return;
  }
  if (state.statsImport?.isOpen === true) {
    state.log.write('noAndroidStats: the stats import is open already; no second one opens');
    return;
  }
  const dialogs = new StatsImport(state, siteText);
  state.statsImport = dialogs;
  dialogs.show();
}

/** A bare host name (no user, port, path, query or fragment) of the home site. */
function isHomeSiteHost(settings: Settings, text: string): boolean {
  if (!/^[A-Za-z0-9.-]+$/.test(text)) return false;
  const url = parseUrl('https://' + text + '/');
  return url !== null && url.host === text.toLowerCase() && isHomeSite(settings, url.host);
}

/** One message's dialogs. Each closes through its own handle, never "whatever is on top". */
class StatsImport implements StatsImportDialogs {
  private importHandle: DialogHandle | null = null;
  private readonly handles: DialogHandle[] = [];

  constructor(
    private readonly state: StatsImportContext,
    private readonly siteText: string,
  ) {}

  get isOpen(): boolean {
    return this.handles.some((handle) => handle.isOpen);
  }

  show(): void {
    this.importHandle = this.state.platform.dialogs.show(
      importDialog(this.siteText, {
        cancel: () => this.importHandle?.close(),
        copyLink: () => this.copyLink(),
        importStats: () => this.state.log.detach(() => this.importStats()),
      }),
    );
    this.handles.push(this.importHandle);
  }

  private copyLink(): void {
    const { platform, log } = this.state;
    const link = 'https://' + this.siteText + '/stats';
    log.detach(() => platform.clipboard.setText(link));
    const handle: DialogHandle = platform.dialogs.show(
      linkCopiedDialog(() => {
        handle.close();
        this.reload();
      }),
    );
    this.handles.push(handle);
  }

  /**
   * Fails, with nothing changed and the import dialog left open, on text that is not an export.
   * The stats are the player's: they go only into a page of the home site. When the page shown
   * is another (an app link took the main frame while the dialog was open), nothing is stored
   * and the import dialog stays, so the player can import again on the site.
   */
  private async importStats(): Promise<void> {
    const { platform, log, SETTINGS } = this.state;
    const clipboardText = await platform.clipboard.getText();
    log.write(textForm(clipboardText));
    const statsText = decodeStatsExport(clipboardText);
    log.write(statsText);

    const controller = this.state.webViewController;
    const script = statsStateStoreScript(statsText);
    if (
      controller !== null &&
      !(await deliverInPage(log, SETTINGS, controller, script, 'the imported stats'))
    ) {
      return;
    }
    this.importHandle?.close();
    const handle: DialogHandle = platform.dialogs.show(
      statsImportedDialog(() => {
        handle.close();
        this.reload();
      }),
    );
    this.handles.push(handle);
    if (controller !== null) {
      log.detach(() => controller.loadUrl('https://' + this.siteText + '/game'));
    }
  }

  private reload(): void {
    const controller = this.state.webViewController;
    if (controller !== null) this.state.log.detach(() => controller.reload());
  }
}
