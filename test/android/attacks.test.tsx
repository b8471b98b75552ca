/**
 * The attack table on the Android target: the whole app on the test platform, drawn by the
 * Android components, its web view the Android web view on the library's own JavaScript over the
 * native stand-in in Chromium, on the attack site.
 */
import { runAttacks } from '../support/tables/attacks';
import { ATTACK_SITE_OPTIONS } from '../support/tables/attacks/attack_site';
import { ParseProbe } from '../support/tables/attacks/parse_probe';
import { androidAppDriver } from './app_driver';
import { useNativeWebViews } from './native_web_view/environment';

const nativeViews = useNativeWebViews(ATTACK_SITE_OPTIONS);
const probe = new ParseProbe();
beforeEach(() => probe.install());
afterEach(() => probe.restore());

const driver = androidAppDriver(nativeViews, probe);

runAttacks('android', () => driver);
