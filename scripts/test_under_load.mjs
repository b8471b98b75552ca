// `npm run test:load`: the CI run, repeated on a loaded machine. Each run is a fresh clone of the
// committed HEAD with an empty temporary folder (so Jest's transform cache starts cold, as on a
// new CI machine) running `CI=true bash .ci/run`; beside them, other copies of the suite run in
// clones of their own, over and over, until the last run has ended. Prints each run's outcome
// and time, keeps every log, and exits non-zero when any run failed.
//
//   node scripts/test_under_load.mjs [--runs N] [--beside K]
//
// --runs N    runs in a row, each timed (default 3)
// --beside K  copies of the suite running beside them the whole time (default 1)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    process.stderr.write(`${name} takes a whole number, got ${process.argv[at + 1]}\n`);
    process.exit(2);
  }
  return value;
}

const runs = option('--runs', 3);
const beside = option('--beside', 1);
const work = mkdtempSync(join(tmpdir(), 'qubrix-load-'));
const head = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' });
process.stdout.write(
  `Testing ${head.stdout.trim()} (committed HEAD): ${runs} run(s) in a row, ` +
    `${beside} copy(ies) of the suite beside them. Logs in ${work}\n`,
);

let stopping = false;
/** The copies running beside, each in a process group of its own, so that stopping one ends its browsers too. */
const besideRuns = new Set();
/** Every run under way, timed or beside, for an interrupt to stop. */
const running = new Set();

function signalGroups(groups, signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal);
    } catch {
      // That run has ended meanwhile.
    }
  }
}

/** Stops runs: their whole process groups, and after a moment by force (npm ci waits out a SIGTERM). */
async function stop(children) {
  const groups = [...children].map((child) => child.pid);
  signalGroups(groups, 'SIGTERM');
  await sleep(3_000);
  signalGroups(groups, 'SIGKILL');
}

// Each run has a process group of its own, which Ctrl-C in the terminal does not reach.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    void stop(running).then(() => {
      process.stdout.write(`Interrupted: every run stopped. Logs in ${work}\n`);
      process.exit(130);
    });
  });
}

/** One CI run in a fresh clone; resolves with its exit code, seconds and log file. */
function ciRun(name, group) {
  const dir = join(work, name);
  const clone = spawnSync('git', ['clone', '--quiet', ROOT, dir], { stdio: 'inherit' });
  if (clone.status !== 0) return Promise.resolve({ code: clone.status ?? 1, seconds: 0, log: '' });
  const temp = join(work, `${name}-tmp`);
  mkdirSync(temp);
  const log = join(work, `${name}.log`);
  const out = openSync(log, 'w');
  const started = Date.now();
  const child = spawn('bash', ['.ci/run'], {
    cwd: dir,
    env: { ...process.env, CI: 'true', TMPDIR: temp },
    stdio: ['ignore', out, out],
    detached: true,
  });
  group?.add(child);
  running.add(child);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      group?.delete(child);
      running.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000, log });
    });
  });
}

/** A copy of the suite that runs again and again until the timed runs are done. */
async function loadLoop(index) {
  let round = 0;
  while (!stopping) {
    const outcome = await ciRun(`beside-${index}-${++round}`, besideRuns);
    if (!stopping) {
      process.stdout.write(
        `  beside ${index}, round ${round}: ${outcome.code === 0 ? 'passed' : 'FAILED'} ` +
          `in ${outcome.seconds.toFixed(0)} s (${outcome.log})\n`,
      );
    }
  }
}

const loops = Array.from({ length: beside }, (_, i) => loadLoop(i + 1));
let failed = 0;
for (let i = 1; i <= runs; i++) {
  const { code, seconds, log } = await ciRun(`run-${i}`);
  // An interrupted run is no outcome; the interrupt reports.
  if (stopping) await new Promise(() => undefined);
  if (code !== 0) failed++;
  process.stdout.write(
    `run ${i}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds.toFixed(0)} s (${log})\n`,
  );
}
stopping = true;
await stop(besideRuns);
await Promise.all(loops);
process.stdout.write(`${runs - failed} of ${runs} run(s) passed.\n`);
process.exit(failed === 0 ? 0 : 1);
