// Builds the page scripts: the scripts the app runs in the site's pages, written as TypeScript
// under src/page/scripts/, turned into the texts the app injects. Hermes keeps no function
// source, so the app cannot take a script from a function at run time: each room's scripts are
// built into one module of string constants, checked in beside the code that injects them.
//
// Each file of a room with a default export is one script, named after its file
// (`preparation_a.ts` is PREPARATION_A):
// - a default-exported function declaration is built as that function's source, which the app
//   calls with its values as one JSON argument (`scriptCall` in src/bridge/page_scripts.ts);
// - a default-exported arrow function without parameters is built as its body: an expression
//   (a probe) or statements the page runs as they are.
// A script may import functions from other page script modules (the room's own, or shared/;
// the desktop's scripts also the chromium room's, which the desktop web view runs as well);
// they are written into its function, each module once, so a script is one self-contained text.
// A module holds only imports and function declarations: no state a script could share.
// A script runs in strict mode only where its source begins with 'use strict'.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import prettier from 'prettier';
import ts from 'typescript';

/** Where each room's scripts are built to: beside the code that injects them. */
export const SCRIPT_ROOMS = [
  { room: 'src/page/scripts/core', module: 'src/bridge/built_page_scripts.ts' },
  { room: 'src/page/scripts/chromium', module: 'src/chromium/built_page_scripts.ts' },
  { room: 'src/page/scripts/desktop', module: 'src/desktop/chromium/built_page_scripts.ts' },
  { room: 'src/page/scripts/android', module: 'src/android/web_view/built_page_scripts.ts' },
];

/** The room of helpers more than one room's scripts take; no script is built from it. */
export const SHARED_ROOM = 'src/page/scripts/shared';

/** A page script module, read as the JavaScript its TypeScript compiles to. */
class PageModule {
  constructor(root, path) {
    this.path = path;
    this.where = relative(root, path);
    this.typescript = readFileSync(path, 'utf8');
    this.tsSource = ts.createSourceFile(path, this.typescript, ts.ScriptTarget.ES2020, true);
    const js = ts.transpileModule(this.typescript, {
      fileName: path,
      compilerOptions: {
        target: ts.ScriptTarget.ES2020,
        module: ts.ModuleKind.ESNext,
        verbatimModuleSyntax: true,
        removeComments: true,
      },
    }).outputText;
    this.source = ts.createSourceFile(path, js, ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
    this.strict = false;
    /** Modules this one takes functions from, by path, with the names it takes. */
    this.imports = [];
    /** Its function declarations other than the default one, as text without `export`. */
    this.functions = [];
    this.defaultExport = null;
    this.read();
  }

  /** Fails with `message` at the source line of `node`, a node of the TypeScript or of its output. */
  fail(node, message) {
    const at = node.getSourceFile() === this.tsSource ? node : this.sourceStatementOf(node);
    const { line } = this.tsSource.getLineAndCharacterOfPosition(at.getStart());
    throw new Error(`${this.where}:${line + 1}: ${message}`);
  }

  /**
   * The TypeScript statement the output's statement holding `node` comes from: the output keeps
   * every statement that is not a type's, in order.
   */
  sourceStatementOf(node) {
    let statement = node;
    while (statement.parent !== this.source) statement = statement.parent;
    const index = this.source.statements.indexOf(statement);
    const values = this.tsSource.statements.filter((s) => !isTypeOnly(s));
    return values[index] ?? this.tsSource.statements[0] ?? this.tsSource;
  }

  read() {
    this.source.statements.forEach((statement, index) => {
      if (index === 0 && isStrictDirective(statement)) {
        this.strict = true;
      } else if (ts.isImportDeclaration(statement)) {
        this.readImport(statement);
      } else if (ts.isFunctionDeclaration(statement)) {
        this.readFunction(statement);
      } else if (ts.isExportAssignment(statement)) {
        this.readArrow(statement);
      } else if (!isEmptyExport(statement)) {
        this.fail(statement, 'a page script module holds only imports and function declarations');
      }
    });
  }

  readImport(statement) {
    const specifier = statement.moduleSpecifier.text;
    if (!specifier.startsWith('.')) {
      this.fail(
        statement,
        `a page script takes functions only from page scripts, not ${specifier}`,
      );
    }
    const clause = statement.importClause;
    const names = [];
    if (clause?.name) names.push({ local: clause.name.text, exported: 'default' });
    const bindings = clause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) {
      this.fail(statement, 'import the functions a script uses by name');
    }
    for (const element of bindings?.elements ?? []) {
      if (element.propertyName && element.propertyName.text !== element.name.text) {
        this.fail(element, 'a function keeps its name in every script that takes it');
      }
      names.push({ local: element.name.text, exported: element.name.text });
    }
    this.imports.push({
      node: statement,
      path: resolve(dirname(this.path), specifier.replace(/(\.js)?$/, '.ts')),
      names,
    });
  }

