/**
 * The page scripts' build (scripts/page_code/page_scripts.mjs) on rooms of small sources: what a
 * built script holds, and the sources it refuses, each with the line that says why.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as vm from 'node:vm';

const BUILDER = join(__dirname, '../../scripts/page_code/page_scripts.mjs');
/**
 * The module that holds the scripts from core/, as a key of the build's result.
 */
const BUILT_CORE = 'src/bridge/built_page_scripts.ts';

/** The built modules for a tree of page sources (paths under src/page/scripts/), or the refusal. */
function build(
  sources: Record<string, string>,
): { files: Record<string, string> } | { error: string } {
  // A fresh tree for each call, so sources from one case cannot reach another.
  const root = mkdtempSync(join(tmpdir(), 'page-scripts-'));
  try {
    for (const [path, text] of Object.entries(sources)) {
      const file = join(root, 'src/page/scripts', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
    // Runs the builder as an ES module in a Node process of its own. With -e, the first argument
    // after the code is process.argv[1], here the root. The child prints one JSON value, either
    // the files or the message of the error.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { buildPageScripts } from ${JSON.stringify(BUILDER)};
         try {
           process.stdout.write(JSON.stringify({ files: await buildPageScripts(process.argv[1]) }));
         } catch (error) {
           process.stdout.write(JSON.stringify({ error: error.message }));
         }`,
        root,
      ],
      { encoding: 'utf8' },
    );
    // A refused source is caught in the child and still exits with 0, so another status means that
    // the run itself broke.
    if (run.status !== 0) throw new Error(`the build did not run: ${run.stderr}`);
    return JSON.parse(run.stdout) as { files: Record<string, string> } | { error: string };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** The text of the constant `name` in a built module, as the app reads it. */
function builtScript(module: string, name: string): string {
  const exports: Record<string, string> = {};
  // The vm runs classic scripts, where export is a syntax error. The line comments go, and "export
  // const GREETING =" becomes "exports.GREETING =", which fills the object passed in as the
  // context.
  const js = module
    .replace(/^\/\/.*$/gm, '')
    .replace(/export const (\w+) =/g, (_all, constant: string) => `exports.${constant} =`);
  vm.runInNewContext(js, { exports });
  const text = exports[name];
  if (text === undefined) throw new Error(`no ${name} in ${module}`);
  return text;
}

/**
 * For sources that should build: a refusal is thrown with its message, so the test fails with the
 * builder's reason.
 */
function builtCore(sources: Record<string, string>, name: string): string {
  const result = build(sources);
  if ('error' in result) throw new Error(result.error);
  const module = result.files[BUILT_CORE];
  if (module === undefined) throw new Error('no built module for core/');
  return builtScript(module, name);
}

/**
 * Carries a doc comment of its own and is shared by several cases as the function that scripts
 * take.
 */
const HELPER = `/** Doubles. */
export function twice(text: string): string {
  return text + text;
}
`;

describe('a built page script', () => {
  test('is its function, with the functions it takes written in once each, before its body', () => {
    // Both greeting and shout import twice, so the helper is reached by two ways and must still be
    // written in once.
    const text = builtCore(
      {
        'shared/twice.ts': HELPER,
        'core/shout.ts': `import { twice } from '../shared/twice';
/** Shouts. */
export function shout(text: string): string {
  return twice(text).toUpperCase();
}
`,
        'core/greeting.ts': `'use strict';
import { twice } from '../shared/twice';
import { shout } from './shout';

/** Greets. */
export default function greeting(values: { readonly name: string }): string {
  return shout(values.name) + twice('!') + String(this === undefined);
}
`,
      },
      'GREETING',
    );
    expect(text.match(/function twice\(/g)).toHaveLength(1);
    // The helper's text has to come ahead of the script's own statements, whose first call is to
    // shout.
    expect(text.indexOf('function twice(')).toBeLessThan(text.indexOf('return shout('));
    // The parentheses turn the function text into an expression, so running it yields the
    // function. The new context holds nothing from this file, so a helper left out of the text
    // would fail as undefined.
    const run = vm.runInNewContext(`(${text})`) as (values: { name: string }) => string;
    // Strict where the source begins with 'use strict': a plain call has no `this`.
    expect(run({ name: 'ab' })).toBe('ABAB!!true');
  });

  test.each<[string, string, string]>([
    [
      'a probe',
      "export default (): string => String(!!document.getElementById('root'));",
      "String(!!document.getElementById('root'))",
    ],
    ['statements', "export default (): void => {\n  alert('no');\n};", "alert('no');"],
  ])('built from an arrow without parameters is its body, as written: %s', (_name, body, built) => {
    // An arrow has no name, so the constant takes its name from the file: core/probe.ts gives
    // PROBE. The text is compared and not run, since the vm context has no document or alert.
    expect(builtCore({ 'core/probe.ts': `/** A probe. */\n${body}\n` }, 'PROBE')).toBe(built);
  });

  test('runs as a classic script where its source does not begin with use strict', () => {
    const text = builtCore(
      {
        'core/sloppy.ts': `/** Sloppy. */\nexport default function sloppy(): boolean {\n  return this !== undefined;\n}\n`,
      },
      'SLOPPY',
    );
    // In a classic script a plain call gets the global object as this. If the build added strict
    // mode, this would be undefined and the result false.
    expect((vm.runInNewContext(`(${text})`) as () => boolean)()).toBe(true);
  });
});

describe('the build refuses', () => {
  test.each<[string, Record<string, string>, RegExp]>([
    [
      'state a module would share between scripts',
      {
        'core/counter.ts':
          'let count = 0;\n/** Counts. */\nexport default function counter(): number {\n  return ++count;\n}\n',
      },
      /core\/counter\.ts:1: a page script module holds only imports and function declarations/,
    ],
    [
      'a function taken under another name',
      {
        'shared/twice.ts': HELPER,
        'core/renamed.ts':
          "import { twice as double } from '../shared/twice';\n/** Renames. */\nexport default function renamed(): string {\n  return double('a');\n}\n",
      },
      /core\/renamed\.ts:1: a function keeps its name in every script that takes it/,
    ],
    [
      'a name the script function would hold twice',
      {
        'shared/twice.ts': HELPER,
        'core/shadow.ts':
          "import { twice } from '../shared/twice';\n/** Shadows. */\nexport default function shadow(): string {\n  const twice = 'b';\n  return twice;\n}\n",
      },
      /core\/shadow\.ts:3: names the script's function holds twice: twice/,
    ],
    [
      'a package',
      {
        'core/package.ts':
          "import { format } from 'prettier';\n/** Formats. */\nexport default function formatted(): unknown {\n  return format;\n}\n",
      },
      /core\/package\.ts:1: a page script takes functions only from page scripts, not prettier/,
    ],
    [
      'a script in shared/',
      { 'shared/script.ts': '/** A script. */\nexport default function script(): void {}\n' },
      /shared\/script\.ts:2: shared\/ holds functions that scripts take, no scripts/,
    ],
    [
      // Its line is the source's, past the types the compiler leaves out.
      'values in more than one argument',
      {
        'core/two.ts':
          "import type { Text } from './text';\ninterface Pair {\n  a: Text;\n}\n" +
          '/** Two. */\nexport default function two(a: string, b: string): string {\n  return a + b;\n}\n',
      },
      /core\/two\.ts:6: a script takes its values as one argument/,
    ],
    [
      'a script that does not say what it does',
      { 'core/silent.ts': 'export default (): number => 1;\n' },
      /core\/silent\.ts:1: a script says what it does in a doc comment/,
    ],
  ])('%s', (_name, sources, reason) => {
    const result = build(sources);
    // When nothing was refused, the word "built" is compared instead, so the failure shows that
    // the sources passed.
    expect('error' in result ? result.error : 'built').toMatch(reason);
  });
});
