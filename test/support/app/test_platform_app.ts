import type { MyApp } from '../../../src/shell/my_app';
import type { _MyHomePageState } from '../../../src/shell/my_home_page_state';
import type { AppProcess } from '../../../src/startup/app_process';
import { main } from '../../../src/startup/main';
import { flush } from '../../../src/testing/flush';
import { createTestPlatform, type TestPlatform } from '../../../src/testing/test_platform';

export interface StartedApp {
  readonly platform: TestPlatform;
  readonly app: MyApp<AppProcess>;
  readonly state: _MyHomePageState;
}

/**
 * Runs start-up on a fresh test platform and lets the first web view report its creation. The
 * version file never answers unless `setup` says otherwise, so the update check stays quiet.
 */
export async function startOnTestPlatform(
  setup: (platform: TestPlatform) => void = () => {},
): Promise<StartedApp> {
  const platform = createTestPlatform();
  platform.http.getOp.hangs();
  setup(platform);
  const app = await main(platform);
  await flush();
  return { platform, app, state: app.screenState };
}
