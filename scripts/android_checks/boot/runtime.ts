// React Native's bridgeless runtime on the device, as the bundle sees it: the realm, the
// globals the host installs before the bundle runs (ReactInstance.cpp's initializeRuntime and
// the bindings it installs: timers, the TurboModule proxy, the Fabric UI manager, the runtime
// scheduler, the logging and performance hooks, the component registry), Hermes's own
// `HermesInternal`, and Expo's `expo` global (expo-modules-core's JSI installation). What the
// bundle throws, rejects unhandled or logs as an error is collected as a failure.
import { performance } from 'node:perf_hooks';
import type { Yoga } from 'yoga-layout/load';
import type { Device } from './device';
import { EventLoop } from './event_loop';
import { Fabric } from './fabric';
import { NativeSide, type ExpoClasses } from './native_modules';
import type { NativeSpecs } from './native_specs';
import { Realm } from './realm';

/** RuntimeScheduler's task timeouts by priority (SchedulerPriorityUtils.h). */
const SCHEDULER_PRIORITIES = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
/** nativeLoggingHook's levels (RN's console polyfill). */
const LOG_LEVELS = ['log', 'info', 'warn', 'error'];

/** The JavaScript classes expo-modules-core defines natively (EventEmitter.cpp and the rest),
 * made in the realm so their prototypes are the realm's. */
