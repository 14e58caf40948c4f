// Reading V8 heap snapshots for the memory benchmark: which objects are new between two snapshots
// (node ids are stable within one page), and which long-lived objects hold them.

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  /**
   * One flat list of numbers: each node takes as many entries as `node_fields` has names, in that
   * order. `edges` is laid out the same way.
   */
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Answers questions about one parsed snapshot. A node is passed around as its index from 0 to
 * `count - 1`, but an edge as its offset in the flat `edges` array, so the two can't be mixed. To
 * compare snapshots, take `ids()` from the older one and pass it to the newer one's `newByLabel`,
 * `samples` or `anchors`.
 */
export class Heap {
  private readonly raw: RawSnapshot;
  private readonly width: number;
  private readonly edgeWidth: number;
  private readonly firstEdge: Int32Array;
  private readonly f: Record<string, number>;
  private readonly ef: Record<string, number>;
  readonly count: number;
  /**
   * Built on first use and then kept, since only `anchors` needs it and the snapshot doesn't
   * change.
   */
  private retainedBy: { from: number; edge: number }[][] | null = null;

  constructor(json: string) {
    this.raw = JSON.parse(json) as RawSnapshot;
    const meta = this.raw.snapshot.meta;
    this.width = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.f = Object.fromEntries(meta.node_fields.map((name, i) => [name, i]));
    this.ef = Object.fromEntries(meta.edge_fields.map((name, i) => [name, i]));
    this.count = this.raw.nodes.length / this.width;
    // Edges are stored in node order, so running sums find them. With 3 fields per edge and nodes
    // holding 2, 0 and 1 edges, this becomes 0, 6, 6, 9. The extra entry lets the last node's
    // range end like the others.
    this.firstEdge = new Int32Array(this.count + 1);
    for (let i = 0, at = 0; i < this.count; i++) {
      this.firstEdge[i] = at;
      at += this.raw.nodes[i * this.width + this.f.edge_count] * this.edgeWidth;
      this.firstEdge[i + 1] = at;
    }
  }

  /**
   * With 7 fields per node, the field at position 3 of node 2 is at 2 × 7 + 3 = 17.
   */
  private field(node: number, name: string): number {
    return this.raw.nodes[node * this.width + this.f[name]];
  }

  id(node: number): number {
    return this.field(node, 'id');
  }

  size(node: number): number {
    return this.field(node, 'self_size');
  }

  type(node: number): string {
    return this.raw.snapshot.meta.node_types[0][this.field(node, 'type')];
  }

  /** Type and constructor (or function) name, without the per-object "@123" suffixes. */
  label(node: number): string {
    const type = this.type(node);
    // Other types, such as strings and code, share one label per type; their names would split
    // them into countless groups.
    if (type !== 'object' && type !== 'closure' && type !== 'native') return `(${type})`;
    const name = this.raw.strings[this.field(node, 'name')].replace(/\s*@\d+/g, '').slice(0, 60);
    return type === 'object' ? name : `${type} ${name}`;
  }

  private edgeType(edge: number): string {
    return this.raw.snapshot.meta.edge_types[0][this.raw.edges[edge + this.ef.type]];
  }

  edgeName(edge: number): string {
    const value = this.raw.edges[edge + this.ef.name_or_index];
    const type = this.edgeType(edge);
    // For these two types the value is itself the index; for the others it points into `strings`.
    return type === 'element' || type === 'hidden' ? `[${value}]` : this.raw.strings[value];
  }

  /**
   * Weak references don't keep an object alive, and shortcuts are left out too, so neither counts
   * as holding a node.
   */
  private strong(edge: number): boolean {
    const type = this.edgeType(edge);
    return type !== 'weak' && type !== 'shortcut';
  }

  private edgeTarget(edge: number): number {
    // The snapshot stores the target as an offset in `nodes`; dividing by the width gives the
    // index, so 14 with 7 fields is node 2.
    return this.raw.edges[edge + this.ef.to_node] / this.width;
  }

  /** Self sizes summed by node type ('code' is V8's compiled code, bytecode and their tables). */
  bytesByType(): Map<string, number> {
    const sums = new Map<string, number>();
    for (let i = 0; i < this.count; i++) sums.set(this.type(i), (sums.get(this.type(i)) ?? 0) + this.size(i));
    return sums;
  }

