// The boot check: the exact JavaScript that became the release bundle's Hermes bytecode, run in
// a runtime dressed as React Native's bridgeless Hermes on a phone (runtime.ts), every native
// module made from the linked libraries' own specs (native_specs.ts). Each start a phone makes
// is run in a fresh runtime, with a Firebase file in the build and without one: the app opened
// from the launcher (module init, `main` registered and run, its first frames and their layout)
// and each background entry point (the headless tasks a library's native side starts). A thrown
// error, a native module or member no library provides, an unhandled rejection or an error
// logged fails it; the output names the native calls made.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Artefacts } from '../artefacts';
import { PRODUCTION_PROJECT, type PlaceholderProject } from '../firebase_file';
import { embeddedConfig, projectCopy } from '../project_copy';
import { check, heading, note } from '../report';
import { Device } from './device';
import { HEADLESS_STARTS } from './headless_tasks';
import { loadLayoutEngine, type Frame } from './layout';
import { readNativeSpecs, type NativeSpecs } from './native_specs';
import { DeviceRuntime } from './runtime';
import type { Yoga } from 'yoga-layout/load';

/** How long of the app's own time each start runs: past start-up's timers of a few seconds. */
const HORIZON_MS = 30_000;
/** The first surface's id (ReactRootViewTagGenerator starts at 1). */
const ROOT_TAG = 1;
/** Calls that report an error to the native side. */
const ERROR_REPORTS = new Set([
  'ExceptionsManager.reportFatalException',
  'ExceptionsManager.reportSoftException',
  'ExceptionsManager.reportException',
]);

interface Build {
  readonly label: string;
  readonly firebase: PlaceholderProject | null;
  readonly appConfig: string;
}

/** The component MainActivity asks React Native to run (getMainComponentName). */
function mainComponentName(android: string): string {
  const activity = readFileSync(
    join(android, 'app/src/main/java/com/qubrix/app/MainActivity.kt'),
    'utf8',
  );
  const name = /getMainComponentName\(\): String = "([^"]+)"/.exec(activity)?.[1];
  if (name === undefined) throw new Error('MainActivity.kt names no main component');
  return name;
}

/** The configuration a build without a Firebase file embeds. */
function configWithoutFirebase(): string {
  const copy = projectCopy({});
  try {
    return JSON.stringify(embeddedConfig(copy.work));
  } finally {
    copy.remove();
  }
}

function reportRun(label: string, runtime: DeviceRuntime): void {
  const counts = new Map<string, { count: number; answer: string }>();
  for (const call of runtime.native.calls) {
    const key = `${call.module}.${call.member}`;
    const seen = counts.get(key);
    counts.set(key, { count: (seen?.count ?? 0) + 1, answer: seen?.answer ?? call.answer });
    if (ERROR_REPORTS.has(key)) {
      runtime.failures.push(`the bundle reported an error to ${key}(${call.args})`);
    }
  }
  note(`native calls (${runtime.native.calls.length}, ${counts.size} methods):`);
  for (const [key, { count, answer }] of counts) {
    const shown = answer.length > 90 ? answer.slice(0, 87) + '...' : answer;
    note(`  ${key}${count > 1 ? ` ×${count}` : ''} → ${shown}`);
  }
  for (const call of runtime.fabric.calls) note(`  nativeFabricUIManager.${call}`);
  const absent = [...runtime.native.asked].filter(([, how]) => how.startsWith('absent'));
  if (absent.length > 0) {
    note(`modules looked up that the device has not (null there and here):`);
    for (const [name, how] of absent) note(`  ${name}: ${how.replace(/^absent: /, '')}`);
  }
  if (runtime.native.absentMembers.size > 0) {
    note(
      `members read that no spec declares (undefined there and here): ${[...runtime.native.absentMembers].join(', ')}`,
    );
  }
  for (const line of runtime.console) {
    note(`console.${line.level}: ${line.text.split('\n')[0] ?? ''}`);
    if (line.level === 'error') runtime.failures.push(`console.error: ${line.text}`);
  }
  const failures = [...new Set(runtime.failures)];
  check(
    failures.length === 0,
    `${label}: no thrown error, unhandled rejection or logged error, nothing needed that no library provides`,
  );
  for (const failure of failures) note(`  ${failure}`);
}

async function started(
  specs: NativeSpecs,
  yoga: Yoga,
  code: string,
  build: Build,
  foreground: boolean,
): Promise<DeviceRuntime> {
  const device = new Device({ firebase: build.firebase, appConfig: build.appConfig, foreground });
  const runtime = new DeviceRuntime(specs, device, yoga);
  await runtime.loadBundle(code, 'index.android.bundle');
  return runtime;
}

/** The last committed frame: how many views of which components, and the web view in it. */
function outline(runtime: DeviceRuntime): {
  views: number;
  webView: Frame | null;
  webViewProps: string;
  names: string[];
} {
  const commit = runtime.fabric.commits[runtime.fabric.commits.length - 1];
  if (commit === undefined) return { views: 0, webView: null, webViewProps: '', names: [] };
  let views = 0;
  let webView: Frame | null = null;
  let webViewProps = '';
  const names = new Set<string>();
  const walk = (node: (typeof commit)['root'], x: number, y: number): void => {
    const frame = commit.frames.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
    const at = { x: x + frame.x, y: y + frame.y, width: frame.width, height: frame.height };
    views++;
    names.add(node.viewName);
    if (node.viewName === 'RNCWebView') {
      webView = at;
      // What the native view is set up with: its settings, and the page it loads.
      webViewProps = Object.entries(node.props)
        .filter(
          ([name, value]) =>
            name === 'source' || ['string', 'boolean', 'number'].includes(typeof value),
        )
        .filter(([name, value]) => !(typeof value === 'boolean' && value && name.startsWith('on')))
        .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
        .join(' ');
    }
    for (const child of node.children) walk(child, at.x, at.y);
  };
  walk(commit.root, 0, 0);
  return {
    views: views - 1,
    webView,
    webViewProps,
    names: [...names].filter((name) => name !== 'RootView'),
  };
}

