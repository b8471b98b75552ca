// The JavaScript realm the bundle runs in: a Node `vm` context with the language's own built-ins
// only, less those Hermes does not have, and the ways native code makes values in it (a JSI
// value is always an object of the runtime's own realm, never one of the check's).
import vm from 'node:vm';

/** Built-ins of V8's contexts that Hermes has not, and that React Native does not install. */
const NOT_IN_HERMES = ['console', 'WebAssembly', 'SharedArrayBuffer', 'Atomics'];

/** Built-ins Hermes has that a V8 context has not: the WHATWG TextEncoder (UTF-8 only). */
const HERMES_BUILT_INS = `(() => {
  class TextEncoder {
    get encoding() {
      return 'utf-8';
    }
    encode(input = '') {
      const text = String(input);
      const bytes = [];
      for (let i = 0; i < text.length; i++) {
        let code = text.codePointAt(i);
        if (code > 0xffff) i++;
        if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      }
      return new Uint8Array(bytes);
    }
    encodeInto(input, destination) {
      const bytes = this.encode(input);
      const written = Math.min(bytes.length, destination.length);
      destination.set(bytes.subarray(0, written));
      return { read: String(input).length, written };
    }
  }
  Object.defineProperty(globalThis, 'TextEncoder', { value: TextEncoder, writable: true, configurable: true });
})()`;

export class Realm {
  readonly context: vm.Context;
  readonly global: Record<string, unknown>;
  private readonly parse: (text: string) => unknown;
  private readonly PromiseOf: PromiseConstructor;
  private readonly ErrorOf: ErrorConstructor;

  constructor() {
    this.context = vm.createContext({}, { name: 'Hermes (bridgeless React Native)' });
    this.global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    for (const name of NOT_IN_HERMES) delete this.global[name];
    vm.runInContext(HERMES_BUILT_INS, this.context, { filename: 'hermes-built-ins.js' });
    this.parse = (this.global['JSON'] as JSON).parse;
    this.PromiseOf = this.global['Promise'] as PromiseConstructor;
    this.ErrorOf = this.global['Error'] as ErrorConstructor;
  }

  /** Runs a script in the realm, as the runtime evaluates a bundle. */
  evaluate(code: string, filename: string): unknown {
    return new vm.Script(code, { filename }).runInContext(this.context);
  }

  /** A copy of plain data made in the realm. */
  clone<T>(value: T): T {
    if (value === undefined || value === null || typeof value !== 'object') return value;
    return this.parse(JSON.stringify(value)) as T;
  }

  resolve(value: unknown): Promise<unknown> {
    return this.PromiseOf.resolve(this.clone(value));
  }

  error(message: string): Error {
    return new this.ErrorOf(message);
  }

  reject(message: string): Promise<never> {
    return this.PromiseOf.reject(this.error(message));
  }

  objectPrototype(): object {
    return (this.global['Object'] as ObjectConstructor).prototype;
  }

  /** A promise of the realm, as the realm's own `instanceof Promise` sees it. */
  isPromise(value: unknown): value is Promise<unknown> {
    return value instanceof this.PromiseOf;
  }
}