  ids(): Set<number> {
    const ids = new Set<number>();
    for (let i = 0; i < this.count; i++) ids.add(this.id(i));
    return ids;
  }

  private retainers(): { from: number; edge: number }[][] {
    if (this.retainedBy) return this.retainedBy;
    const by: { from: number; edge: number }[][] = Array.from({ length: this.count }, () => []);
    for (let from = 0; from < this.count; from++)
      for (let e = this.firstEdge[from]; e < this.firstEdge[from + 1]; e += this.edgeWidth)
        if (this.strong(e)) by[this.edgeTarget(e)].push({ from, edge: e });
    this.retainedBy = by;
    return by;
  }

  /** Objects whose ids `older` did not have, grouped by label. */
  newByLabel(older: Set<number>): { label: string; count: number; size: number }[] {
    const groups = new Map<string, { label: string; count: number; size: number }>();
    for (let i = 0; i < this.count; i++) {
      if (older.has(this.id(i))) continue;
      const label = this.label(i);
      const group = groups.get(label) ?? { label, count: 0, size: 0 };
      group.count++;
      group.size += this.size(i);
      groups.set(label, group);
    }
    // Largest total size first, not the highest count.
    return [...groups.values()].sort((a, b) => b.size - a.size);
  }

  /** Some objects with this label that `older` did not have. */
  samples(older: Set<number>, label: string, count: number): number[] {
    const found: number[] = [];
    for (let i = 0; i < this.count && found.length < count; i++)
      if (!older.has(this.id(i)) && this.label(i) === label) found.push(i);
    return found;
  }

  /**
   * Where new objects hang off the old graph: each strong reference from an object that `older`
   * had to one it did not, counted by holder, field and held object.
   */
  anchors(older: Set<number>): { key: string; count: number; holder: number }[] {
    const by = this.retainers();
    const counts = new Map<string, { key: string; count: number; holder: number }>();
    for (let i = 0; i < this.count; i++) {
      if (older.has(this.id(i))) continue;
      for (const { from, edge } of by[i]) {
        // Skips holders that are new themselves, so only the edge of the new graph remains, and
        // synthetic nodes, which are the snapshot's own roots.
        if (!older.has(this.id(from)) || this.type(from) === 'synthetic') continue;
        const key = `${this.label(from)} .${this.edgeName(edge)} -> ${this.label(i)}`;
        // `holder` stays the first one found for this key: one example node that can be given to
        // `pathTo`.
        const entry = counts.get(key) ?? { key, count: 0, holder: from };
        entry.count++;
        counts.set(key, entry);
      }
    }
    return [...counts.values()].sort((a, b) => b.count - a.count);
  }

  /** A shortest strong path from the snapshot's root to a node, as labels and field names. */
  pathTo(target: number): string[] {
    // -1 means not visited yet. `via` keeps the edge that first reached each node, so the path can
    // name its fields.
    const previous = new Int32Array(this.count).fill(-1);
    const via = new Int32Array(this.count).fill(-1);
    // The root is its own predecessor, which marks it as visited and keeps it out of the queue
    // later.
    previous[0] = 0;
    const queue = [0];
    // Breadth first, so the first time a node is reached is by a path with the fewest references.
    // The search stops once the target is found.
    for (let head = 0; head < queue.length && previous[target] < 0; head++) {
      const node = queue[head];
      for (let e = this.firstEdge[node]; e < this.firstEdge[node + 1]; e += this.edgeWidth) {
        const to = this.edgeTarget(e);
        if (previous[to] >= 0 || !this.strong(e)) continue;
        previous[to] = node;
        via[to] = e;
        queue.push(to);
      }
    }
    if (previous[target] < 0) return ['(not reachable by strong references)'];
    const steps: string[] = [];
    // Walks back from the target, so each step goes in at the front. The root itself isn't listed,
    // and asking for node 0 gives an empty list.
    for (let node = target; node !== 0; node = previous[node])
      steps.unshift(`.${this.edgeName(via[node])} ${this.label(node)}`);
    return steps;
  }
}
