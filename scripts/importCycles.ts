// The web export's module graph, read back from its bundles, and a check that it has no import
// cycle. The web build turns live bindings off (see exportWeb in webBuild.ts): a module's named
// imports are copied into local variables once, when the module starts, instead of being read
// through a getter at every use. That is only sound while no module can start before the ones it
// imports have finished, that is, while the graph has no cycle: in a cycle, one module would copy
// another's exports before they are set and keep `undefined` for good. Today's graph (the app and
// every library it bundles) has none; the check makes a new one fail the build, not the screens.
//
// Metro writes each module as `__d(factory, id, dependencies)` at the top level of a bundle, the
// dependencies as an array of module ids, or, for a module with a split-off `import()`, as an
// object of ids whose `paths` names the ids that load later (those are not cycles: they arrive
// after every module on the way has finished).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Module id → the ids it requires while it starts. */
export type ModuleGraph = Map<number, number[]>;

function numericValue(node: ts.Expression): number | null {
  return ts.isNumericLiteral(node) ? Number(node.text) : null;
}

function propertyName(property: ts.ObjectLiteralElementLike): string | null {
  if (!ts.isPropertyAssignment(property)) return null;
  const { name } = property;
  return ts.isStringLiteral(name) || ts.isNumericLiteral(name) || ts.isIdentifier(name)
    ? name.text
    : null;
}

/** The ids a module definition's third argument names, without the ones loaded later. */
function startDependencies(node: ts.Expression | undefined): number[] {
  if (!node) return [];
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.map(numericValue).filter((id): id is number => id !== null);
  }
  if (!ts.isObjectLiteralExpression(node)) return [];
  const later = new Set<number>();
  const ids: number[] = [];
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property)) continue;
    const name = propertyName(property);
    if (name === 'paths' && ts.isObjectLiteralExpression(property.initializer)) {
      for (const loaded of property.initializer.properties) {
        const id = Number(propertyName(loaded));
        if (Number.isInteger(id)) later.add(id);
      }
    } else {
      const id = numericValue(property.initializer);
      if (id !== null) ids.push(id);
    }
  }
  return ids.filter((id) => !later.has(id));
}

/** Adds the modules that one bundle's source defines to `graph`. */
export function addBundleModules(code: string, graph: ModuleGraph = new Map()): ModuleGraph {
  const file = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false);
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement)) continue;
    const call = statement.expression;
    if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) continue;
    if (call.expression.text !== '__d') continue;
    const id = call.arguments[1] && numericValue(call.arguments[1]);
    if (id === null || id === undefined) continue;
    graph.set(id, startDependencies(call.arguments[2]));
  }
  return graph;
}

/** One cycle of the graph, from a module back to itself, or null when there is none. */
export function findImportCycle(graph: ModuleGraph): number[] | null {
  const finished = new Set<number>();
  const onPath = new Map<number, number>(); // module → its index in `path`
  const pathIds: number[] = [];
  // Iterative depth-first search: a bundle's chains of imports run deeper than a call stack should.
  for (const root of graph.keys()) {
    if (finished.has(root)) continue;
    const stack: { id: number; next: number }[] = [{ id: root, next: 0 }];
    onPath.set(root, 0);
    pathIds.push(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const dependencies = graph.get(top.id) ?? [];
      if (top.next < dependencies.length) {
        const dependency = dependencies[top.next++];
        const at = onPath.get(dependency);
        if (at !== undefined) return [...pathIds.slice(at), dependency];
        if (finished.has(dependency)) continue;
        onPath.set(dependency, pathIds.length);
        pathIds.push(dependency);
        stack.push({ id: dependency, next: 0 });
      } else {
        stack.pop();
        pathIds.pop();
        onPath.delete(top.id);
        finished.add(top.id);
      }
    }
  }
  return null;
}

/** The module graph of every bundle an export holds (its _expo/static/js folder). */
export function exportModuleGraph(outDir: string): ModuleGraph {
  const graph: ModuleGraph = new Map();
  const scripts = path.join(outDir, '_expo', 'static', 'js');
  for (const entry of readdirSync(scripts, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      addBundleModules(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'), graph);
    }
  }
  return graph;
}

/** Throws, naming the modules, when the export's bundles hold an import cycle. */
export function assertNoImportCycles(outDir: string): void {
  const graph = exportModuleGraph(outDir);
  if (graph.size === 0) throw new Error(`no bundled modules found under ${outDir}`);
  const cycle = findImportCycle(graph);
  if (cycle) {
    throw new Error(
      `the web bundle has an import cycle, modules ${cycle.join(' → ')} (Metro's module ids; ` +
        'a build with --source-maps ties them to files). The web build copies imports once, when a ' +
        'module starts, so a module in a cycle would read exports that are not set yet. ' +
        'Break the cycle (an import() where the second module is only needed later, or a ' +
        'third module that both import).',
    );
  }
}
