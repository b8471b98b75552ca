/**
 * The page library on the desktop target: the whole app on the test platform, its web view the
 * Chromium web view, on the fixture site with the library's pages.
 */
import { useAppRuns } from '../support/desktop/app_harness';
import { chromiumAppDriver } from '../support/desktop/chromium_app_driver';
import { LIBRARY_SITE_OPTIONS } from '../support/tables/page_library/library_site';
import { runPageLibraryCases } from '../support/tables/page_library/page_library_cases';

const { start } = useAppRuns();
const driver = chromiumAppDriver(start, LIBRARY_SITE_OPTIONS, null);

runPageLibraryCases('chromium', () => driver);
