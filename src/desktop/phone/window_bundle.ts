import { build } from 'esbuild';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const ENTRY = join(ROOT, 'src', 'phone_window', 'entry.tsx');
/** React Native as the phone window's bundle has it: react-native-web with the phone's devices. */
const REACT_NATIVE = join(ROOT, 'src', 'phone_window', 'react_native_device.ts');

let bundled: Promise<string> | null = null;

/**
 * The phone window's script: the window's entry with the Android target's components, bundled
 * for Chromium with React Native mapped to react-native-web (and a package's `.web` files taken
 * before the others, as a web build of React Native does). Built once per process, in memory.
 */
export function phoneWindowBundle(): Promise<string> {
  bundled ??= bundleNow();
  // A failed build is not kept: the next window tries again.
  bundled.catch(() => {
    bundled = null;
  });
  return bundled;
}

async function bundleNow(): Promise<string> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias: { 'react-native': REACT_NATIVE },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('the phone window bundle came out empty');
  return output.text;
}
