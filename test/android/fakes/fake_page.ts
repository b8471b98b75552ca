import * as vm from 'node:vm';

type Listener = (event: Record<string, unknown>) => void;

/**
 * A page document in a script context of its own, with what the shell's scripts use of a
 * browser page: `window.ReactNativeWebView.postMessage`, event listeners, scroll positions and
 * the console. Scripts run in it as the web view would run them.
 */
export class FakePage {
  readonly context: vm.Context;
  readonly posted: string[] = [];
  readonly consoleCalls: unknown[][] = [];
  private readonly listeners = new Map<string, Listener[]>();
  scrollY = 0;

  constructor(private readonly deliver: (data: string) => void = () => undefined) {
    const window: Record<string, unknown> = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          this.posted.push(data);
          this.deliver(data);
        },
      },
      addEventListener: (type: string, listener: Listener) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      },
      console: { log: (...args: unknown[]) => this.consoleCalls.push(args) },
      document: { scrollingElement: { scrollTop: 0 } },
    };
    Object.defineProperty(window, 'scrollY', { get: () => this.scrollY });
    this.context = vm.createContext(window);
    vm.runInContext('window = this;', this.context);
  }

  run<T = unknown>(script: string): T {
    return vm.runInContext(script, this.context) as T;
  }

  dispatch(type: string, event: Record<string, unknown> = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** The messages posted so far, parsed. */
  messages(): Record<string, unknown>[] {
    return this.posted.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}