  readFunction(statement) {
    const modifiers = statement.modifiers?.map((m) => m.kind) ?? [];
    const isDefault = modifiers.includes(ts.SyntaxKind.DefaultKeyword);
    if (statement.name === undefined) this.fail(statement, 'a script function has a name');
    const text = statement.getText().replace(/^export\s+(default\s+)?/, '');
    if (isDefault) {
      if (statement.parameters.length > 1) {
        this.fail(statement, 'a script takes its values as one argument');
      }
      this.defaultExport = { kind: 'function', name: statement.name.text, node: statement, text };
    } else {
      this.functions.push({ name: statement.name.text, text });
    }
  }

  readArrow(statement) {
    const arrow = statement.expression;
    if (!ts.isArrowFunction(arrow) || arrow.parameters.length > 0) {
      this.fail(
        statement,
        'a default export is a function declaration or an arrow without parameters',
      );
    }
    this.defaultExport = { kind: 'text', node: statement, body: arrow.body };
  }

  /** The function a module that imports `exported` from this one gets under that name. */
  exportedName(exported, importNode, importer) {
    if (exported !== 'default') {
      if (!this.functions.some((f) => f.name === exported) || !isExported(this, exported)) {
        importer.fail(importNode, `${this.where} exports no function ${exported}`);
      }
      return exported;
    }
    if (this.defaultExport?.kind !== 'function') {
      importer.fail(importNode, `${this.where} has no default function to take`);
    }
    return this.defaultExport.name;
  }

  /** Every function of the module, the default one included, as declarations. */
  declarations() {
    const all = [...this.functions];
    if (this.defaultExport?.kind === 'function') {
      all.push({ name: this.defaultExport.name, text: this.defaultExport.text });
    }
    return all;
  }
}

/** A statement the compiler leaves out of the output: a type's, or a declaration of one. */
function isTypeOnly(statement) {
  return (
    ts.isInterfaceDeclaration(statement) ||
    ts.isTypeAliasDeclaration(statement) ||
    (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly === true) ||
    (ts.canHaveModifiers(statement) &&
      (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.DeclareKeyword))
  );
}

function isStrictDirective(statement) {
  return (
    ts.isExpressionStatement(statement) &&
    ts.isStringLiteral(statement.expression) &&
    statement.expression.text === 'use strict'
  );
}

/** `export {};`, which the compiler leaves in a module whose exports were all types. */
function isEmptyExport(statement) {
  return (
    ts.isExportDeclaration(statement) &&
    statement.moduleSpecifier === undefined &&
    statement.exportClause !== undefined &&
    ts.isNamedExports(statement.exportClause) &&
    statement.exportClause.elements.length === 0
  );
}

function isExported(module, name) {
  return module.source.statements.some(
    (statement) =>
      ts.isFunctionDeclaration(statement) &&
      statement.name?.text === name &&
      statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword),
  );
}

/** The names a function body declares at its top, which the functions written into it share. */
function topLevelNames(statements) {
  const names = [];
  for (const statement of statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name) names.push(statement.name.text);
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        names.push(...bindingNames(declaration.name));
      }
    }
  }
  return names;
}

function bindingNames(name) {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((element) =>
    ts.isOmittedExpression(element) ? [] : bindingNames(element.name),
  );
}

