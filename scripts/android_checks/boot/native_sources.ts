// Reading native modules from their Android sources, where no codegen spec declares them:
// bridge modules (Java or Kotlin classes with @ReactMethod methods, which React Native's
// interop layer exposes in the bridgeless runtime) and Expo modules (the Kotlin
// `ModuleDefinition` DSL of expo-modules-core).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A method as the JavaScript side sees it: answered at once, or through a promise. */
export interface SourceMethod {
  readonly name: string;
  readonly kind: 'sync' | 'promise';
}

/** A class an Expo module defines (`Class(...) { ... }`): a SharedObject subclass in JS. */
export interface SourceClass {
  readonly name: string;
  readonly methods: readonly SourceMethod[];
  readonly statics: readonly SourceMethod[];
  readonly properties: readonly string[];
}

export interface SourceModule {
  readonly name: string;
  readonly methods: readonly SourceMethod[];
  /** Constant names (bridge modules' getConstants, Expo's Constant/Property), when listed. */
  readonly constants: readonly string[];
  /** Whether the module has constants the sources do not list by name (Expo's `Constants {}`). */
  readonly constantsFromCode: boolean;
  readonly events: readonly string[];
  /** Expo views the module defines (`View(...)`). */
  readonly views: readonly string[];
  /** Expo classes the module defines. */
  readonly classes: readonly SourceClass[];
  readonly source: string;
}

/** Every Java and Kotlin source file under `dir`. */
export function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : sourceFiles(path);
    return /\.(kt|java)$/.test(entry.name) ? [path] : [];
  });
}

/** The source file of the class `name` under `dir`, found by its file name. */
export function classSource(dir: string, name: string): string | undefined {
  return sourceFiles(dir).find((file) => /[/\\]([^/\\]+)\.(kt|java)$/.exec(file)?.[1] === name);
}

/** String constants (`const val X = "..."`, `static final String X = "..."`) of the files. */
function stringConstants(files: readonly string[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /(?:const\s+val|static\s+final\s+String)\s+(\w+)(?:\s*:\s*String)?\s*=\s*"([^"]*)"/g,
    )) {
      if (match[1] !== undefined && match[2] !== undefined) constants.set(match[1], match[2]);
    }
  }
  return constants;
}

/** A literal or a named string constant, as in `Name(X)` or `return X;`. */
function stringValue(
  expression: string,
  constants: ReadonlyMap<string, string>,
): string | undefined {
  const literal = /^"([^"]*)"$/.exec(expression.trim());
  if (literal !== null) return literal[1];
  const name = /(?:^|\.)(\w+)$/.exec(expression.trim())?.[1];
  return name === undefined ? undefined : constants.get(name);
}

/**
 * A bridge module: its name from getName(), its @ReactMethod methods (with a Promise
 * parameter, or blocking synchronous ones) and the keys its getConstants() puts.
 */
export function bridgeModule(file: string, searchDirs: readonly string[]): SourceModule | null {
  const text = readFileSync(file, 'utf8');
  if (!text.includes('@ReactMethod')) return null;
  const constants = stringConstants(searchDirs.flatMap(sourceFiles));
  const returned =
    /getName\(\)[^{]*\{\s*return\s+([^;}\n]+)/.exec(text)?.[1] ??
    /getName\(\)[^=]*=\s*([^\n]+)/.exec(text)?.[1] ??
    /@ReactModule\(\s*name\s*=\s*([^,)]+)/.exec(text)?.[1];
  const name = returned === undefined ? undefined : stringValue(returned, constants);
  if (name === undefined) return null;
  const methods: SourceMethod[] = [];
  for (const match of text.matchAll(
    /@ReactMethod(\([^)]*\))?\s+(?:@\w+\s+)*(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+|[\w<>?]+\s+)(\w+)\s*\(([^)]*)\)/g,
  )) {
    const [, options = '', method, params = ''] = match;
    if (method === undefined) continue;
    const sync = /isBlockingSynchronousMethod\s*=\s*true/.test(options);
    methods.push({ name: method, kind: sync || !/\bPromise\b/.test(params) ? 'sync' : 'promise' });
  }
  const constantsBody = /getConstants\(\)[\s\S]*?\n\s*\}/.exec(text)?.[0] ?? '';
  const keys = [...constantsBody.matchAll(/\.put\(\s*"([^"]+)"|"([^"]+)"\s+to\b/g)].map(
    (m) => m[1] ?? m[2] ?? '',
  );
  return {
    name,
    methods,
    constants: keys,
    constantsFromCode: false,
    events: [],
    views: [],
    classes: [],
    source: file,
  };
}

