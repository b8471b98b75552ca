import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * The node test environment, with the host process handed to the tests. Jest gives each test
 * file a copy of `process` with an event emitter of its own, on which an 'unhandledRejection'
 * listener never fires; the robustness suites listen on the real one.
 */
export default class HostProcessEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global['hostProcess'] = process;
  }
}