/** The text the app injects for the script in `entry`. */
async function scriptText(entry, modules, prettierConfig) {
  const found = entry.defaultExport;
  if (found.kind === 'text') {
    if (entry.imports.length > 0 || entry.functions.length > 0) {
      entry.fail(found.node, 'a script built as its text takes no other functions');
    }
    const body = found.body;
    return ts.isBlock(body) ? body.statements.map((s) => s.getText()).join('\n') : body.getText();
  }
  const taken = [];
  const visit = (module, seen) => {
    for (const { node, path, names } of module.imports) {
      const from = modules.get(path);
      for (const { local, exported } of names) {
        if (from.exportedName(exported, node, module) !== local) {
          module.fail(node, `take ${from.where}'s function by its own name`);
        }
      }
      if (seen.has(path)) continue;
      seen.add(path);
      visit(from, seen);
      taken.push(from);
    }
  };
  visit(entry, new Set([entry.path]));
  const declarations = [...taken.flatMap((m) => m.declarations()), ...entry.functions];
  const node = found.node;
  const names = [
    ...node.parameters.flatMap((p) => bindingNames(p.name)),
    ...declarations.map((d) => d.name),
    ...topLevelNames(node.body.statements),
  ];
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length > 0) {
    entry.fail(node, `names the script's function holds twice: ${[...new Set(twice)].join(', ')}`);
  }
  const parameters = node.parameters.map((p) => p.getText()).join(', ');
  const lines = [
    ...(entry.strict ? ["'use strict';"] : []),
    ...declarations.map((d) => d.text),
    ...node.body.statements.map((s) => s.getText()),
  ];
  const text = `(function ${found.name}(${parameters}) {\n${lines.join('\n')}\n});`;
  const formatted = await prettier.format(text, { ...prettierConfig, parser: 'babel' });
  return formatted.replace(/^\(/, '').replace(/\);\n$/, '');
}

/** The doc comment of the script's default export in its TypeScript source. */
function docComment(module) {
  const exported = module.tsSource.statements.find(
    (statement) =>
      ts.isExportAssignment(statement) ||
      (ts.isFunctionDeclaration(statement) &&
        statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)),
  );
  const ranges = ts.getLeadingCommentRanges(module.typescript, exported.getFullStart()) ?? [];
  const doc = ranges
    .map((range) => module.typescript.slice(range.pos, range.end))
    .filter((comment) => comment.startsWith('/**'))
    .pop();
  if (doc === undefined) module.fail(exported, 'a script says what it does in a doc comment');
  return doc;
}

/** A text as a template literal's content: the same characters once the literal is read. */
function templateContent(text) {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}

function constantName(path) {
  return basename(path, '.ts').toUpperCase();
}

function pageScriptFiles(root, room) {
  if (!existsSync(join(root, room))) return [];
  return readdirSync(join(root, room))
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => join(root, room, name));
}

/** Every built module of page scripts, by path from the repo's root, formatted as the repo formats. */
export async function buildPageScripts(root) {
  const modules = new Map();
  const load = (path) => {
    if (!modules.has(path)) {
      const module = new PageModule(root, path);
      modules.set(path, module);
      for (const { path: imported } of module.imports) load(imported);
    }
    return modules.get(path);
  };
  const shared = pageScriptFiles(root, SHARED_ROOM).map(load);
  for (const module of shared) {
    if (module.defaultExport !== null) {
      module.fail(
        module.defaultExport.node,
        'shared/ holds functions that scripts take, no scripts',
      );
    }
  }
  const files = {};
  for (const { room, module: target } of SCRIPT_ROOMS) {
    const path = join(root, target);
    const prettierConfig = (await prettier.resolveConfig(path)) ?? {};
    const parts = [
      `// Built from ${room}/ by \`npm run build:page\`: edit the sources, not this file.\n` +
        '// A function is called with its values as one JSON argument; any other text runs as it is.\n',
    ];
    for (const file of pageScriptFiles(root, room)) {
      const module = load(file);
      if (module.defaultExport === null) continue;
      const text = await scriptText(module, modules, prettierConfig);
      parts.push(
        `${docComment(module)}\nexport const ${constantName(file)} = \`${templateContent(text)}\`;\n`,
      );
    }
    files[target] = await prettier.format(parts.join('\n'), { ...prettierConfig, filepath: path });
  }
  for (const module of modules.values()) {
    const inRoom = [SHARED_ROOM, ...SCRIPT_ROOMS.map((r) => r.room)].some(
      (room) => dirname(module.path) === join(root, room),
    );
    if (!inRoom) {
      throw new Error(`${module.where}: page scripts live in the rooms of src/page/scripts/`);
    }
  }
  return files;
}
