/*
 * Small hand-built heap graphs are turned into the flat number arrays of a real snapshot and
 * passed to summarizeHeapSnapshot, and heapGrowth then compares two such summaries. A node's
 * position in the list given to snapshotOf is its index, and holds refers to other nodes by that
 * index, so inserting a node shifts every reference after it. Node 0 has to be the root, because
 * the search for reachable nodes starts there.
 */
import { expect, test } from 'vitest';
import { heapGrowth, summarizeHeapSnapshot, type RawSnapshot } from './heap-snapshot';

/**
 * Types are stored as positions in these lists, and the same lists go into the meta data, so the
 * reader turns the numbers back into names whatever the order.
 */
const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
/**
 * snapshotOf pushes one value per field in exactly this order; a field added here needs a value
 * pushed there too, or every later node is read out of step.
 */
const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];

interface FixtureNode {
  readonly type: string;
  readonly name: string;
  readonly size?: number;
  /** 1 in a document, 2 in none. */
  readonly detached?: 0 | 1 | 2;
  /** Indexes of the nodes it holds; "weak:3" holds node 3 weakly. */
  readonly holds?: readonly (number | `weak:${number}`)[];
}

/** A snapshot in the DevTools format; node 0 is the root. */
function snapshotOf(nodes: readonly FixtureNode[]): RawSnapshot {
  const strings: string[] = [];
  // Returns the text's index in the string table, adding it on first use; push returns the new
  // length, hence the minus one.
  const string = (text: string) => {
    const at = strings.indexOf(text);
    return at >= 0 ? at : strings.push(text) - 1;
  };
  const flatNodes: number[] = [];
  const edges: number[] = [];
  nodes.forEach((node, id) => {
    const holds = node.holds ?? [];
    flatNodes.push(
      nodeTypes.indexOf(node.type),
      string(node.name),
      id,
      node.size ?? 0,
      holds.length,
      node.detached ?? 0,
    );
    // Edges carry no owner: the reader hands them out by each node's edge count, so they must be
    // pushed in node order, holds.length of them per node.
    for (const held of holds) {
      const weak = typeof held === 'string';
      const to = weak ? Number(held.slice('weak:'.length)) : held;
      // An edge's target is an offset into the flat node array, not an index: with six fields,
      // node 3 is written as 18, and the reader divides by the width again.
      edges.push(
        edgeTypes.indexOf(weak ? 'weak' : 'property'),
        string('x'),
        to * nodeFields.length,
      );
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flatNodes,
    edges,
    strings,
  };
}

const screenNode = '<div class="user-status" data-testid="user-status-screen">';
const cardNode = '<div class="user-list-item" data-testid="roster-row" data-user-id="r-1">';

test('only the detached DOM nodes something other than an input event holds count as kept', () => {
  const summary = summarizeHeapSnapshot(
    snapshotOf([
      /* 0 */ { type: 'synthetic', name: '(GC roots)', holds: [1] },
      /* 1 */ { type: 'object', name: 'Window', holds: [2, 4, 6, 8, 'weak:9', 10] },
      // A closed screen that a list still holds.
      /* 2 */ { type: 'object', name: 'Array', holds: [3] },
      /* 3 */ { type: 'native', name: screenNode, detached: 2, holds: [12] },
      // The card tapped last, held by a gesture's last pointer event only.
      /* 4 */ { type: 'object', name: 'Object', holds: [5] },
      /* 5 */ { type: 'native', name: 'PointerEvent', holds: [7] },
      // A second event and a closure both hold this one.
      /* 6 */ { type: 'native', name: 'MouseEvent', holds: [11] },
      /* 7 */ { type: 'native', name: cardNode, detached: 2 },
      /* 8 */ { type: 'closure', name: 'onTap', size: 32, holds: [11] },
      // Weakly held: gone at the next collection.
      /* 9 */ { type: 'native', name: '<span class="badge">', detached: 2 },
      /* 10 */ { type: 'native', name: '<ion-app>', detached: 1 },
      /* 11 */ { type: 'native', name: '<span class="title">', detached: 2 },
      /* 12 */ { type: 'native', name: 'Text', detached: 2 },
    ]),
  );
  // Nodes 3, 11 and 12 count. Node 7 does not, as the search stops at PointerEvent 5; node 9 hangs
  // on a weak edge only; node 10 has detachedness 1.
  expect(summary.detachedNodes).toBe(3);
  expect(Object.fromEntries(summary.detachedKinds)).toEqual({
    'user-status-screen': 1,
    span: 1,
    Text: 1,
  });
  expect(summary.groups.get('(closure)')).toEqual({ count: 1, bytes: 32 });
  expect(summary.groups.get('Array')).toEqual({ count: 1, bytes: 0 });
  // Native nodes belong to no group, whether or not they are reached.
  expect(summary.groups.has('PointerEvent')).toBe(false);
});

test('the groups that grew most, in bytes, largest first', () => {
  const before = summarizeHeapSnapshot(
    snapshotOf([
      { type: 'synthetic', name: '(GC roots)', holds: [1, 2] },
      { type: 'object', name: 'Patients', size: 100 },
      { type: 'object', name: 'Timer', size: 50 },
    ]),
  );
  const after = summarizeHeapSnapshot(
    snapshotOf([
      { type: 'synthetic', name: '(GC roots)', holds: [1, 2, 3, 4] },
      { type: 'object', name: 'Patients', size: 100 },
      { type: 'object', name: 'Patients', size: 100 },
      { type: 'string', name: 'resident', size: 400 },
      { type: 'object', name: 'Frame', size: 10 },
    ]),
  );
  // Patients goes from 100 to 200 bytes and strings from nothing to 400. Frame grew by 10 but
  // falls to the limit of two, and Timer, absent afterwards, is not looked at.
  expect(heapGrowth(before, after, 2)).toEqual([
    { group: '(string)', count: 1, bytes: 400 },
    { group: 'Patients', count: 1, bytes: 100 },
  ]);
});
