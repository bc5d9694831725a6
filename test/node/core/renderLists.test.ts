/*
 * Checks an in-place stable sort for render items and the swap of a render list store. Each shape
 * is sorted twice, once per comparator pair: a copy goes through the engine's own `sort`, the list
 * itself through the in-place one, and the running tags must come out in the same order. Further
 * tests make sure the long shapes need more moves than insertion is allowed, and that one scratch
 * array can be shared. The swap tests hand in stores of another kind and require `false` and an
 * untouched `get`.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../src/core/math';
import { moveBudget, sortStable } from '../../../src/core/engine/listSort';
import {
  painterSortStable, reversePainterSortStable, swapRenderLists,
  type RenderItem, type RenderListLike, type RenderListsLike,
} from '../../../src/core/engine/renderLists';

/**
 * The tag goes into `geometry`, which neither comparator below reads, so items that tie on every
 * key can still be told apart and a changed tie order shows.
 */
function item(tag: number, groupOrder: number, renderOrder: number, material: number, variant: number, z: number, id: number): RenderItem {
  return { id, object: { id, renderOrder }, geometry: tag, material: { id: material }, materialVariant: variant, groupOrder, renderOrder, z, group: null };
}

// three's own comparators as it ships them, differences and all: the order to match
const threeOpaque = (a: RenderItem, b: RenderItem): number =>
  a.groupOrder !== b.groupOrder ? a.groupOrder - b.groupOrder
    : a.renderOrder !== b.renderOrder ? a.renderOrder - b.renderOrder
      : a.material!.id !== b.material!.id ? a.material!.id - b.material!.id
        : a.materialVariant !== b.materialVariant ? a.materialVariant - b.materialVariant
          : a.z !== b.z ? a.z - b.z : (a.id as number) - (b.id as number);
/**
 * Depth runs the other way here: z 0.75 comes before z 0.25. Material and variant play no part.
 */
const threeTransparent = (a: RenderItem, b: RenderItem): number =>
  a.groupOrder !== b.groupOrder ? a.groupOrder - b.groupOrder
    : a.renderOrder !== b.renderOrder ? a.renderOrder - b.renderOrder
      : a.z !== b.z ? b.z - a.z : (a.id as number) - (b.id as number);

/**
 * Counts the pairs in the wrong order, which is the number of neighbour moves an insertion sort
 * makes: 3, 1, 2 has two. Ties don't count.
 */
function inversions(list: readonly RenderItem[], cmp: (a: RenderItem, b: RenderItem) => number): number {
  let n = 0;
  for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) if (cmp(list[i]!, list[j]!) > 0) n++;
  return n;
}