const EXPO_CLASSES = `(() => {
  const listeners = (emitter) => {
    if (!Object.prototype.hasOwnProperty.call(emitter, '__expoListeners')) {
      Object.defineProperty(emitter, '__expoListeners', { value: new Map() });
    }
    return emitter.__expoListeners;
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const map = listeners(this);
      const set = map.get(eventName) ?? new Set();
      map.set(eventName, set);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = listeners(this).get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      const set = listeners(this).get(eventName);
      if (set !== undefined && set.size > 0) {
        set.clear();
        this.stopObserving?.(eventName);
      }
    }
    emit(eventName, ...args) {
      for (const listener of [...(listeners(this).get(eventName) ?? [])]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return listeners(this).get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

export interface ConsoleLine {
  readonly level: string;
  readonly text: string;
}

export class DeviceRuntime {
  readonly realm = new Realm();
  readonly failures: string[] = [];
  readonly console: ConsoleLine[] = [];
  readonly loop: EventLoop;
  readonly native: NativeSide;
  readonly fabric: Fabric;
  private readonly callables = new Map<string, unknown>();
  /** The headless tasks the bundle registered, with the outcome of each run of one. */
  readonly headlessTasks = new Map<string, { runs: number; settled: number; failed: string[] }>();
  private readonly started = performance.now();
  private ready = false;
  private fatal = false;
  private readonly onRejection = (reason: unknown): void => {
    this.failures.push(`an unhandled promise rejection: ${this.describe(reason)}`);
  };

  constructor(specs: NativeSpecs, device: Device, yoga: Yoga) {
    const fail = (message: string): void => {
      this.failures.push(message);
    };
    this.loop = new EventLoop((where, error) => {
      this.failures.push(`${where} threw: ${this.describe(error)}`);
      this.reportToJs(error);
    });
    this.native = new NativeSide(specs, device, this.realm, this.loop, fail);
    this.implementRuntimeModules();
    this.fabric = new Fabric(specs, yoga, this.realm, this.loop, fail);
    this.install(specs, device);
  }

  private describe(error: unknown): string {
    if (
      error instanceof (this.realm.global['Error'] as ErrorConstructor) ||
      error instanceof Error
    ) {
      const stack = error.stack ?? String(error);
      return stack.split('\n').slice(0, 6).join('\n      ');
    }
    return String(error);
  }

  /** Hands an error that escaped an entry to the bundle's own global handler, as the device's
   * error handler does (ErrorUtils, set up by React Native's setUpErrorHandling). */
  private reportToJs(error: unknown): void {
    const errorUtils = this.realm.global['ErrorUtils'] as
      | { getGlobalHandler?: () => ((error: unknown, fatal: boolean) => void) | undefined }
      | undefined;
    try {
      errorUtils?.getGlobalHandler?.()?.(error, true);
    } catch (handlerError) {
      this.failures.push(`the global error handler threw: ${this.describe(handlerError)}`);
    }
  }

  private install(specs: NativeSpecs, device: Device): void {
    const global = this.realm.global;
    const define = (name: string, value: unknown): void => {
      Object.defineProperty(global, name, {
        value,
        writable: false,
        enumerable: true,
        configurable: false,
      });
    };
    // ReactInstance.cpp: the flags and error-handling functions.
    define('RN$Bridgeless', true);
    define('RN$useAlwaysAvailableJSErrorHandling', false);
    define('RN$isRuntimeReady', () => this.ready);
    define('RN$hasHandledFatalException', () => this.fatal);
    define('RN$notifyOfFatalException', () => {
      this.fatal = true;
    });
    define('RN$inExceptionHandler', () => false);
    define('RN$handleException', (error: unknown, isFatal: unknown) => {
      if (this.ready) return false;
      this.failures.push(
        `${isFatal === true ? 'a fatal' : 'an'} error reached the native handler: ${this.describe(error)}`,
      );
      return true;
    });
    define('RN$registerExceptionListener', () => undefined);
    define('RN$registerCallableModule', (name: unknown, factory: unknown) => {
      if (typeof name !== 'string' || typeof factory !== 'function') {
        throw this.realm.error(
          'registerCallableModule requires a module name and a function that returns the module',
        );
      }
      this.callables.set(name, factory);
    });
    // JSRuntimeBindings.cpp and bindNativePerformanceNow.
    define('nativeLoggingHook', (message: unknown, level: unknown) => {
      this.console.push({
        level: LOG_LEVELS[Number(level)] ?? String(level),
        text: String(message),
      });
    });
    define('nativePerformanceNow', () => performance.now() - this.started + this.loop.time());
    // TimerManager.cpp.
    for (const [name, timer] of Object.entries(this.loop.timerGlobals())) define(name, timer);
    define('nativeRuntimeScheduler', this.scheduler());
    define('nativeModuleProxy', this.native.moduleProxy());
    define('nativeFabricUIManager', this.fabric.binding());
    define(
      '__nativeComponentRegistry__hasComponent',
      (name: unknown) => typeof name === 'string' && specs.components.has(specs.fabricName(name)),
    );
    // Hermes.
    define('HermesInternal', {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => undefined,
      getRuntimeProperties: () =>
        this.realm.clone({ 'OSS Release Version': 'for RN 0.85', Build: 'Release' }),
    });
    // expo-modules-core's JSI installation (JSIContext): the classes, the modules, CoreModule.
    const classes = this.realm.evaluate(EXPO_CLASSES, 'expo-modules-core.js') as ExpoClasses;
    const expo = Object.assign(
      Object.create(this.realm.objectPrototype()) as Record<string, unknown>,
      classes,
    );
    expo['modules'] = this.native.expoModules(classes);
    this.native.expoCoreMembers(expo);
    for (const [key, value] of Object.entries(device.constants('expo') ?? {}))
      expo[key] = this.realm.clone(value);
    define('expo', expo);
    this.watchHeadlessTasks();
  }

  /**
   * Notes each headless task the bundle registers, and how each run of one settles: in the
   * bridgeless runtime no native module hears of a task's end (AppRegistryImpl.js asks for
   * HeadlessJsTaskSupport, which no package of the new architecture provides).
   */
  private watchHeadlessTasks(): void {
    let registry: Record<string, unknown> | undefined;
    Object.defineProperty(this.realm.global, 'RN$AppRegistry', {
      configurable: false,
      get: () => registry,
      set: (value: Record<string, unknown>) => {
        registry = value;
        const register = value['registerHeadlessTask'];
        if (typeof register !== 'function') return;
        value['registerHeadlessTask'] = (
          key: string,
          provider: () => (data: unknown) => Promise<unknown>,
        ) => {
          const record = { runs: 0, settled: 0, failed: [] as string[] };
          this.headlessTasks.set(key, record);
          return (register as (...args: unknown[]) => unknown).call(value, key, () => {
            const task = provider();
            return (data: unknown) => {
              record.runs++;
              const run = task(data);
              run.then(
                () => record.settled++,
                (reason: unknown) => {
                  record.settled++;
                  record.failed.push(this.describe(reason));
                },
              );
              return run;
            };
          });
        };
      },
    });
  }

  /** The C++ modules that are the runtime's own: microtasks, idle callbacks and the clock. */
  private implementRuntimeModules(): void {
    const now = (): number => performance.now() - this.started + this.loop.time();
    this.native.implement('NativeMicrotasksCxx', 'queueMicrotask', (callback: unknown) => {
      queueMicrotask(() => this.loop.enter('a microtask', () => (callback as () => void)()));
    });
    this.native.implement('NativeIdleCallbacksCxx', 'requestIdleCallback', (callback: unknown) => {
      const deadline = { didTimeout: false, timeRemaining: () => 50 };
      return this.loop.schedule('an idle callback', 1, () =>
        (callback as (deadline: unknown) => void)(deadline),
      );
    });
    this.native.implement('NativeIdleCallbacksCxx', 'cancelIdleCallback', (id: unknown) =>
      this.loop.cancel(Number(id)),
    );
    this.native.implement('NativePerformanceCxx', 'now', now);
    this.native.implement('NativePerformanceCxx', 'timeOrigin', () => Date.now() - now());
  }

  /** RuntimeSchedulerBinding.cpp: React's scheduler on the runtime's own task queue. */
  private scheduler(): object {
    type Task = { callback: ((didTimeout: boolean) => unknown) | null; id: number };
    const run = (task: Task): void => {
      const callback = task.callback;
      task.callback = null;
      if (callback === null) return;
      const next = callback(false);
      if (typeof next === 'function') {
        task.callback = next as (didTimeout: boolean) => unknown;
        task.id = this.loop.schedule('scheduled task', 0, () => run(task));
      }
    };
    return {
      unstable_scheduleCallback: (
        _priority: number,
        callback: (didTimeout: boolean) => unknown,
      ) => {
        const task: Task = { callback, id: 0 };
        task.id = this.loop.schedule('scheduled task', 0, () => run(task));
        return task;
      },
      unstable_cancelCallback: (task: Task) => {
        task.callback = null;
        this.loop.cancel(task.id);
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => undefined,
      unstable_now: () => performance.now() - this.started + this.loop.time(),
      unstable_getCurrentPriorityLevel: () => SCHEDULER_PRIORITIES.Normal,
      unstable_ImmediatePriority: SCHEDULER_PRIORITIES.Immediate,
      unstable_UserBlockingPriority: SCHEDULER_PRIORITIES.UserBlocking,
      unstable_NormalPriority: SCHEDULER_PRIORITIES.Normal,
      unstable_LowPriority: SCHEDULER_PRIORITIES.Low,
      unstable_IdlePriority: SCHEDULER_PRIORITIES.Idle,
    };
  }

  /** Loads the bundle as ReactInstance::loadScript does; what it throws is a failure. */
  async loadBundle(code: string, filename: string): Promise<void> {
    process.on('unhandledRejection', this.onRejection);
    this.native.setBundle(code, filename);
    this.loop.enter('the bundle', () => this.realm.evaluate(code, filename));
    this.ready = true;
    await this.loop.settle();
  }

  /** Calls a method of a JavaScript module registered as callable (callFunctionOnModule). */
  callModule(module: string, method: string, args: readonly unknown[]): void {
    this.loop.enter(`${module}.${method}`, () => {
      const factory = this.callables.get(module);
      if (typeof factory !== 'function') {
        throw new Error(
          `Failed to call into JavaScript module method ${module}.${method}(): the module has not been registered as callable`,
        );
      }
      const target = (factory as () => Record<string, unknown>)();
      const fn = target[method];
      if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
      (fn as (...values: unknown[]) => unknown).apply(
        target,
        args.map((arg) => this.realm.clone(arg)),
      );
    });
  }

  /** The bundle's AppRegistry (`RN$AppRegistry`, which AppRegistryBinding calls). */
  appRegistry(): Record<string, (...args: unknown[]) => unknown> | undefined {
    return this.realm.global['RN$AppRegistry'] as
      Record<string, (...args: unknown[]) => unknown> | undefined;
  }

  /** Stops taking the process's unhandled rejections as this runtime's. */
  close(): void {
    process.off('unhandledRejection', this.onRejection);
  }
}