/** The string arguments of every `call(...)` in `text`, such as `Events("a", "b")`. */
function callArguments(text: string, call: string): string[] {
  return [...text.matchAll(new RegExp(`\\b${call}(?:<[^>(]*>)?\\(([^)]*)\\)`, 'g'))].flatMap(
    (match) => [...(match[1] ?? '').matchAll(/"([^"]+)"/g)].map((m) => m[1] ?? ''),
  );
}

/**
 * An Expo module from its Kotlin definition: `Name`, `Function` (answered at once),
 * `AsyncFunction` (a promise), `Property` and `Constant`, `Constants { }`, `Events` and `View`.
 * Members of the classes the module defines (`Class(...) { ... }`) are the classes' own. `unnamed` names a definition without `Name` (expo-modules-core's CoreModule,
 * which becomes the `expo` global itself).
 */
export function expoModule(
  file: string,
  searchDirs: readonly string[],
  unnamed?: string,
): SourceModule | null {
  const whole = readFileSync(file, 'utf8');
  const { rest: text, blocks } = classBlocks(whole);
  const constants = stringConstants([file, ...searchDirs.flatMap(sourceFiles)]);
  const nameArgument = /\bName\(([^)]*)\)/.exec(text)?.[1];
  const name = nameArgument === undefined ? unnamed : stringValue(nameArgument, constants);
  if (name === undefined) return null;
  const firstString = (call: string, body = text): string[] =>
    [...body.matchAll(new RegExp(`\\b${call}(?:<[^>(]*>)?\\(\\s*("[^"]*"|\\w+)`, 'g'))].flatMap(
      (match) => {
        const value = stringValue(match[1] ?? '', constants);
        return value === undefined ? [] : [value];
      },
    );
  const methods = (body: string, sync: string, async: string): SourceMethod[] => [
    ...firstString(sync, body).map((method) => ({ name: method, kind: 'sync' as const })),
    ...firstString(async, body).map((method) => ({ name: method, kind: 'promise' as const })),
  ];
  const classes = blocks.map(({ head, body }) => ({
    name: /^"([^"]+)"/.exec(head)?.[1] ?? /^(\w+)::class/.exec(head)?.[1] ?? head,
    methods: methods(body, 'Function', 'AsyncFunction'),
    statics: methods(body, 'StaticFunction', 'StaticAsyncFunction'),
    properties: firstString('Property', body),
  }));
  return {
    name,
    methods: [
      ...firstString('Function').map((method) => ({ name: method, kind: 'sync' as const })),
      ...firstString('AsyncFunction').map((method) => ({ name: method, kind: 'promise' as const })),
    ],
    constants: [...firstString('Property'), ...firstString('Constant')],
    constantsFromCode: /\bConstants\s*[({]/.test(text),
    events: callArguments(text, 'Events'),
    views: /\bView\(/.test(text) ? [name] : [],
    classes,
    source: file,
  };
}

/** The text without its `Class(head) { body }` blocks, and the blocks. */
function classBlocks(text: string): { rest: string; blocks: { head: string; body: string }[] } {
  let rest = '';
  let index = 0;
  const blocks: { head: string; body: string }[] = [];
  for (const match of text.matchAll(/\bClass(?:<[^>]*>)?\(([^)]*)\)\s*\{/g)) {
    if (match.index < index) continue;
    rest += text.slice(index, match.index);
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < text.length; end++) {
      if (text[end] === '{') depth++;
      if (text[end] === '}' && --depth === 0) break;
    }
    blocks.push({
      head: (match[1] ?? '').trim(),
      body: text.slice(match.index + match[0].length, end),
    });
    index = end + 1;
  }
  return { rest: rest + text.slice(index), blocks };
}
