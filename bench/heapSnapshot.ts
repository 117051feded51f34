// Reads a V8 heap snapshot (the JSON that DevTools' HeapProfiler.takeHeapSnapshot streams) into
// totals by kind of node, and splits those totals into V8's compiled code and the rest of the JS
// heap. Used by bench:soak to tell the engine's warm-up (code) from what the app keeps (objects).

/** The parts of a snapshot read here; the field lists say where each value sits in `nodes`. */
export type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/** Count and self size per kind: "object Name" and "closure name" by name, other nodes by type. */
export type HeapKinds = Map<string, { count: number; size: number }>;

export function heapKinds(heap: HeapSnapshot): HeapKinds {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  if (typeAt < 0 || nameAt < 0 || sizeAt < 0) {
    throw new Error(`A heap snapshot without type, name or self_size: ${fields.join(', ')}`);
  }
  const totals: HeapKinds = new Map();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    const name =
      type === 'object' || type === 'closure' ? heap.strings[heap.nodes[i + nameAt]] : '';
    const key = `${type}${name ? ` ${name}` : ''}`;
    const entry = totals.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += heap.nodes[i + sizeAt];
    totals.set(key, entry);
  }
  return totals;
}

/**
 * V8's compiled code (the snapshot's "code" nodes: bytecode, baseline and optimised machine code,
 * feedback vectors, function metadata) and everything else on the JS heap. The browser's own C++
 * objects ("native") and the snapshot's roots ("synthetic") are in neither: they are not on the
 * JS heap whose use the benchmark reads.
 */
export function splitCode(kinds: HeapKinds): { codeBytes: number; otherJsBytes: number } {
  let codeBytes = 0;
  let otherJsBytes = 0;
  for (const [key, { size }] of kinds) {
    const type = key.split(' ')[0];
    if (type === 'code') codeBytes += size;
    else if (type !== 'native' && type !== 'synthetic') otherJsBytes += size;
  }
  return { codeBytes, otherJsBytes };
}
