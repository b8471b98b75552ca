import type { Frame } from 'playwright-core';
import type {
  SiteAnswer,
  SiteHandler,
  SiteServerOptions,
} from '../../../../src/chromium/site_server';
import {
  pageLibrary,
  PAGE_LIBRARY_PATH,
  PAGE_LIBRARY_TYPE,
} from '../../../../src/chromium/page_library_file';
import { fixtureSite } from '../../chromium/fixture_site';
import { until } from '../../wait';

/** How the site's own page functions come into a library page. */
export type SiteFunctions = 'before' | 'after' | 'declared' | 'none';

/** What a library page records at the module's start: `isApp`, and whether the call object was there. */
export interface LibraryStart {
  readonly isApp: boolean;
  readonly callObjectThere: boolean;
}

const OWN_FUNCTIONS = `
  window.setPushToken = (token) => siteCalls.push(['setPushToken', token]);
  window.qubrixAppMessage = (message) => siteCalls.push(['qubrixAppMessage', message]);
  window.triggerFCMPoll = (gameId, type) => siteCalls.push(['triggerFCMPoll', gameId, type]);`;

const DECLARED_FUNCTIONS = `
  function setPushToken(token) { siteCalls.push(['setPushToken', token]); }
  function qubrixAppMessage(message) { siteCalls.push(['qubrixAppMessage', message]); }
  function triggerFCMPoll(gameId, type) { siteCalls.push(['triggerFCMPoll', gameId, type]); }`;

/** A page of the site that uses the library, with its own page functions as `site` says. */
function libraryPage(site: SiteFunctions): string {
  const early = site === 'before' ? OWN_FUNCTIONS : site === 'declared' ? DECLARED_FUNCTIONS : '';
  const late = site === 'after' ? OWN_FUNCTIONS : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Library</title>
<script>window.siteCalls = [];${early}</script>
<script type="module">
import * as app from '${PAGE_LIBRARY_PATH}';
window.app = app;
window.appEvents = [];
for (const name of ['pushToken', 'signIn', 'signInFailed', 'rePoll']) {
  app.on(name, (value) => appEvents.push([name, value]));
}
${late}
window.libraryLoaded = { isApp: app.isApp, callObjectThere: 'qubrixShell' in window };
</script></head><body><h1 id="root">library page</h1></body></html>`;
}

function html(body: string): SiteAnswer {
  return { contentType: 'text/html; charset=utf-8', body };
}

/**
 * The fixture site, and the pages that use the library as the repo ships it, under every host
 * of the home domain:
 * - `/library?site=before|after|declared|none`: the library as a module; the site's own
 *   `setPushToken`, `qubrixAppMessage` and `triggerFCMPoll` assigned before it, assigned after
 *   it, declared as functions before it, or not there;
 * - `/library-frame`: `/library?site=none` in an embedded frame.
 */
export const librarySite: SiteHandler = (request) => {
  const url = new URL(request.url);
  switch (url.pathname) {
    case PAGE_LIBRARY_PATH:
      return { contentType: PAGE_LIBRARY_TYPE, body: pageLibrary() };
    case '/library':
      return html(libraryPage((url.searchParams.get('site') ?? 'before') as SiteFunctions));
    case '/library-frame':
      return html(
        `<!doctype html><title>Library frame</title><h1 id="root">frame</h1><iframe src="/library?site=none"></iframe>`,
      );
    default:
      return fixtureSite(request);
  }
};

export const LIBRARY_SITE_OPTIONS: SiteServerOptions = { handler: librarySite };

/** Waits until the library page in `frame` has loaded the library; gives what it recorded. */
export async function libraryLoaded(frame: Frame): Promise<LibraryStart> {
  await until(
    () => frame.evaluate("'libraryLoaded' in window"),
    `the library loaded in ${frame.url()}`,
  );
  return frame.evaluate<LibraryStart>('window.libraryLoaded');
}