describe('in-place list sort', () => {
  // The generator is shared, so a shuffled list depends on the draws made before it. A full run
  // repeats exactly, while a test run alone can meet other lists.
  const rnd = new SeededRandom(7);
  // few distinct values per key, so most pairs tie on their first keys and some tie on all
  const shuffled = (n: number): RenderItem[] => Array.from({ length: n }, (_, i) =>
    item(i, rnd.int(0, 1), rnd.int(0, 2), rnd.int(1, 3), rnd.int(0, 1), rnd.int(0, 3) / 4, rnd.int(1, 6)));
  // one group, order, material and variant: depth and id decide, as among a crowd of see-through items
  const byDepth = (zs: readonly number[], ids: (i: number) => number = () => 5): RenderItem[] => zs.map((z, i) => item(i, 0, 0, 1, 0, z, ids(i)));
  const range = (n: number, f: (i: number) => number): number[] => Array.from({ length: n }, (_, i) => f(i));

  // Makers rather than lists, because sorting changes a list in place and each comparator needs a
  // fresh one.
  const shapes: [string, () => RenderItem[]][] = [
    ['empty', () => []],
    ['one item', () => shuffled(1)],
    ['two items', () => shuffled(2)],
    ['near to front, a few moves (as frames arrive)', () => byDepth(range(40, (i) => (i % 7 === 3 ? i + 2.5 : i) / 8))],
    ['near to back', () => byDepth(range(40, (i) => (40 - i - (i % 5 === 2 ? 3 : 0)) / 8))],
    ['strictly one way, then the other', () => byDepth(range(64, (i) => (i < 32 ? i : 64 - i)))],
    ['back to front with equal pairs', () => byDepth(range(60, (i) => i >> 1))],
    ['equal depths, ids falling', () => byDepth(range(30, () => 0.5), (i) => 30 - i)],
    ['shuffled with ties, 24', () => shuffled(24)],
    ['shuffled with ties, 300', () => shuffled(300)],
    ['ordered head, shuffled tail', () => { const head = shuffled(120).sort(threeOpaque); return head.concat(shuffled(180)); }],
  ];

  it.each(shapes)('%s: element for element the engine\'s stable sort with three\'s comparators', (_name, make) => {
    const scratch: RenderItem[] = [];
    for (const [cmp, three] of [[painterSortStable, threeOpaque], [reversePainterSortStable, threeTransparent]] as const) {
      const list = make();
      // Taken from a copy before the in-place sort runs. `Array.prototype.sort` is stable, so tied
      // items keep their input order here.
      const want = list.slice().sort(three).map((r) => r.geometry);
      // the scratch comes in holding another sort's items, as a list's does from frame to frame
      sortStable(list, cmp, scratch);
      expect(list.map((r) => r.geometry)).toEqual(want);
      expect(scratch.length).toBeLessThanOrEqual(list.length);
    }
  });

  it('the long shapes are past the insertion budget, so the merge orders them', () => {
    // The filter goes by words in the shape names, so a renamed shape can drop out of this check
    // unnoticed.
    for (const [name, make] of shapes.filter(([n]) => /300|tail|other/.test(n))) {
      const list = make();
      // With the sum above twice the budget, at least one of the two sorts must exceed it. The
      // 64-item rise and fall has 2016 pairs, 31 of them ties, so its two counts add up to 1985.
      expect(inversions(list, painterSortStable) + inversions(list, reversePainterSortStable), name).toBeGreaterThan(2 * moveBudget(list.length));
    }
  });

  it('one scratch serves lists of every length in turn', () => {
    const scratch: RenderItem[] = [];
    // A short list meets a scratch filled by a long one (3 after 300), and a longer list follows a
    // short one (90 after 3).
    for (const n of [300, 3, 90, 17, 300, 0, 41]) {
      const list = shuffled(n);
      const want = list.slice().sort(threeTransparent);
      sortStable(list, reversePainterSortStable, scratch);
      expect(list.every((r, i) => r === want[i])).toBe(true);
    }
  });
});

describe('render list swap', () => {
  // a stand-in for three's list store whose lists file everything as opaque and never sort
  function otherLists(): RenderListsLike {
    const make = (): RenderListLike => {
      const l: RenderListLike = {
        opaque: [], transmissive: [], transparent: [],
        init: () => { l.opaque.length = 0; },
        push: (o, g, m, go, z, gr) => { l.opaque.push({ id: o.id, object: o, geometry: g, material: m, materialVariant: 0, groupOrder: go, renderOrder: o.renderOrder, z, group: gr }); },
        unshift: () => {},
        finish: () => {},
        sort: () => {},
      };
      return l;
    };
    const m = new Map<object, RenderListLike>();
    return { get: (scene) => { let l = m.get(scene); if (!l) { l = make(); m.set(scene, l); } return l; } };
  }

  it('leaves a list store that behaves otherwise as it is', () => {
    const lists = otherLists();
    const get = lists.get;
    expect(swapRenderLists(lists)).toBe(false);
    // Compares the function itself, so even a wrapper that behaves the same would fail.
    expect(lists.get).toBe(get);
  });

  it('leaves a store whose lists are not lists as it is', () => {
    // Its lists have neither arrays nor methods, so the refusal has to come as `false` and not as
    // a thrown error.
    const lists: RenderListsLike = { get: () => ({}) as RenderListLike };
    const get = lists.get;
    expect(swapRenderLists(lists)).toBe(false);
    expect(lists.get).toBe(get);
  });
});
