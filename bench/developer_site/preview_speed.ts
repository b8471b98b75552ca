import { join } from 'node:path';
import { findChromium } from '../../src/chromium/browser_launch';
import { decidedFigures } from '../lib/decided_rounds';
import type { Figure } from '../lib/figures';
import { Interleaving, type Round, type RoundPlan } from '../lib/rounds';
import { atMost, median, roundRatios } from '../lib/stats';
import { bareRun, previewRun, sitePaths, type SiteRun } from './site_runs';
import { serveFolder } from './static_server';

/** A built app of many files whose service worker precaches them all. */
export const APP_FOLDER = join(__dirname, 'app');
/** Twelve rounds of one run of each, in turn. */
const PLAN: RoundPlan = { rounds: 12, blocksPerRound: 1, warmUpBlocks: 1 };
const REQUEST_GOAL = 1.2;
const START_GOAL = 1.5;

type Kind = 'folder' | 'server' | 'bare';

function requestsFigure(
  rounds: readonly Round<Kind, SiteRun>[],
  kind: 'folder' | 'server',
): Figure {
  const value = roundRatios(
    rounds.map((round) => ({
      measured: round[kind].flatMap((run) => run.fileMs),
      yardstick: round.bare.flatMap((run) => run.fileMs),
    })),
    50,
  );
  const precache = (of: Kind): number =>
    median(rounds.flatMap((r) => r[of].map((run) => run.precacheMs)));
  const perFile = (of: Kind): number =>
    median(rounds.flatMap((r) => r[of].flatMap((run) => run.fileMs)));
  const site = kind === 'folder' ? '--site DIR' : '--site URL';
  return {
    id: `preview.requests.${kind}`,
    label: `preview: a request to the developer's site (${site}) / plain Chromium, per file`,
    unit: 'ratio',
    value,
    goal: `≤ ${REQUEST_GOAL.toFixed(2)}`,
    verdict: atMost(value, REQUEST_GOAL),
    notes: [
      `median per file ${perFile(kind).toFixed(1)} ms, plain Chromium ${perFile('bare').toFixed(1)} ms; ` +
        `the service worker's precache ${precache(kind).toFixed(0)} ms, plain ${precache('bare').toFixed(0)} ms`,
    ],
    detail: {
      perFileMs: perFile(kind),
      barePerFileMs: perFile('bare'),
      precacheMs: precache(kind),
      barePrecacheMs: precache('bare'),
    },
  };
}

function startFigure(rounds: readonly Round<Kind, SiteRun>[]): Figure {
  const value = roundRatios(
    rounds.map((round) => ({
      measured: round.folder.map((run) => run.startMs),
      yardstick: round.bare.map((run) => run.startMs),
    })),
    50,
  );
  const startMs = (of: Kind): number =>
    median(rounds.flatMap((r) => r[of].map((run) => run.startMs)));
  return {
    id: 'preview.startToFirstPage',
    label: 'preview: start to the first page finished (--site DIR) / plain Chromium launch + load',
    unit: 'ratio',
    value,
    goal: `≤ ${START_GOAL.toFixed(2)}`,
    verdict: atMost(value, START_GOAL),
    notes: [
      `preview ${startMs('folder').toFixed(0)} ms, plain Chromium ${startMs('bare').toFixed(0)} ms`,
    ],
    detail: { previewMs: startMs('folder'), bareMs: startMs('bare') },
  };
}

/**
 * The preview as a site developer uses it, on a built app: started as a process on the app's
 * folder and on the developer's server holding it, against plain headless Chromium loading the
 * same app from that server, in turn. Each run is timed from its process's start to the first
 * page finished, and each of the app's files from its request to its last byte (the page's and
 * the service worker's precache), as the page's resource timings have them.
 */
export async function previewSpeedFigures(): Promise<Figure[]> {
  const chromium = findChromium();
  const paths = new Set(sitePaths(APP_FOLDER));
  paths.add('/');
  const server = await serveFolder(APP_FOLDER);
  try {
    const runs = new Interleaving<Kind, SiteRun>(
      ['folder', 'server', 'bare'],
      PLAN,
      async (kind) => [
        kind === 'bare'
          ? await bareRun(`${server.origin}/?pwa&v5`, chromium, paths)
          : await previewRun(kind === 'folder' ? APP_FOLDER : server.origin, chromium, paths),
      ],
    );
    return await decidedFigures(
      (count) => runs.rounds(count),
      PLAN.rounds,
      (rounds) => [
        requestsFigure(rounds, 'folder'),
        requestsFigure(rounds, 'server'),
        startFigure(rounds),
      ],
    );
  } finally {
    await server.close();
  }
}
