/**
 * Lint step: every export of a module in src must be used by some other
 * file (a module, a test, a browser-test page, a bench); an export only its
 * own file uses should be local, and one nobody uses should go (or say
 * `@public` in its TSDoc when it is the module's contract). ESLint sees
 * one file at a time, so this walks the whole TypeScript program instead.
 *
 * Usage: node tools/unusedExports.mjs [project folder, default this one]
 * (exits 1 and lists each such export)
 */
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..'));
/** Modules whose exports are not checked: generated data, the zone tree, tests and their setup. */
const UNCHECKED = [
  /^src\/timezone\/generated\//,
  /\.generated\.ts$/,
  // The tree's 47 sub-trees are its named routines, each callable on its own (tools/timezone checks them).
  /^src\/timezone\/zoneTree\.ts$/,
  /^src\/test-setup\.ts$/,
  /\.test\.tsx?$/,
];

const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
const program = ts.createProgram(config.fileNames, config.options);
const checker = program.getTypeChecker();

const relative = (file) => path.relative(root, file.fileName).split(path.sep).join('/');
const projectFiles = program.getSourceFiles().filter((file) => !file.isDeclarationFile && !relative(file).startsWith('node_modules/'));

/** Exported symbols some file other than their own refers to. */
const usedElsewhere = new Set();

function noteUse(symbol, file) {
  // An import, or a re-export, reaches the declaration through a chain of aliases; each link is used.
  for (let at = symbol; at;) {
    if (at.declarations?.some((d) => d.getSourceFile() !== file)) usedElsewhere.add(at);
    if (!(at.flags & ts.SymbolFlags.Alias)) break;
    const next = checker.getImmediateAliasedSymbol(at);
    if (!next || next === at) break;
    at = next;
  }
}

for (const file of projectFiles) {
  const visit = (node) => {
    if (ts.isIdentifier(node)) {
      const symbol = ts.isShorthandPropertyAssignment(node.parent)
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : checker.getSymbolAtLocation(node);
      if (symbol) noteUse(symbol, file);
      // `const { a } = await import('./m')` names the module's export as a property of the pattern's type.
      const element = node.parent;
      if (ts.isBindingElement(element) && ts.isObjectBindingPattern(element.parent) && node === (element.propertyName ?? element.name)) {
        const property = checker.getTypeAtLocation(element.parent).getProperty(node.text);
        if (property) noteUse(property, file);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

/** `@public` in an export's TSDoc: part of the module's contract though no file here uses it yet. */
const isPublic = (symbol) => symbol.getJsDocTags(checker).some((tag) => tag.name === 'public');

const problems = [];
for (const file of projectFiles) {
  const name = relative(file);
  if (!name.startsWith('src/') || UNCHECKED.some((pattern) => pattern.test(name))) continue;
  const moduleSymbol = checker.getSymbolAtLocation(file);
  if (!moduleSymbol) continue;
  for (const exported of checker.getExportsOfModule(moduleSymbol)) {
    if (usedElsewhere.has(exported) || isPublic(exported)) continue;
    const declaration = exported.declarations?.find((d) => d.getSourceFile() === file) ?? exported.declarations?.[0];
    if (!declaration) continue;
    const { line, character } = file.getLineAndCharacterOfPosition(declaration.getStart());
    problems.push(
      `${name}:${line + 1}:${character + 1}  '${exported.getName()}' is exported, but no other file uses it: make it local, or remove it`,
    );
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} unused export${problems.length === 1 ? '' : 's'}`);
  process.exitCode = 1;
}
