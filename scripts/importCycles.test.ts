/*
 * Tests the module graph at three levels: reading it from bundle text, searching it for a cycle,
 * and checking a whole export folder. The first group feeds generated `__d` calls to the reader,
 * the second gives hand-written edges straight to the search, and the third writes small bundles
 * into a temporary folder that is removed after each test. No Metro build runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addBundleModules,
  assertNoImportCycles,
  findImportCycle,
  type ModuleGraph,
} from './importCycles';

// The shape Metro writes, minified: a module per top-level `__d`, its dependencies as an array,
// or as an object whose `paths` lists what a split-off import() loads later.
const module = (id: number, deps: string, body = 'e.x=1') =>
  `__d((function(g,r,i,a,m,e,d){${body}}),${id},${deps});`;

describe('addBundleModules', () => {
  it('reads each module and the ids it requires while it starts', () => {
    const bundle = [
      'var __BUNDLE_START_TIME__=0;',
      module(0, '[1,2]'),
      // A call inside a module that looks like a definition is code, not one.
      module(1, '[]', 'f({a:1},7,[0]);__d(function(){},8,[0])'),
      module(2, '{"0":9,"1":1,"paths":{"9":"/_expo/static/js/web/Later-1.js"}}'),
      '__r(0);',
    ].join('\n');
    // Module 2 lists ids 9 and 1, and `paths` takes 9 out again, leaving [1]. No module 8 appears
    // because its `__d` sits inside a factory, not at the top level.
    expect([...addBundleModules(bundle)]).toEqual([
      [0, [1, 2]],
      [1, []],
      [2, [1]],
    ]);
  });

  it('adds a second bundle to the same graph', () => {
    const graph = addBundleModules(module(0, '[5]'));
    // The map is filled in place, so the return value can be ignored.
    addBundleModules(module(5, '[0]'), graph);
    expect(findImportCycle(graph)).toEqual([0, 5, 0]);
  });
});

describe('findImportCycle', () => {
  // Object keys are strings, so they go back to numbers to match the dependency ids. Integer keys
  // enumerate in ascending order, so the search starts at the lowest id and each expected cycle is
  // exact.
  const graph = (edges: Record<number, number[]>): ModuleGraph =>
    new Map(Object.entries(edges).map(([id, deps]) => [Number(id), deps]));

  it.each([
    ['no modules', {}, null],
    ['a tree', { 0: [1, 2], 1: [3], 2: [3], 3: [] }, null],
    ['a module shared by two others (a diamond)', { 0: [1, 2], 1: [2], 2: [] }, null],
    ['a dependency that no bundle defines', { 0: [42] }, null],
    ['a module requiring itself', { 0: [1], 1: [1] }, [1, 1]],
    ['two modules requiring each other', { 0: [1], 1: [0] }, [0, 1, 0]],
    ['a longer cycle below the entry', { 0: [1], 1: [2], 2: [3], 3: [1] }, [1, 2, 3, 1]],
    [
      'a cycle reached through a finished branch',
      { 0: [1, 2], 1: [], 2: [1, 3], 3: [2] },
      [2, 3, 2],
    ],
  ])('%s', (_name, edges, cycle) => {
    expect(findImportCycle(graph(edges))).toEqual(cycle);
  });

  it('follows a chain deeper than a call stack would', () => {
    const depth = 50_000;
    const chain = new Map(
      Array.from({ length: depth }, (_, i) => [i, i + 1 < depth ? [i + 1] : []]),
    );
    expect(findImportCycle(chain)).toBeNull();
    chain.set(depth - 1, [0]);
    // The closed chain lists all 50,000 modules, then the first one again.
    expect(findImportCycle(chain)).toHaveLength(depth + 1);
  });
});

describe('assertNoImportCycles', () => {
  let outDir: string;
  const writeBundle = (name: string, code: string) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), code);
  };

  beforeEach(() => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('passes an export whose chunks only point forward', () => {
    // Module 1 names 2 only under `paths`, so 2 → 0 → 1 ends there.
    writeBundle('index-1.js', module(0, '[1]') + module(1, '{"0":2,"paths":{"2":"/c.js"}}'));
    writeBundle('Later-1.js', module(2, '[0]'));
    expect(() => assertNoImportCycles(outDir)).not.toThrow();
  });

  it('names the modules of a cycle across bundles', () => {
    writeBundle('index-1.js', module(0, '[1]') + module(1, '[2]'));
    writeBundle('Later-1.js', module(2, '[1]'));
    // Which bundle is read first decides where the search enters the cycle, so either rotation
    // passes.
    expect(() => assertNoImportCycles(outDir)).toThrow(
      /import cycle, modules (1 → 2 → 1|2 → 1 → 2) /,
    );
  });

  // An empty graph has no cycle, so the search alone would accept it.
  it('refuses an export with no modules in it, instead of passing it', () => {
    writeBundle('index-1.js', 'console.log(1);');
    expect(() => assertNoImportCycles(outDir)).toThrow(/no bundled modules/);
  });
});
