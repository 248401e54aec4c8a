// Two checks of the module graph, run by `npm run lint`: no import cycle in any build, and no
// two module names that differ only by case.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

import ts from 'typescript';

// npm runs it from the project's folder.
const root = process.cwd();

/** Each build's graph, resolved with Metro's file suffixes and TypeScript's `@/` alias. */
const PLATFORMS = [
  { name: 'browser', suffixes: ['.web', ''] },
  { name: 'Android', suffixes: ['.android', '.native', ''] },
];
const PLATFORM_SUFFIX = /\.(web|android|ios|native)$/;
const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;

/**
 * Module paths that differ only by case (`mapView.ts` beside `MapView.tsx`), one group per name:
 * on the default macOS and Windows file systems they are one name, and an import finds either.
 */
function caseCollisions(paths) {
  const spellings = new Map();
  for (const path of paths) {
    const parts = path.split('/');
    parts[parts.length - 1] = parts.at(-1).replace(SOURCE, '').replace(PLATFORM_SUFFIX, '');
    for (let i = 1; i <= parts.length; i++) {
      const name = parts.slice(0, i).join('/');
      const key = name.toLowerCase();
      if (!spellings.has(key)) spellings.set(key, new Set());
      spellings.get(key).add(name);
    }
  }
  return [...spellings.values()]
    .filter((names) => names.size > 1)
    .map((names) => [...names].sort());
}

/** A `require.context(folder, recursive, /filter/)` call's folder and test, as Metro reads it. */
function contextOf(node) {
  const [folder, recursive, filter] = node.arguments;
  if (!folder || !ts.isStringLiteral(folder)) return null;
  const deep = recursive?.kind !== ts.SyntaxKind.FalseKeyword;
  let test = () => true;
  if (filter && ts.isRegularExpressionLiteral(filter)) {
    const [, pattern, flags] = /^\/(.*)\/(\w*)$/s.exec(filter.text);
    const re = new RegExp(pattern, flags);
    test = (key) => re.test(key);
  }
  return {
    folder: folder.text,
    matches: (key) => (deep || !key.slice(2).includes('/')) && test(key),
  };
}

/**
 * The specifiers a file imports as it loads, leaving out what only types need; a context's
 * folder and test stand for the files it takes.
 */
function loadTimeImports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const clause = statement.exportClause;
      const onlyTypes =
        statement.isTypeOnly ||
        (clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!onlyTypes) found.push(statement.moduleSpecifier.text);
    } else if (ts.isVariableStatement(statement) || ts.isExpressionStatement(statement)) {
      // A top-level require() loads at once; one inside a function waits for its call.
      const visit = (node) => {
        if (ts.isFunctionLike(node)) return;
        if (
          ts.isCallExpression(node) &&
          ts.isPropertyAccessExpression(node.expression) &&
          ts.isIdentifier(node.expression.expression) &&
          node.expression.expression.text === 'require' &&
          node.expression.name.text === 'context'
        ) {
          const context = contextOf(node);
          if (context) found.push(context);
        }
        if (
          ts.isCallExpression(node) &&
          ts.isIdentifier(node.expression) &&
          node.expression.text === 'require' &&
          node.arguments.length === 1 &&
          ts.isStringLiteral(node.arguments[0])
        ) {
          found.push(node.arguments[0].text);
        }
        ts.forEachChild(node, visit);
      };
      visit(statement);
    }
  }
  return found;
}

/** Strongly connected groups of two or more modules, or one that imports itself. */
function cycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const connect = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.has(node)) groups.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return groups;
}

/** The shortest way round a cycle, from its first module back to it. */
function loopThrough(graph, group) {
  const members = new Set(group);
  const [start] = group;
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return group;
}

function importGraph(files, options, suffixes) {
  const compilerOptions = { ...options, moduleSuffixes: suffixes };
  const host = ts.createCompilerHost(compilerOptions);
  const cache = ts.createModuleResolutionCache(root, (name) => name, compilerOptions);
  const graph = new Map();
  for (const file of files) {
    const edges = new Set();
    for (const specifier of loadTimeImports(file, readFileSync(file, 'utf8'))) {
      if (typeof specifier !== 'string') {
        const folder = resolve(dirname(file), specifier.folder);
        for (const other of files) {
          const key = `./${relative(folder, other)}`;
          if (!key.startsWith('./..') && specifier.matches(key)) edges.add(other);
        }
        continue;
      }
      const { resolvedModule } = ts.resolveModuleName(
        specifier,
        file,
        compilerOptions,
        host,
        cache,
      );
      const target = resolvedModule?.resolvedFileName;
      if (!target || resolvedModule.isExternalLibraryImport || target.endsWith('.d.ts')) continue;
      if (!target.startsWith(root + '/') || target.includes('/node_modules/')) continue;
      edges.add(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

function main() {
  const problems = [];
  // The repository's files and the new ones not yet added; ignored files are no module.
  const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((path) => path && existsSync(resolve(root, path)));

  for (const names of caseCollisions(tracked)) {
    problems.push(`Names that differ only by case: ${names.join(', ')}`);
  }

  const config = ts.getParsedCommandLineOfConfigFile(
    resolve(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error(`No readable tsconfig.json in ${root}`);
  const sources = tracked
    .filter((path) => /^(src|server)\//.test(path) || path === 'index.ts')
    .filter((path) => SOURCE.test(path) && !/\.test\.[jt]sx?$/.test(path))
    .map((path) => resolve(root, path));

  for (const { name, suffixes } of PLATFORMS) {
    const own = new Set(suffixes.filter(Boolean).map((suffix) => suffix.slice(1)));
    const files = sources.filter((file) => {
      const platform = PLATFORM_SUFFIX.exec(file.replace(SOURCE, ''))?.[1];
      return !platform || own.has(platform);
    });
    const graph = importGraph(files, config.options, suffixes);
    for (const group of cycles(graph)) {
      const loop = loopThrough(graph, group).map((file) => relative(root, file));
      const more = group.length > loop.length - 1 ? ` (${group.length} modules take part)` : '';
      problems.push(`Import cycle in the ${name} build: ${loop.join(' → ')}${more}`);
    }
  }

  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}

main();
