/**
 * Lists what each feature's index exports that no code outside the feature imports, and with
 * `--write` takes it out of the index. Code inside a feature imports its own files, so only
 * other features, the app, dev/, bench/, test/ and scripts/ count as users.
 *   npx tsx scripts/unused_face_exports.ts [--write]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const SRC = path.join(ROOT, 'src');
const FEATURES = path.join(SRC, 'features');
const SCANNED = ['src', 'dev', 'bench', 'test', 'scripts'];
/**
 * Matched against the bare entry name at any depth, so a folder called dist is passed over
 * wherever it lies.
 */
const SKIPPED = new Set(['node_modules', '.data', '.out', 'dist', 'test-results']);

/**
 * Recursive calls push into the same `out` array, so one list grows through the whole walk.
 * Declaration files are left out.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIPPED.has(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * The last argument sets parent links on the nodes; `getText()` and `getStart()` are called below
 * without a source file and climb those links to find it.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** The feature whose index a specifier names, or null. */
function faceOf(file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return null;
  // Worked from the features folder: `@/features/auth` gives ['auth'] and `@/features/auth/index`
  // gives ['auth', 'index'], both the face of auth. `@/features/downloads/screens_entry` names an
  // inner file and gives null, as does a path that leaves the folder and starts with '..'. The
  // features folder itself gives an empty name, which callers skip as falsy.
  const rel = path.relative(FEATURES, target).split(path.sep);
  if (rel[0] === '..' || rel.length > 2) return null;
  if (rel.length === 2 && !/^index(\.tsx?)?$/.test(rel[1]!)) return null;
  return rel[0]!;
}

/**
 * A file lying directly in the features folder has one path part and belongs to no feature, so it
 * counts as an outside user.
 */
const featureOfFile = (file: string) => {
  const rel = path.relative(FEATURES, file).split(path.sep);
  return rel[0] === '..' || rel.length < 2 ? null : rel[0]!;
};

/** Names imported from each feature's face by code outside that feature; '*' when all are. */
function namesUsedOutside(): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  // Creates the feature's set on first use; `set` returns the map, which is why `get` can follow
  // it.
  const use = (feature: string, name: string) =>
    (used.get(feature) ?? used.set(feature, new Set()).get(feature)!).add(name);
  for (const file of SCANNED.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const own = featureOfFile(file);
    const visit = (node: ts.Node): void => {
      // A re-export with `from` counts as a use just like an import, so one face can keep
      // another's name alive.
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        const feature = faceOf(file, node.moduleSpecifier.text);
        if (feature && feature !== own) {
          if (ts.isImportDeclaration(node)) {
            const bindings = node.importClause?.namedBindings;
            // A default, namespace or bare import does not tell which names are needed, so the
            // whole face is marked as used. With `{ A as B }` the name recorded is A, the one the
            // face exports.
            if (!bindings || ts.isNamespaceImport(bindings) || node.importClause?.name) use(feature, '*');
            else for (const e of bindings.elements) use(feature, (e.propertyName ?? e.name).text);
          } else if (!node.exportClause || !ts.isNamedExports(node.exportClause)) use(feature, '*');
          else for (const e of node.exportClause.elements) use(feature, (e.propertyName ?? e.name).text);
        }
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        // What a dynamic import reads from the module is not followed, so it keeps the whole face.
        const feature = faceOf(file, node.arguments[0].text);
        if (feature && feature !== own) use(feature, '*');
      }
      // Goes down into every node, because a dynamic import can sit deep inside a function.
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return used;
}

/** Takes one round of unused names out of the faces (or only lists them); answers how many. */
function trimFaces(write: boolean): { total: number; unused: number } {
  // Reads the sources from disk on each call, so a later round sees the faces as the previous
  // round left them.
  const used = namesUsedOutside();
  let total = 0;
  let unused = 0;
  for (const feature of readdirSync(FEATURES).sort()) {
    const index = path.join(FEATURES, feature, 'index.ts');
    const source = parse(index);
    const names = used.get(feature) ?? new Set<string>();
    const edits: { start: number; end: number; text: string }[] = [];
    const dropped: string[] = [];
    for (const statement of source.statements) {
      // Declarations exported in place, such as `export const`, are another kind of statement;
      // they are neither counted nor removed.
      if (!ts.isExportDeclaration(statement)) continue;
      if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) {
        console.warn(`${feature}: "${statement.getText()}" is left as it is (names not listed)`);
        continue;
      }
      const elements = statement.exportClause.elements;
      total += elements.length;
      // Compared by the outward name: for `X as Y` outside code asks for Y. The kept element is
      // later written back with its full text, alias included.
      const kept = elements.filter((e) => names.has('*') || names.has(e.name.text));
      dropped.push(...elements.filter((e) => !kept.includes(e)).map((e) => e.name.text));
      if (kept.length === elements.length) continue;
      if (kept.length === 0) {
        // The full start takes in the comments and blank lines before the statement, so they go
        // along with it.
        edits.push({ start: statement.getFullStart(), end: statement.getEnd(), text: '' });
      } else {
        const clause = statement.exportClause;
        const text = `{ ${kept.map((e) => e.getText()).join(', ')} }`;
        // Replaces just the braces; a leading `export type` and the `from` part stay as written.
        edits.push({ start: clause.getStart(), end: clause.getEnd(), text });
      }
    }
    unused += dropped.length;
    if (dropped.length > 0) console.log(`${feature}: ${dropped.join(', ')}`);
    if (write && edits.length > 0) {
      let text = source.getFullText();
      // Edits run from the end of the file to its start, so the offsets of those still to come
      // stay valid after each cut.
      for (const edit of edits.sort((a, b) => b.start - a.start))
        text = text.slice(0, edit.start) + edit.text + text.slice(edit.end);
      writeFileSync(index, text.trimStart());
    }
  }
  return { total, unused };
}

const write = process.argv.includes('--write');
/**
 * The totals printed below come from this pass alone; names removed by later rounds appear only in
 * their own per-feature lines.
 */
const first = trimFaces(write);
console.log(
  `${first.total} names exported by the feature faces, ${first.unused} of them not used outside their feature.`,
);
// A face that re-exports another's name was its only user: trim again until nothing goes.
for (let round = first; write && round.unused > 0;) round = trimFaces(true);
