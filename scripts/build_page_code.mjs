// Builds the page code: TypeScript sources under src/page/ that run in the site's pages, each
// compiled on its own (it takes the app's names and message table as types only) into files that
// are checked in, for the site to serve or bundle. `--check` builds in memory and fails, naming
// the files, when a checked-in file is not what its source builds now (`npm test` runs it).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each source and where its module and its declarations go. */
const BUILDS = [
  {
    source: 'src/page/qubrix_app.ts',
    module: 'page_library/qubrix_app.js',
    declarations: 'page_library/qubrix_app.d.ts',
  },
];

/** The page code's compiler options, for output: an ES module for today's browsers. */
function compilerOptions() {
  const configFile = join(ROOT, 'tsconfig.page.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  return {
    ...parsed.options,
    noEmit: false,
    declaration: true,
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ES2020,
    removeComments: false,
  };
}

/** The files `build` makes, by path from the repo's root, formatted as the repo formats. */
async function build({ source, module, declarations }, options) {
  const program = ts.createProgram([join(ROOT, source)], options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => ROOT,
        getNewLine: () => '\n',
      }),
    );
  }
  const emitted = {};
  program.emit(program.getSourceFile(join(ROOT, source)), (file, text) => {
    const target = file.endsWith('.d.ts') ? declarations : module;
    emitted[target] = text;
  });
  const files = {};
  for (const [target, text] of Object.entries(emitted)) {
    const banner = `// Built from ${source} by \`npm run build:page\`: edit the source, not this file.\n`;
    const config = (await prettier.resolveConfig(join(ROOT, target))) ?? {};
    files[target] = await prettier.format(banner + text, {
      ...config,
      filepath: join(ROOT, target),
    });
  }
  return files;
}

const check = process.argv.includes('--check');
const options = compilerOptions();
const stale = [];
for (const spec of BUILDS) {
  for (const [target, text] of Object.entries(await build(spec, options))) {
    const path = join(ROOT, target);
    let current = null;
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = null;
    }
    if (current === text) continue;
    if (check) {
      stale.push(`${target} is not what ${spec.source} builds`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
      process.stdout.write(`built ${relative(ROOT, path)}\n`);
    }
  }
}
if (stale.length > 0) {
  process.stderr.write(`${stale.join('\n')}\nRun npm run build:page and commit the result.\n`);
  process.exit(1);
}
if (check) process.stdout.write('page code is up to date\n');
