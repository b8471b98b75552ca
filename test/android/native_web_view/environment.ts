/**
 * The test-file side of the stand-in: one Chromium per file and, for each test, a fresh context
 * serving the fixture site in which the native web views open their pages.
 */
import { cleanup } from '@testing-library/react-native';
import { setReactActEnvironment } from '@testing-library/react-native/build/act';
import { launchChromium, type ChromiumSession } from '../../../src/chromium/browser_launch';
import type { SiteServerOptions } from '../../../src/chromium/site_server';
import { siteContext } from '../../support/chromium/browser';
import { NativeWebViews, nativeWebViews, setNativeWebViews } from './native_web_views';

export type { MountedNativeView, NativeWebViews } from './native_web_views';

/**
 * One Chromium for the test file and, for each test, a fresh context serving the fixture site
 * in which the stand-in's native web views open their pages.
 */
export function useNativeWebViews(siteOptions: SiteServerOptions = {}): () => NativeWebViews {
  let session: ChromiumSession | null = null;
  let siteErrors: string[] = [];
  beforeAll(async () => {
    // A real engine updates the screen in its own time, as on a phone: React schedules those
    // updates itself; the test's own steps and the JS thread's tasks still run in act.
    setReactActEnvironment(false);
    session = await launchChromium();
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    if (session === null) throw new Error('the browser is not running');
    const fixture = await siteContext(session, siteOptions);
    siteErrors = fixture.errors;
    setNativeWebViews(new NativeWebViews(fixture.context, fixture.site));
  });
  afterEach(async () => {
    // What the test rendered unmounts first, so its views are dropped as the app drops them.
    cleanup();
    const views = nativeWebViews();
    setNativeWebViews(null);
    await views.close();
    expect([...views.errors, ...siteErrors]).toEqual([]);
  });
  return nativeWebViews;
}
