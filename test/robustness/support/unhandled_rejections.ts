/**
 * Collects every promise rejection that nobody handles, from the real process (see
 * host_process_environment.ts). Start it before the work and check `reasons` after it.
 */
export interface RejectionWatch {
  readonly reasons: unknown[];
  /** Lets pending rejections surface (Node reports them after the microtask queue drains). */
  settle(): Promise<void>;
  stop(): void;
}

interface HostGlobal {
  readonly hostProcess?: NodeJS.Process;
}

function hostProcess(): NodeJS.Process {
  const host = (globalThis as HostGlobal).hostProcess;
  if (host === undefined) {
    throw new Error('robustness suites need the host process environment (jest.config.js)');
  }
  return host;
}

export function watchUnhandledRejections(): RejectionWatch {
  const reasons: unknown[] = [];
  const listener = (reason: unknown): void => {
    reasons.push(reason);
  };
  const host = hostProcess();
  host.on('unhandledRejection', listener);
  return {
    reasons,
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    stop: () => {
      host.off('unhandledRejection', listener);
    },
  };
}
