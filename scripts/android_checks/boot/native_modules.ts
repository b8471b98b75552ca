// The device's native modules as JavaScript reaches them, each made from its spec: the
// bridgeless `nativeModuleProxy` (TurboModuleBinding.cpp's BridgelessNativeModuleProxy, which
// also serves bridge modules through the interop layer, JavaInteropTurboModule.cpp) and the
// `expo.modules` object. A member the spec has answers as the device does (device.ts) or with
// its type's empty value; a module or member that no library provides is a failure.
import type {
  NativeModuleAliasMap,
  NativeModuleBaseTypeAnnotation,
  NativeModuleReturnTypeAnnotation,
  Nullable,
} from '@react-native/codegen/lib/CodegenSchema';
import type { Device } from './device';
import type { EventLoop } from './event_loop';
import type { MethodSpec, ModuleSpec, NativeSpecs } from './native_specs';
import type { SourceClass } from './native_sources';
import type { Realm } from './realm';

/** The classes of the `expo` global that module objects and module classes derive from. */
export interface ExpoClasses {
  readonly NativeModule: { prototype: object };
  readonly SharedObject: abstract new () => object;
}

/** One call from JavaScript into a native module, for the record. */
export interface NativeCall {
  readonly module: string;
  readonly member: string;
  readonly args: string;
  /** How it was answered: by the device's own answer, or with the spec's empty value. */
  readonly answer: string;
}

/** Members JavaScript reads of any object to learn what it is, which are no native calls. */
const PROBES = new Set([
  'then',
  '$$typeof',
  'toJSON',
  '__esModule',
  'constructor',
  'prototype',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  '@@__IMMUTABLE_ITERABLE__@@',
  '@@__IMMUTABLE_RECORD__@@',
]);

