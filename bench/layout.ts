// Reports the shape of the code a newcomer takes over: how big each folder is, which folders import which,
// and the longest functions. Run on any checkout: `npm run bench:layout [-- <root>]`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * Folder names, import edges and printed file names are worked out relative to this path, so it
 * must be the checkout's top folder; without an argument that is the working directory.
 */
const root = resolve(process.argv[2] ?? process.cwd());
const TOP = ['src', 'wire', 'server', 'tools', 'bench', 'tests', 'pages'];
/**
 * Matched against the bare name at any depth, so a folder called `data` deep inside `server` is
 * left out as well.
 */
const SKIP = new Set(['node_modules', 'dist', 'data', 'test-results', 'playwright-report', 'android', 'ios']);
const LONGEST = 15;

function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    // The recursive call pushes into the same `found` array, so its return value can be ignored.
    if (statSync(path).isDirectory()) sourceFiles(path, found);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The folder a file counts under: a subsystem's folder on either side, else its top folder. */
function folderOf(file: string): string {
  // `server/db/schema.ts` has three parts and counts under `server/db`; `server/main.ts` has two
  // and counts under `server`.
  const parts = relative(root, file).split(sep);
  const [top = '', second = ''] = parts;
  if ((top === 'src' || top === 'server') && parts.length > 2) return `${top}/${second}`;
  return top;
}

const isTest = (file: string) => /\.test\.tsx?$|\.spec\.ts$|[\\/]tests[\\/]/.test(file);

/** The name a reader would search for: the declaration's own, or the binding it is assigned to. */
function nameOf(node: ts.Node): string {
  const named = node as { name?: ts.Node };
  if (named.name && (ts.isIdentifier(named.name) || ts.isPrivateIdentifier(named.name)))
    return named.name.text;
  // Functions without a plain name of their own, such as arrows, take it from the node around
  // them.
  const parent = node.parent as ts.Node | undefined;
  if (
    parent &&
    (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) &&
    ts.isIdentifier(parent.name)
  ) {
    return parent.name.text;
  }
  // A callback is named after the call it is passed to, so one given to `rows.map` reads
  // `rows.map(…)`.
  if (parent && ts.isCallExpression(parent)) return `${parent.expression.getText().slice(0, 30)}(…)`;
  return '(anonymous)';
}

interface Span {
  name: string;
  file: string;
  lines: number;
}

/**
 * A top folder the checkout lacks makes `readdirSync` throw and then counts as empty, so the
 * report still runs.
 */
const files = TOP.flatMap((top) => {
  try {
    return sourceFiles(join(root, top));
  } catch {
    return [];
  }
});
const sizes = new Map<string, { files: number; lines: number; testLines: number }>();
const imports = new Map<string, number>();
const spans: Span[] = [];

for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const folder = folderOf(file);
  const size = sizes.get(folder) ?? { files: 0, lines: 0, testLines: 0 };
  const lineCount = text.split('\n').length;
  size.files += 1;
  if (isTest(file)) size.testLines += lineCount;
  else size.lines += lineCount;
  sizes.set(folder, size);

  // The last argument sets parent links, which `nameOf` needs to climb from a function to its
  // binding.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const lineOf = (position: number) => source.getLineAndCharacterOfPosition(position).line;
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text.startsWith('.')
    ) {
      const target = folderOf(resolve(dirname(file), node.moduleSpecifier.text));
      // Each declaration counts once however many names it brings in, re-exports and test files
      // included; imports within one folder are dropped.
      if (target !== folder)
        imports.set(`${folder} → ${target}`, (imports.get(`${folder} → ${target}`) ?? 0) + 1);
    }
    // Requiring a body leaves out overloads, abstract methods and function types.
    if (ts.isFunctionLike(node) && 'body' in node && node.body && !isTest(file)) {
      spans.push({
        name: nameOf(node),
        file: relative(root, file),
        lines: lineOf(node.getEnd()) - lineOf(node.getStart(source)) + 1,
      });
    }
    // The walk goes on inside a recorded function, so a nested one gets its own entry and its
    // lines also count in the outer one.
    ts.forEachChild(node, visit);
  };
  visit(source);
}

console.log(`Layout of ${root}\n`);
console.table(
  [...sizes.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([folder, size]) => ({
      folder,
      files: size.files,
      lines: size.lines,
      'test lines': size.testLines,
    })),
);
const crossing = [...imports.entries()].sort(([a], [b]) => a.localeCompare(b));
/**
 * `pick` sees the whole edge text, such as `server/db → wire`, and the matching edges' import
 * counts are added up, not the number of edges.
 */
const sum = (pick: (edge: string) => boolean) =>
  crossing.filter(([edge]) => pick(edge)).reduce((total, [, count]) => total + count, 0);
// The client's folders and the contract are what a newcomer walks; the server's own folders are summed.
const shown = (edge: string) => /^src|→ (src|wire)/.test(edge);
console.log('\nImports between folders of the client, and into the client tree or the contract');
console.table(crossing.filter(([edge]) => shown(edge)).map(([edge, count]) => ({ edge, count })));
// `\S*` stops at the space before the arrow, so it covers `server` itself and any one subfolder.
console.log(`between the server's own folders: ${sum((edge) => /^server\S* → server/.test(edge))}`);
console.log(`server → client tree (src/…): ${sum((edge) => /^server\S* → src/.test(edge))}`);
console.log(`server → wire: ${sum((edge) => /^server\S* → wire$/.test(edge))}`);
console.log(
  `src/frame → screens: ${sum((edge) => /^src\/frame → src\/(account|catalogue|carts|orders|company)$/.test(edge))}`,
);
console.log(`\nThe ${LONGEST.toString()} longest functions (lines, tests left out)`);
console.table(
  spans
    .sort((a, b) => b.lines - a.lines)
    .slice(0, LONGEST)
    .map((span) => ({ lines: span.lines, function: span.name, file: span.file })),
);
