// The bundle check: the export writes one Hermes bytecode file, and the JavaScript kept from its
// compilation compiles again to the very same bytes, so what the boot check runs is what ships.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Artefacts } from './artefacts';
import { check, heading, note } from './report';

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function bundle(artefacts: Artefacts): void {
  heading('Metro bundle for Android (Hermes bytecode)');
  const exported = artefacts.exportedBundle();
  check(exported.bytecode.length === 1, 'one Android bundle was written');
  check(exported.compilations.length === 1, 'Hermes compiled one JavaScript bundle');
  const [bytecode] = exported.bytecode;
  const [compilation] = exported.compilations;
  if (bytecode === undefined || compilation === undefined) return;
  const bytes = readFileSync(bytecode);
  check(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'the bundle is Hermes bytecode');
  note(
    `Android bundle: ${(bytes.length / 1024 / 1024).toFixed(2)} MiB (${bytes.length} bytes) of ` +
      `Hermes bytecode, from ${(statSync(compilation.input).size / 1024 / 1024).toFixed(2)} MiB of JavaScript`,
  );
  note(
    `hermesc ${compilation.args.map((arg) => (arg.endsWith('.js') ? '<bundle.js>' : arg.endsWith('.hbc') ? '<out.hbc>' : arg)).join(' ')}`,
  );

  // The same compiler and arguments on the kept JavaScript give the same bytes. The bytecode
  // holds its source file's path, so the input is put back where the exporter had it (a folder
  // of its own under the temporary folder, removed once compiled) and the output goes aside.
  const input = compilation.args.find((arg) => arg.endsWith('.js'));
  if (input === undefined) return;
  const again = join(exported.scratch, 'recompiled.hbc');
  mkdirSync(dirname(input));
  let result;
  try {
    copyFileSync(compilation.input, input);
    const args = compilation.args.map((arg, i) =>
      compilation.args[i - 1] === '-out' ? again : arg,
    );
    result = spawnSync(exported.hermesc, args, { encoding: 'utf8' });
  } finally {
    rmSync(dirname(input), { recursive: true, force: true });
  }
  check(
    result.status === 0 && existsSync(again) && readFileSync(again).equals(bytes),
    'the kept JavaScript compiles again to byte-identical bytecode' +
      (result.status === 0 ? '' : ` (hermesc: ${result.stderr.trim().split('\n').pop() ?? ''})`),
  );
}
