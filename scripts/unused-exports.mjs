// Fails when an app module exports a name that no other file uses, or is a module nothing imports:
// such code is dead, or belongs inside its module. Reads the project as the type check does (tsconfig.json), counting every
// use outside the declaring file: imports, re-exports, `import()` results, tests and journeys.
// Usage: node scripts/unused-exports.mjs   (exit status 1 and a list when there are any beyond the known ones)
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const KNOWN = 'scripts/unused-exports.known';
// The app's own modules; the sandbox, the scripts and the journeys only count as users.
const CHECKED = /^src\/(?!.*__tests__\/)(?!test\/).*\.tsx?$/;
// Platform variants stand for one module: a name one of them exports is used when any is imported.
const moduleOf = (file) => file.replace(/\.(web|native|ios|android)(?=\.tsx?$)/, '').replace(/\.tsx?$/, '');

export function findUnusedExports(root = ROOT) {
  const configPath = join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const program = ts.createProgram({ rootNames: parsed.fileNames, options: { ...parsed.options, noEmit: true } });
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles().filter((file) => !file.isDeclarationFile && !file.fileName.includes('/node_modules/'));
  const rel = (file) => relative(root, file.fileName);

  const used = new Set();
  // Every step of an alias chain counts (`import` of a re-export of a declaration): each is a module's export.
  const markUse = (symbol, from) => {
    for (let step = symbol, hops = 0; step && hops < 10; hops += 1) {
      for (const declaration of step.declarations ?? []) {
        const file = declaration.getSourceFile();
        if (file !== from) used.add(`${moduleOf(rel(file))}#${step.name}`);
      }
      if (!(step.flags & ts.SymbolFlags.Alias)) break;
      step = checker.getImmediateAliasedSymbol(step);
    }
  };

  // Modules some other file imports (for its names, its side effects, or lazily).
  const imported = new Set();
  const markImport = (specifier, from) => {
    const target = checker.getSymbolAtLocation(specifier)?.valueDeclaration?.getSourceFile();
    if (target && target !== from) imported.add(moduleOf(rel(target)));
  };
  const isLoader = (node) =>
    node.expression.kind === ts.SyntaxKind.ImportKeyword ||
    (ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
    (ts.isPropertyAccessExpression(node.expression) && /^(mock|requireActual|requireMock)$/.test(node.expression.name.text));

  for (const file of sources) {
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
        markImport(node.moduleSpecifier, file);
      if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteral(node.arguments[0]) && isLoader(node)) {
        markImport(node.arguments[0], file);
      }
      if (ts.isIdentifier(node)) {
        const symbol = checker.getSymbolAtLocation(node);
        if (symbol) markUse(symbol, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const unused = [];
  for (const file of sources) {
    const path = rel(file);
    if (!CHECKED.test(path)) continue;
    if (!imported.has(moduleOf(path))) {
      unused.push(`${path}: (the whole module: nothing imports it)`);
      continue;
    }
    const moduleSymbol = checker.getSymbolAtLocation(file);
    if (!moduleSymbol) continue;
    for (const exported of checker.getExportsOfModule(moduleSymbol)) {
      if (exported.name === 'default') continue;
      // a re-export names a module elsewhere, which is checked where it is declared
      if (exported.flags & ts.SymbolFlags.Alias) continue;
      if (!used.has(`${moduleOf(path)}#${exported.name}`)) unused.push(`${path}: ${exported.name}`);
    }
  }
  return unused.sort();
}

/** The exports already known to be unused, one `file: name` a line; `#` starts a comment. */
export function knownUnused(root = ROOT) {
  const text = existsSync(join(root, KNOWN)) ? readFileSync(join(root, KNOWN), 'utf8') : '';
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const unused = findUnusedExports();
  const known = knownUnused();
  const fresh = unused.filter((entry) => !known.includes(entry));
  const gone = known.filter((entry) => !unused.includes(entry));
  if (gone.length) console.log(`No longer unused, to delete from ${KNOWN}:\n  ${gone.join('\n  ')}`);
  if (fresh.length) {
    console.error(`Exports that no other file uses (un-export them, or remove them):\n  ${fresh.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `No unused exports beyond the ${known.length - gone.length} known (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}
