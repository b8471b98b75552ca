// The app's Android export (`expo export`), keeping the exact JavaScript that Hermes compiles:
// Expo's exporter runs the compiler found at REACT_NATIVE_OVERRIDE_HERMES_DIR/build/bin/hermesc
// first (@expo/metro-config build/serializer/exportHermes.js), so a script there copies its
// input aside and then runs the real compiler with the same arguments.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { filesUnder, ROOT, run, environment } from './project';

/** One run of the compiler during the export: its arguments and a copy of its input. */
export interface Compilation {
  readonly args: readonly string[];
  readonly input: string;
}

export interface ExportedBundle {
  /** The bytecode files the export wrote. */
  readonly bytecode: readonly string[];
  readonly compilations: readonly Compilation[];
  /** The Hermes compiler React Native ships for this machine. */
  readonly hermesc: string;
  /** A scratch folder that goes with the export. */
  readonly scratch: string;
  remove(): void;
}

function shellQuoted(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The hermesc of the hermes-compiler package React Native depends on, as the exporter finds it. */
export function realHermesc(): string {
  const reactNative = dirname(
    createRequire(join(ROOT, 'package.json')).resolve('react-native/package.json'),
  );
  const compiler = dirname(
    createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  return join(compiler, 'hermesc/linux64-bin/hermesc');
}

export function exportBundle(): ExportedBundle {
  const scratch = mkdtempSync(join(tmpdir(), 'qubrix-bundle-'));
  const out = join(scratch, 'export');
  const capture = join(scratch, 'compilations');
  const bin = join(scratch, 'hermes/build/bin');
  mkdirSync(capture);
  mkdirSync(bin, { recursive: true });
  const hermesc = realHermesc();
  writeFileSync(
    join(bin, 'hermesc'),
    [
      '#!/bin/sh',
      '# Keeps the arguments and the JavaScript of this compilation, then compiles it for real.',
      `call=$(mktemp -d ${shellQuoted(capture)}/call.XXXXXX) || exit 1`,
      'printf "%s\\n" "$@" > "$call/arguments"',
      'for argument in "$@"; do',
      '  case "$argument" in *.js) cp "$argument" "$call/input.js" || exit 1 ;; esac',
      'done',
      `exec ${shellQuoted(hermesc)} "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(join(bin, 'hermesc'), 0o755);
  const remove = (): void => rmSync(scratch, { recursive: true, force: true });
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      env: environment({ REACT_NATIVE_OVERRIDE_HERMES_DIR: join(scratch, 'hermes') }),
    });
  } catch (error) {
    remove();
    throw error;
  }
  const compilations = readdirSync(capture).map((call) => ({
    args: readFileSync(join(capture, call, 'arguments'), 'utf8')
      .split('\n')
      .slice(0, -1),
    input: join(capture, call, 'input.js'),
  }));
  return {
    bytecode: filesUnder(out).filter((file) => file.endsWith('.hbc')),
    compilations,
    hermesc,
    scratch,
    remove,
  };
}
