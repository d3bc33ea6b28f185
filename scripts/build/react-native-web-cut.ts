/**
 * The check of the web export's cut react-native-web index (react-native-web-index.js): every
 * module that asked Metro for the index (written down by metro.config.js during the export) is
 * read, and the names it takes from the module are compared with the cut. A name that
 * react-native-web exports and the cut leaves out, or a use whose names cannot be read (the
 * module object handed on, a computed property), fails the build.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
const CUT_INDEX = path.join(__dirname, 'react-native-web-index.js');
const FULL_INDEX = path.join(ROOT, 'node_modules/react-native-web/dist/index.js');
const SPECIFIER = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;

/** The names an index file re-exports (`export { default as View } from ...`). */
export function exportedNames(indexSource: string): Set<string> {
  return new Set([...indexSource.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]));
}

const isModuleRequest = (node: ts.Node): node is ts.CallExpression =>
  ts.isCallExpression(node) &&
  ts.isIdentifier(node.expression) &&
  node.expression.text === 'require' &&
  node.arguments.length === 1 &&
  ts.isStringLiteral(node.arguments[0]) &&
  SPECIFIER.test(node.arguments[0].text);

/** `require('react-native')`, also wrapped by an interop helper (`__importStar(require(...))`). */
function requestIn(node: ts.Expression): boolean {
  if (isModuleRequest(node)) return true;
  return (
    ts.isCallExpression(node) &&
    node.arguments.length === 1 &&
    /interop|import(Star|Default)/i.test(node.expression.getText()) &&
    requestIn(node.arguments[0])
  );
}

/**
 * The names `source` takes from react-native / react-native-web's index. Throws when it uses
 * the module in a way that does not name what it takes.
 */
export function namesUsed(source: string, file = 'module.js'): Set<string> {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const names = new Set<string>();
  const bindings = new Set<string>();
  const unreadable = (node: ts.Node, why: string): never => {
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    throw new Error(`${file}:${line + 1}: ${why}: ${node.getText().slice(0, 80)}`);
  };
  const fromBindingPattern = (pattern: ts.ObjectBindingPattern) => {
    for (const element of pattern.elements) {
      const key = element.propertyName ?? element.name;
      if (element.dotDotDotToken || !ts.isIdentifier(key))
        unreadable(element, 'a rest or computed name');
      names.add((key as ts.Identifier).text);
    }
  };

  // First pass: where the module comes in, and under which local names.
  const visitImports = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      SPECIFIER.test(node.moduleSpecifier.text)
    ) {
      if (ts.isExportDeclaration(node)) {
        if (!node.exportClause || !ts.isNamedExports(node.exportClause))
          unreadable(node, 'a re-export of every name');
        for (const e of (node.exportClause as ts.NamedExports).elements)
          names.add((e.propertyName ?? e.name).getText());
      } else {
        const clause = node.importClause;
        if (clause?.name) bindings.add(clause.name.text);
        const named = clause?.namedBindings;
        if (named && ts.isNamespaceImport(named)) bindings.add(named.name.text);
        if (named && ts.isNamedImports(named))
          for (const e of named.elements) names.add((e.propertyName ?? e.name).getText());
      }
    } else if (ts.isVariableDeclaration(node) && node.initializer && requestIn(node.initializer)) {
      if (ts.isIdentifier(node.name)) bindings.add(node.name.text);
      else if (ts.isObjectBindingPattern(node.name)) fromBindingPattern(node.name);
      else unreadable(node, 'an array pattern');
    } else if (isModuleRequest(node)) {
      const parent = node.parent;
      const declared =
        (ts.isVariableDeclaration(parent) && parent.initializer === node) ||
        (ts.isCallExpression(parent) && ts.isVariableDeclaration(parent.parent));
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node)
        names.add(parent.name.text);
      else if (
        !declared &&
        !ts.isExpressionStatement(parent) &&
        !(ts.isCallExpression(parent) && requestIn(parent))
      )
        unreadable(node, 'the module used as a whole');
    }
    ts.forEachChild(node, visitImports);
  };
  visitImports(sf);

  // Second pass: every use of those local names must name a property.
  const visitUses = (node: ts.Node) => {
    if (ts.isIdentifier(node) && bindings.has(node.text)) {
      const parent = node.parent;
      const isDeclaration =
        (ts.isVariableDeclaration(parent) && parent.name === node) ||
        ts.isImportClause(parent) ||
        ts.isNamespaceImport(parent);
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        names.add(parent.name.text);
      } else if (!isDeclaration) {
        unreadable(parent, 'the module object used as a whole');
      }
    }
    ts.forEachChild(node, visitUses);
  };
  visitUses(sf);
  return names;
}

/**
 * Fails when a module of the bundle takes from the index a name react-native-web exports and
 * the cut leaves out. Names react-native-web does not export at all (`PlatformColor`) are
 * undefined with or without the cut.
 */
export function checkCut(
  importers: readonly string[],
  read: (file: string) => string = (file) => fs.readFileSync(file, 'utf8'),
  cut = exportedNames(fs.readFileSync(CUT_INDEX, 'utf8')),
  full = exportedNames(fs.readFileSync(FULL_INDEX, 'utf8')),
): void {
  const missing: string[] = [];
  for (const file of new Set(importers)) {
    if (file === CUT_INDEX) continue;
    for (const name of namesUsed(read(file), path.relative(ROOT, file))) {
      if (full.has(name) && !cut.has(name)) missing.push(`${name} (${path.relative(ROOT, file)})`);
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `The bundle asks react-native-web's index for exports the cut leaves out: ` +
        `${missing.join(', ')}. Add them to scripts/build/react-native-web-index.js.`,
    );
  }
}