function summary(value: unknown, depth = 0): string {
  if (typeof value === 'function') return 'ƒ';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 60 ? value.slice(0, 57) + '...' : value);
  if (typeof value !== 'object' || value === null) return String(value);
  if (depth > 1) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) return `[${value.map((v) => summary(v, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${summary(v, depth + 1)}`)
    .join(', ')}}`;
}

/** The empty value of a codegen type: what a stub answers where the device's answer is no
 * matter for the boot. */
function emptyValue(
  type:
    | Nullable<NativeModuleReturnTypeAnnotation>
    | Nullable<NativeModuleBaseTypeAnnotation>
    | undefined,
  aliases: NativeModuleAliasMap,
): unknown {
  if (type === undefined) return null;
  switch (type.type) {
    case 'NullableTypeAnnotation':
      return null;
    case 'VoidTypeAnnotation':
      return undefined;
    case 'BooleanTypeAnnotation':
      return false;
    case 'StringTypeAnnotation':
      return '';
    case 'NumberTypeAnnotation':
    case 'Int32TypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
      return 0;
    case 'ArrayTypeAnnotation':
      return [];
    case 'PromiseTypeAnnotation':
      return emptyValue(type.elementType, aliases);
    case 'ObjectTypeAnnotation':
      return Object.fromEntries(
        type.properties
          .filter((property) => !property.optional)
          .map((property) => [property.name, emptyValue(property.typeAnnotation, aliases)]),
      );
    case 'TypeAliasTypeAnnotation': {
      const alias = aliases[type.name];
      return alias === undefined ? {} : emptyValue(alias, aliases);
    }
    case 'GenericObjectTypeAnnotation':
      return {};
    default:
      return null;
  }
}

export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** Every module JavaScript asked for, with what the device had. */
  readonly asked = new Map<string, string>();
  /** Members read that the module's spec does not declare (undefined, as on a device). */
  readonly absentMembers = new Set<string>();
  private expoClasses: ExpoClasses | null = null;
  private bundleLines: readonly string[] = [];
  private readonly hostMethods = new Map<string, (...args: unknown[]) => unknown>();
  private readonly objects = new Map<string, object | null>();

  constructor(
    private readonly specs: NativeSpecs,
    private readonly device: Device,
    private readonly realm: Realm,
    private readonly loop: EventLoop,
    private readonly fail: (message: string) => void,
  ) {}

  /**
   * Implements a method of a C++ module that is part of the runtime itself (microtasks, idle
   * callbacks, the clock), rather than a device's answer. The spec must declare it.
   */
  implement(module: string, member: string, run: (...args: unknown[]) => unknown): void {
    if (this.specs.modules.get(module)?.methods.has(member) !== true) {
      throw new Error(`${module}.${member} is implemented here, but no spec declares it`);
    }
    this.hostMethods.set(`${module}.${member}`, run);
  }

  /** The bundle's source, to tell a call of a missing member from a probe for it. */
  setBundle(code: string, filename: string): void {
    this.bundleLines = code.split('\n');
    this.bundleName = filename;
  }

  private bundleName = '';

  /**
   * Where the bundle reads `member` right now, if the read is the callee of a plain call
   * (`module.member(`): a use that fails on a device, unlike `module.member?.(` or a test of
   * its value, with which libraries probe for what an older or newer native side has.
   */
  private callSite(member: string): string | null {
    const frame = (new Error().stack ?? '')
      .split('\n')
      .map((line) =>
        new RegExp(`${this.bundleName.replace(/\./g, '\\.')}:(\\d+):(\\d+)`).exec(line),
      )
      .find((match) => match !== null);
    if (frame === undefined || frame === null) return null;
    const line = this.bundleLines[Number(frame[1]) - 1] ?? '';
    const at = line.indexOf(member, Math.max(0, Number(frame[2]) - 1 - member.length));
    if (at < 0) return null;
    const after = line.slice(at + member.length).trimStart();
    return after.startsWith('(') ? `${this.bundleName}:${frame[1]}:${frame[2]}` : null;
  }

  /** The `nativeModuleProxy` global. */
  moduleProxy(): object {
    return new Proxy(
      {},
      {
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          if (name === '__esModule') return false;
          return this.module(name, 'turbo');
        },
        set: () => {
          throw new Error('Unable to put on NativeModules: Operation unsupported');
        },
      },
    );
  }

  /** `expo.modules`: the Expo modules, each an instance of the `NativeModule` class. */
  expoModules(classes: ExpoClasses): object {
    this.expoClasses = classes;
    return new Proxy(
      {},
      {
        get: (_, name) => {
          if (typeof name !== 'string' || PROBES.has(name)) return undefined;
          const spec = this.specs.modules.get(name);
          if (spec === undefined) this.noteAsked(name);
          if (spec?.kind !== 'expo') return undefined;
          return this.module(name, 'expo', classes.NativeModule.prototype);
        },
        has: (_, name) => typeof name === 'string' && this.specs.modules.get(name)?.kind === 'expo',
      },
    );
  }

  /** The members of the `expo` global's own definition (expo-modules-core's CoreModule). */
  expoCoreMembers(target: Record<string, unknown>): void {
    this.fillMembers(target, this.specs.expoCore, 'expo');
  }

  /**
   * Notes a lookup of a module the device does not have. A device answers it with null, and so
   * does the check: code that needs the module then fails as it would on a phone (an enforcing
   * lookup throws, a call of a missing member is a TypeError), and code that probes for an
   * optional one goes on.
   */
  private noteAsked(name: string): void {
    if (this.asked.has(name)) return;
    const declared = this.specs.declaredOnly.get(name);
    this.asked.set(name, `absent: ${declared ?? 'no linked library provides it'}`);
  }

  /** A class an Expo module defines: a SharedObject subclass with the class's members. */
  private expoClass(spec: ModuleSpec, module: string, definition: SourceClass): unknown {
    const base = this.expoClasses?.SharedObject;
    if (base === undefined) throw new Error('the expo classes are made before the modules');
    const made = this.realm.evaluate(
      `(Base) => class ${definition.name.replace(/\W/g, '_')} extends Base {}`,
      'expo-class.js',
    ) as (base: unknown) => { prototype: Record<string, unknown> } & Record<string, unknown>;
    const constructor = made(base);
    const owner = `${module}.${definition.name}`;
    for (const method of definition.methods) {
      constructor.prototype[method.name] = this.method(spec, owner, method);
    }
    for (const method of definition.statics)
      constructor[method.name] = this.method(spec, owner, method);
    for (const property of definition.properties) {
      Object.defineProperty(constructor.prototype, property, {
        get: () => null,
        configurable: true,
      });
    }
    return constructor;
  }

  private module(
    name: string,
    how: 'turbo' | 'expo',
    prototype: object | null = null,
  ): object | null {
    const known = this.objects.get(name);
    if (known !== undefined) return known;
    const spec = this.specs.modules.get(name);
    if (spec === undefined || (how === 'turbo' && spec.kind === 'expo')) {
      this.noteAsked(name);
      this.objects.set(name, null);
      return null;
    }
    this.asked.set(name, `${spec.kind} module of ${spec.library}`);
    const target = Object.create(prototype ?? this.realm.objectPrototype()) as Record<
      string,
      unknown
    >;
    this.fillMembers(target, spec, name);
    const object = new Proxy(target, {
      get: (t, member, receiver) => {
        if (typeof member !== 'string' || member in t || PROBES.has(member)) {
          return Reflect.get(t, member, receiver) as unknown;
        }
        const call = this.callSite(member);
        if (call !== null) {
          this.fail(
            `${name}.${member}() is called (${call}), and ${spec.library} declares no such method (${spec.source})`,
          );
        } else {
          this.absentMembers.add(`${name}.${member}`);
        }
        return undefined;
      },
    });
    this.objects.set(name, object);
    return object;
  }

  /** The methods and constants of `spec` on `target`, each recording its calls. */
  private fillMembers(target: Record<string, unknown>, spec: ModuleSpec, name: string): void {
    for (const method of spec.methods.values()) {
      target[method.name] = this.method(spec, name, method);
    }
    for (const definition of spec.classes)
      target[definition.name] = this.expoClass(spec, name, definition);
    const constants = this.device.constants(name);
    if (spec.kind === 'bridge' || spec.kind === 'expo') {
      // The interop layer and Expo's modules expose constants as properties as well.
      for (const [key, value] of Object.entries(constants ?? {}))
        target[key] = this.realm.clone(value);
      for (const key of spec.constants) if (!(key in target)) target[key] = null;
      if (spec.kind === 'bridge') target['getConstants'] = () => this.realm.clone(constants ?? {});
    }
  }

  private method(
    spec: ModuleSpec,
    name: string,
    method: MethodSpec,
  ): (...args: unknown[]) => unknown {
    const host = this.hostMethods.get(`${name}.${method.name}`);
    if (host !== undefined) return host;
    return (...args: unknown[]) => {
      const answer =
        method.name === 'getConstants' && this.device.constants(name) !== undefined
          ? { value: this.device.constants(name) }
          : this.device.answer(name, method.name, args);
      const record = (how: string): void => {
        this.calls.push({ module: name, member: method.name, args: summary(args), answer: how });
      };
      // React Native's callback methods take the success callback first, the error one after.
      const callback = args.find(
        (arg): arg is (...values: unknown[]) => unknown => typeof arg === 'function',
      );
      if (answer !== undefined && 'callback' in answer) {
        record(`device: callback(${summary(answer.callback)})`);
        if (callback === undefined) {
          this.fail(`${name}.${method.name} was given no callback to answer with`);
          return undefined;
        }
        const values = answer.callback.map((value) => this.realm.clone(value));
        this.loop.schedule(`${name}.${method.name} callback`, 0, () => callback(...values));
        return undefined;
      }
      if (answer !== undefined && 'error' in answer) {
        record(`device: rejects "${answer.error}"`);
        if (method.kind === 'promise') return this.realm.reject(answer.error);
        throw this.realm.error(answer.error);
      }
      const value = answer !== undefined ? answer.value : emptyValue(method.returns, spec.aliasMap);
      record(
        answer !== undefined
          ? `device: ${summary(value)}`
          : callback !== undefined
            ? 'callback not called'
            : `empty: ${summary(value)}`,
      );
      return method.kind === 'promise' ? this.realm.resolve(value) : this.realm.clone(value);
    };
  }
}
