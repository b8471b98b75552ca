/**
 * The page library on the Android target: the whole app on the test platform, its web view the
 * Android web view on the library's own JavaScript over the native stand-in, on the fixture site
 * with the library's pages.
 */
import { LIBRARY_SITE_OPTIONS } from '../support/tables/page_library/library_site';
import { runPageLibraryCases } from '../support/tables/page_library/page_library_cases';
import { androidAppDriver } from './app_driver';
import { useNativeWebViews } from './native_web_view/environment';

const driver = androidAppDriver(useNativeWebViews(LIBRARY_SITE_OPTIONS), null);

runPageLibraryCases('android', () => driver);
