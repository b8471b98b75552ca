import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

/** How Metro finds a relative import's file for Android, first match wins. */
const EXTENSIONS = [
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '.js',
];

function resolveFile(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  const candidates = [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, 'index' + extension)),
    base,
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** Whether an import brings a value (Babel keeps it), not types alone (erased). */
function importsValues(clause: ts.ImportClause | undefined): boolean {
  if (clause === undefined) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name !== undefined) return true;
  const bindings = clause.namedBindings;
  if (bindings === undefined || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
}

/** The modules one source file imports for their values: import, export ... from, require. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (importsValues(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Every library module the app's own code imports for its values, as it names them (a package,
 * or a file of one), found from `entry` through the app's own files the way Metro finds them.
 */
export function importedLibraries(entry: string): string[] {
  const libraries = new Set<string>();
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of valueImports(file)) {
      if (!specifier.startsWith('.')) {
        libraries.add(specifier);
        continue;
      }
      const resolved = resolveFile(file, specifier);
      if (resolved === null) throw new Error(`${file} imports ${specifier}, which is no file`);
      if (/\.(tsx?|js)$/.test(resolved)) queue.push(resolved);
    }
  }
  return [...libraries].sort();
}

/**
 * A blank Expo entry, one view with one line of text, that imports every library of `libraries`
 * and uses each, so their code is in its bundle as it is in the app's: the difference between
 * the two bundles is then the shell's own code.
 */
export function libraryEntry(libraries: readonly string[]): string {
  const imports = libraries.map(
    (library, i) => `import * as library${i} from ${JSON.stringify(library)};`,
  );
  const list = libraries.map((_, i) => `library${i}`).join(', ');
  return `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';
${imports.join('\n')}

const libraries: readonly object[] = [${list}];

registerRootComponent(() =>
  createElement(View, null, createElement(Text, null, 'Blank, ' + String(libraries.length) + ' libraries')),
);
`;
}