async function mainStart(
  specs: NativeSpecs,
  yoga: Yoga,
  code: string,
  build: Build,
  component: string,
): Promise<void> {
  const label = `${build.label}, opened from the launcher`;
  note('');
  note(`${label}:`);
  const runtime = await started(specs, yoga, code, build, true);
  try {
    check(runtime.failures.length === 0, `${label}: module init runs without an error`);
    const registry = runtime.appRegistry();
    const keys = (registry?.['getAppKeys']?.() as string[] | undefined) ?? [];
    check(
      keys.includes(component),
      `${label}: AppRegistry has "${component}", the component MainActivity runs (registered: ${keys.join(', ')})`,
    );
    // AppRegistryBinding::startSurface.
    runtime.loop.enter('AppRegistry.runApplication', () => {
      registry?.['runApplication']?.(
        component,
        runtime.realm.clone({ rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
        0,
      );
    });
    await runtime.loop.runUntil(() => false, HORIZON_MS);
    const first = runtime.fabric.commits[0];
    check(first !== undefined, `${label}: React commits a first frame`);
    const { views, webView, webViewProps, names } = outline(runtime);
    note(
      `${runtime.fabric.commits.length} frames committed; the last has ${views} views: ${names.join(', ')}`,
    );
    check(
      webView !== null && webView.width > 0 && webView.height > 0,
      `${label}: the web view is laid out` +
        (webView === null
          ? ' (none in the last frame)'
          : ` at (${webView.x}, ${webView.y}), ${webView.width} × ${webView.height} dp`),
    );
    note(`the web view's native props: ${webViewProps}`);
    reportRun(label, runtime);
  } finally {
    runtime.close();
  }
}

async function headlessStarts(
  specs: NativeSpecs,
  yoga: Yoga,
  code: string,
  build: Build,
): Promise<void> {
  const probe = await started(specs, yoga, code, build, false);
  const registered = [...probe.headlessTasks.keys()];
  probe.close();
  const linked = new Set([...specs.modules.values()].map((module) => module.library));
  for (const [key, start] of Object.entries(HEADLESS_STARTS)) {
    if (!linked.has(start.library) || registered.includes(key)) continue;
    if (start.needsFirebase && build.firebase === null) continue;
    check(
      false,
      `${build.label}: ${start.library} starts the headless task ${key}, which the bundle does not register`,
    );
  }
  for (const key of registered) {
    const start = HEADLESS_STARTS[key];
    if (start === undefined) {
      note(
        `${build.label}: headless task ${key} is registered; no native sender of it is modelled here`,
      );
      continue;
    }
    if (start.needsFirebase && build.firebase === null) continue;
    const label = `${build.label}, started in the background for ${start.why} (${key})`;
    note('');
    note(`${label}:`);
    const runtime = await started(specs, yoga, code, build, false);
    try {
      check(runtime.failures.length === 0, `${label}: module init runs without an error`);
      runtime.callModule('AppRegistry', 'startHeadlessTask', [1, key, start.data]);
      await runtime.loop.runUntil(
        () => (runtime.headlessTasks.get(key)?.settled ?? 0) > 0,
        HORIZON_MS,
      );
      const record = runtime.headlessTasks.get(key);
      check(
        record !== undefined && record.settled === 1 && record.failed.length === 0,
        `${label}: the task runs to its end` +
          (record?.failed.length
            ? ` (rejected: ${record.failed.join('; ')})`
            : record?.settled === 0
              ? ' (still running at the horizon)'
              : ''),
      );
      check(runtime.fabric.commits.length === 0, `${label}: no screen is rendered`);
      // A library warns when the app set no handler for its background events.
      for (const line of runtime.console.filter((l) => l.level === 'warn')) {
        runtime.failures.push(`a warning in the background: ${line.text}`);
      }
      reportRun(label, runtime);
    } finally {
      runtime.close();
    }
  }
}

export async function bootCheck(artefacts: Artefacts): Promise<void> {
  heading(
    "The release bundle's JavaScript booted in a runtime dressed as React Native's bridgeless Hermes",
  );
  const [compilation] = artefacts.exportedBundle().compilations;
  if (compilation === undefined) {
    check(false, 'the export kept the JavaScript Hermes compiled');
    return;
  }
  const specs = readNativeSpecs();
  const kinds = [...specs.modules.values()].reduce<Record<string, number>>(
    (all, m) => ({ ...all, [m.kind]: (all[m.kind] ?? 0) + 1 }),
    {},
  );
  note(
    `native side from the libraries' specs: ${specs.modules.size} modules (${Object.entries(kinds)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ')}), ` +
      `${specs.components.size} components, ${specs.fabricMethods.size} UI manager methods`,
  );
  const yoga = await loadLayoutEngine();
  const code = readFileSync(compilation.input, 'utf8');
  const component = mainComponentName(artefacts.productionPrebuild().android);
  const builds: Build[] = [
    {
      label: 'With a Firebase file',
      firebase: PRODUCTION_PROJECT,
      appConfig: JSON.stringify(artefacts.embeddedConfig()),
    },
    { label: 'Without a Firebase file', firebase: null, appConfig: configWithoutFirebase() },
  ];
  for (const build of builds) {
    await mainStart(specs, yoga, code, build, component);
    await headlessStarts(specs, yoga, code, build);
  }
}
