/**
 * The attack table on the desktop target: the whole app on the test platform, its web view the
 * Chromium web view, on the attack site.
 */
import { useAppRuns } from '../support/desktop/app_harness';
import { chromiumAppDriver } from '../support/desktop/chromium_app_driver';
import { runAttacks } from '../support/tables/attacks';
import { ATTACK_SITE_OPTIONS } from '../support/tables/attacks/attack_site';
import { ParseProbe } from '../support/tables/attacks/parse_probe';

const { start } = useAppRuns();
const probe = new ParseProbe();
beforeEach(() => probe.install());
afterEach(() => probe.restore());

const driver = chromiumAppDriver(start, ATTACK_SITE_OPTIONS, probe);

runAttacks('chromium', () => driver);
