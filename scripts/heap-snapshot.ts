// A page's heap snapshot through the DevTools protocol, boiled down to what a
// soak run compares between two moments: the DOM nodes kept alive outside
// the document (by what they were: their test ids or tags), and the heap's
// objects by constructor, to name what grew.
//
// A node that only a kept input event reaches is not counted as kept: a
// gesture holds on to the last pointer event it saw (Ionic's pull-to-refresh
// does), and the event to its target, so the card tapped last stays alive
// once the list drops it, until the next tap. That is one node tree at a
// time, whatever the run's length; what is left behind by a closed screen
// or a list that keeps its old rows is reached by other paths.
import type { CDPSession } from 'playwright';

/** The objects of one constructor (or one kind: "(closure)", "(array)", "(string)"). */
export interface HeapGroup {
  readonly count: number;
  readonly bytes: number;
}

export interface HeapSummary {
  /** DOM nodes alive but in no document. */
  readonly detachedNodes: number;
  /** What the detached nodes are: their test ids where they have one, else their tags, with counts. */
  readonly detachedKinds: ReadonlyMap<string, number>;
  /** Self sizes by constructor. */
  readonly groups: ReadonlyMap<string, HeapGroup>;
}

/** The parts of the snapshot format read here. */
export interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

/** The value of the "detachedness" field that marks a node outside any document. */
const detached = 2;

/** The events a gesture may keep the last of. */
const inputEvent = /^(?:Mouse|Pointer|Touch|Wheel)Event$/;

/**
 * Which nodes (by index) are reached from the snapshot's root, by strong
 * edges, without passing through a native input event.
 */
function reachedPastEvents(raw: RawSnapshot): Uint8Array {
  const { meta } = raw.snapshot;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const toAt = meta.edge_fields.indexOf('to_node');
  const weak = meta.edge_types[0].indexOf('weak');
  const native = meta.node_types[0].indexOf('native');
  const count = raw.nodes.length / width;
  // Each node's edges follow those of the nodes before it.
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node += 1) {
    firstEdge[node + 1] = firstEdge[node] + raw.nodes[node * width + edgeCountAt] * edgeWidth;
  }
  const reached = new Uint8Array(count);
  const queue = new Uint32Array(count);
  let head = 0;
  let tail = 0;
  reached[0] = 1;
  queue[tail++] = 0;
  while (head < tail) {
    const node = queue[head++];
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      if (raw.edges[edge + edgeTypeAt] === weak) continue;
      const to = raw.edges[edge + toAt] / width;
      if (reached[to] === 1) continue;
      reached[to] = 1;
      const isEvent =
        raw.nodes[to * width + typeAt] === native &&
        inputEvent.test(raw.strings[raw.nodes[to * width + nameAt]]);
      if (!isEvent) queue[tail++] = to;
    }
  }
  return reached;
}

/** "<div class=… data-testid="x" …>" → "x"; "<span …>" → "span"; "Text" → "Text". */
function kindOfNode(name: string): string {
  const testId = /data-testid="([^"]*)"/.exec(name)?.[1];
  if (testId !== undefined) return testId;
  return /^<([a-z0-9-]+)/i.exec(name)?.[1] ?? name.split(' ')[0];
}

/**
 * Groups by constructor for objects, by kind for the rest ("(closure)",
 * "(array)"); the browser's own objects (DOM nodes, the DevTools agents'
 * records) are outside the JS heap and left out.
 */
function groupOf(type: string, name: string): string | null {
  switch (type) {
    case 'object':
      return name;
    case 'native':
    case 'hidden':
    case 'synthetic':
      return null;
    default:
      return `(${type})`;
  }
}

export function summarizeHeapSnapshot(raw: RawSnapshot): HeapSummary {
  const fields = raw.snapshot.meta.node_fields;
  const width = fields.length;
  const at = (field: string) => fields.indexOf(field);
  const [typeAt, nameAt, sizeAt, detachedAt] = [
    at('type'),
    at('name'),
    at('self_size'),
    at('detachedness'),
  ];
  const types = raw.snapshot.meta.node_types[0];
  const groups = new Map<string, { count: number; bytes: number }>();
  const detachedKinds = new Map<string, number>();
  let detachedNodes = 0;
  const reached = reachedPastEvents(raw);
  for (let base = 0; base < raw.nodes.length; base += width) {
    const type = types[raw.nodes[base + typeAt]];
    const name = raw.strings[raw.nodes[base + nameAt]];
    const kept =
      detachedAt >= 0 &&
      raw.nodes[base + detachedAt] === detached &&
      type === 'native' &&
      reached[base / width] === 1;
    if (kept) {
      detachedNodes += 1;
      const kind = kindOfNode(name);
      detachedKinds.set(kind, (detachedKinds.get(kind) ?? 0) + 1);
    }
    const group = groupOf(type, name);
    if (group === null) continue;
    const entry = groups.get(group) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += raw.nodes[base + sizeAt];
    groups.set(group, entry);
  }
  return { detachedNodes, detachedKinds, groups };
}

/** Takes a heap snapshot of the page (which collects its garbage first) and sums it up. */
export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    // The chunks all arrive before the reply.
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summarizeHeapSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
}

/** The groups that grew most in bytes from `before` to `after`, largest first. */
export function heapGrowth(
  before: HeapSummary,
  after: HeapSummary,
  most: number,
): { readonly group: string; readonly count: number; readonly bytes: number }[] {
  return [...after.groups]
    .map(([group, { count, bytes }]) => {
      const was = before.groups.get(group) ?? { count: 0, bytes: 0 };
      return { group, count: count - was.count, bytes: bytes - was.bytes };
    })
    .filter(({ bytes }) => bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, most);
}
