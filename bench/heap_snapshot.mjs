// Heap snapshots of a page through its CDP session, parsed into per-node columns, and their split into
// compiled code, the browser's own objects and the page's data (what the memory benches read).

/** A snapshot after full collections. */
export async function snapshot(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return parse(JSON.parse(chunks.join('')));
}

// Flat arrays of the snapshot format into per-node columns, plus each node's first strong retainer on
// a shortest path from the root (a breadth-first walk that skips weak edges).
function parse(raw) {
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = raw.snapshot.meta;
  const N = nf.length, E = ef.length;
  const types = nt[0], edgeTypes = et[0];
  const count = raw.nodes.length / N;
  const at = (f) => nf.indexOf(f);
  const [iType, iName, iId, iSize, iEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at);
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + raw.nodes[n * N + iEdges];
  const parent = new Int32Array(count).fill(-1);
  const parentEdge = new Int32Array(count).fill(-1);
  parent[0] = 0;
  // Held first by compiled code or its feedback (a literal's boilerplate, for one): part of the code.
  const underCode = new Uint8Array(count);
  const queue = new Uint32Array(count);
  let head = 0, tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e++) {
      const kind = edgeTypes[raw.edges[e * E + eType]];
      if (kind === 'weak' || kind === 'shortcut') continue;
      const to = raw.edges[e * E + eTo] / N;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      underCode[to] = types[raw.nodes[n * N + iType]] === 'code' ? 1 : 0;
      queue[tail++] = to;
    }
  }
  const nodeName = (n) => {
    const type = types[raw.nodes[n * N + iType]];
    const name = raw.strings[raw.nodes[n * N + iName]];
    return type === 'object' || type === 'native' ? name : `(${type}) ${name.slice(0, 60)}`;
  };
  const edgeName = (e) => {
    const kind = edgeTypes[raw.edges[e * E + eType]];
    const v = raw.edges[e * E + eName];
    return kind === 'element' || kind === 'hidden' ? `[${v}]` : raw.strings[v];
  };
  const ids = new Map();
  for (let n = 0; n < count; n++) ids.set(raw.nodes[n * N + iId], n);
  const edgeTo = (n, name) => {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e++) {
      if (edgeTypes[raw.edges[e * E + eType]] !== 'element' && edgeTypes[raw.edges[e * E + eType]] !== 'hidden' && raw.strings[raw.edges[e * E + eName]] === name) return raw.edges[e * E + eTo] / N;
    }
    return -1;
  };
  // The script a compiled function comes from: up to its closure, then closure → shared → script → name.
  const scriptOf = (n) => {
    for (let i = 0; i < 20 && n > 0 && types[raw.nodes[n * N + iType]] !== 'closure'; i++) n = parent[n];
    if (n <= 0) return '(no closure)';
    const shared = edgeTo(n, 'shared');
    let script = shared < 0 ? -1 : edgeTo(shared, 'script');
    if (script < 0 && shared >= 0) script = edgeTo(shared, 'script_or_debug_info');
    if (script >= 0 && edgeTo(script, 'script') >= 0) script = edgeTo(script, 'script');
    const name = script < 0 ? -1 : edgeTo(script, 'name');
    return name < 0 ? '(no script name)' : raw.strings[raw.nodes[name * N + iName]].replace(/^https?:\/\/[^/]+/, '') || '(anonymous script)';
  };
  return {
    count, ids, parent, scriptOf,
    id: (n) => raw.nodes[n * N + iId],
    size: (n) => raw.nodes[n * N + iSize],
    name: nodeName,
    rawName: (n) => raw.strings[raw.nodes[n * N + iName]],
    type: (n) => types[raw.nodes[n * N + iType]],
    underCode: (n) => underCode[n] === 1,
    reachable: (n) => parent[n] !== -1,
    // The last `k` steps to n, list indices and ids blanked: objects added to one list share it.
    tail(n, k) {
      const steps = [];
      while (n !== 0 && steps.length < k) {
        steps.push(`${edgeName(parentEdge[n]).replace(/^\[\d+\]$/, '[i]')} → ${nodeName(n).replace(/@\d+/g, '@')}`);
        n = parent[n];
      }
      return steps.reverse().join('  ⟶  ');
    },
    chain(n) {
      const steps = [];
      while (n !== 0) {
        steps.push(`${edgeName(parentEdge[n])} → ${nodeName(n)}`);
        n = parent[n];
      }
      // A run of one step (a linked list) as one line with its length.
      const out = [];
      for (const step of steps.reverse()) {
        const last = out.at(-1);
        if (last?.step === step) last.times++;
        else out.push({ step, times: 1 });
      }
      return out.map((s) => (s.times > 1 ? `${s.step}  (×${s.times})` : s.step));
    },
  };
}

// The page's data apart from code (scripts, their bytecode and compiled code, and the feedback and
// literal boilerplates hung on them) and the browser's own (C++) objects: the data is what the app
// keeps; code grows while the engine warms up; browser objects are not in the JS heap's used size.
export function category(snap, n) {
  const type = snap.type(n);
  if (type === 'native') return 'browser objects';
  if (type === 'code' || snap.underCode(n)) return 'compiled code';
  return type === 'object shape' || snap.rawName(n).startsWith('system /') ? 'engine internals' : 'page data';
}

export function byCategory(snap) {
  const sums = {};
  for (let n = 0; n < snap.count; n++) {
    if (!snap.reachable(n)) continue;
    const c = category(snap, n);
    sums[c] = (sums[c] ?? 0) + snap.size(n);
  }
  return sums;
}

