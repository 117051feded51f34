import { heapKinds, splitCode, type HeapSnapshot } from './heapSnapshot';

// A snapshot in V8's layout, with its node fields in an unusual order (as a newer V8 may send
// them) and a field the reader does not use, so that reading by position instead of by the
// field list shows.
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const FIELDS = ['name', 'self_size', 'id', 'type', 'edge_count'];
const STRINGS = ['', 'Frame', 'render', 'system / Code', 'HTMLCanvasElement', '(GC roots)'];

type Node = { type: string; name: number; size: number };

function snapshot(nodes: Node[]): HeapSnapshot {
  return {
    snapshot: { meta: { node_fields: FIELDS, node_types: [TYPES, 'string', 'number'] } },
    nodes: nodes.flatMap((n, i) => [n.name, n.size, i + 1, TYPES.indexOf(n.type), 0]),
    strings: STRINGS,
  };
}

const FIXTURE = snapshot([
  { type: 'object', name: 1, size: 40 },
  { type: 'object', name: 1, size: 60 },
  { type: 'closure', name: 2, size: 32 },
  { type: 'code', name: 3, size: 1200 },
  { type: 'code', name: 3, size: 800 },
  { type: 'string', name: 1, size: 24 },
  { type: 'native', name: 4, size: 5000 },
  { type: 'synthetic', name: 5, size: 0 },
  { type: 'array', name: 0, size: 16 },
]);

describe('heap snapshot totals', () => {
  it('adds up objects and closures by name and every other node by its type alone', () => {
    expect(Object.fromEntries(heapKinds(FIXTURE))).toEqual({
      'object Frame': { count: 2, size: 100 },
      'closure render': { count: 1, size: 32 },
      code: { count: 2, size: 2000 },
      // A string's name is its text: strings are one kind, whatever they say.
      string: { count: 1, size: 24 },
      native: { count: 1, size: 5000 },
      synthetic: { count: 1, size: 0 },
      array: { count: 1, size: 16 },
    });
  });

  it('refuses a snapshot whose nodes lack a field it reads', () => {
    const broken = snapshot([]);
    broken.snapshot.meta.node_fields = ['name', 'id', 'type', 'edge_count'];
    expect(() => heapKinds(broken)).toThrow(/self_size/);
  });

  it('splits compiled code from the rest of the JS heap, leaving out the browser objects', () => {
    // "object shape" and "concatenated string" are JS heap kinds whose names hold a space.
    const kinds = heapKinds(FIXTURE);
    kinds.set('object shape', { count: 3, size: 300 });
    kinds.set('concatenated string', { count: 1, size: 20 });
    expect(splitCode(kinds)).toEqual({
      codeBytes: 2000,
      otherJsBytes: 100 + 32 + 24 + 16 + 300 + 20,
    });
  });
});
