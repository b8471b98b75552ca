// The Android app's Expo configuration, made in config/app_config.ts. Native folders are
// generated from it by `expo prebuild` and never committed.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

type CompilingModule = Module & { _compile(code: string, filename: string): void };
type Loader = (module: CompilingModule, filename: string) => void;

/**
 * Loads a TypeScript module (and what it imports). Expo compiles this file itself but not the
 * files it imports, so `.ts` files are compiled here on the way in. This loader replaces the one
 * Node has where it strips types itself (Node 22.18+ and 23.6+), which refuses TypeScript-only
 * syntax such as parameter properties.
 */
function requireTypeScript<T>(path: string): T {
  const extensions = (Module as unknown as { _extensions: Record<string, Loader | undefined> })
    ._extensions;
  extensions['.ts'] = (module, filename) => {
    const output = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    module._compile(output.outputText, filename);
  };
  return createRequire(__filename)(path) as T;
}

const { appConfig } =
  requireTypeScript<typeof import('./config/app_config')>('./config/app_config');

export default (context: ConfigContext): ExpoConfig => appConfig(context);
