// The URL class the Android app runs with, in place of Node's: Expo's native runtime installs
// whatwg-url-minimum as the global URL (expo/src/winter/runtime.native.ts and url.ts). It is
// taken from where expo resolves it, so it is the very package the app bundles.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const expoFolder = dirname(require.resolve('expo/package.json'));
const winterUrl = readFileSync(join(expoFolder, 'src', 'winter', 'url.ts'), 'utf8');
if (!winterUrl.includes("from 'whatwg-url-minimum'")) {
  throw new Error(
    "expo's runtime no longer installs whatwg-url-minimum: check which URL class the app runs with",
  );
}
const phoneUrl = createRequire(join(expoFolder, 'package.json'))('whatwg-url-minimum') as {
  URL: typeof URL;
  URLSearchParams: typeof URLSearchParams;
};
globalThis.URL = phoneUrl.URL;
globalThis.URLSearchParams = phoneUrl.URLSearchParams;
