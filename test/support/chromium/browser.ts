import type { BrowserContext } from 'playwright-core';
import { launchChromium, type ChromiumSession } from '../../../src/chromium/browser_launch';
import { SiteServer, type SiteServerOptions } from '../../../src/chromium/site_server';
import { FIXTURE_FOLDER, fixtureSite } from './fixture_site';

/** One browser for a test file; each test gets a fresh context (profile) in it. */
export function useBrowser(): () => ChromiumSession {
  let session: ChromiumSession | null = null;
  beforeAll(async () => {
    session = await launchChromium();
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (session === null) throw new Error('the browser is not running');
    return session;
  };
}

export interface SiteContext {
  readonly context: BrowserContext;
  readonly site: SiteServer;
  /** Failures the site server reported; a test expects none. */
  readonly errors: string[];
}

/** A fresh browser context (profile) serving the fixture site, its failures reported into `errors`. */
export async function siteContext(
  session: ChromiumSession,
  siteOptions: SiteServerOptions = {},
): Promise<SiteContext> {
  const context = await session.newContext();
  const errors: string[] = [];
  const site = await SiteServer.install(context, {
    handler: fixtureSite,
    root: FIXTURE_FOLDER,
    reportError: (error) => errors.push(`site: ${String(error)}`),
    ...siteOptions,
  });
  return { context, site, errors };
}
