// Builds the page library: TypeScript under src/page/ that the site's pages load, each source
// compiled on its own (it takes the app's names and message table as types only) into files that
// are checked in, for the site to serve or bundle.
import { join } from 'node:path';
import prettier from 'prettier';
import ts from 'typescript';

/** Each source and where its module and its declarations go. */
const BUILDS = [
  {
    source: 'src/page/qubrix_app.ts',
    module: 'page_library/qubrix_app.js',
    declarations: 'page_library/qubrix_app.d.ts',
  },
];

/** The page code's compiler options, for output: an ES module for today's browsers. */
function compilerOptions(root) {
  const configFile = join(root, 'tsconfig.page.json');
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

/** The files one build makes, by path from the repo's root, formatted as the repo formats. */
async function build(root, { source, module, declarations }, options) {
  const program = ts.createProgram([join(root, source)], options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      }),
    );
  }
  const emitted = {};
  program.emit(program.getSourceFile(join(root, source)), (file, text) => {
    const target = file.endsWith('.d.ts') ? declarations : module;
    emitted[target] = text;
  });
  const files = {};
  for (const [target, text] of Object.entries(emitted)) {
    const banner = `// Built from ${source} by \`npm run build:page\`: edit the source, not this file.\n`;
    const config = (await prettier.resolveConfig(join(root, target))) ?? {};
    files[target] = await prettier.format(banner + text, {
      ...config,
      filepath: join(root, target),
    });
  }
  return files;
}

/** Every file of the page library, by path from the repo's root. */
export async function buildPageLibrary(root) {
  const options = compilerOptions(root);
  const files = {};
  for (const spec of BUILDS) Object.assign(files, await build(root, spec, options));
  return files;
}
