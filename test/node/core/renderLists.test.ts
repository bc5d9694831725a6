import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../src/core/math';
import {
  painterSortStable, reversePainterSortStable, sortInPlace, swapRenderLists,
  type RenderItem, type RenderListLike, type RenderListsLike,
} from '../../../src/core/engine/renderLists';

function item(tag: number, groupOrder: number, renderOrder: number, material: number, variant: number, z: number, id: number): RenderItem {
  return { id, object: { id, renderOrder }, geometry: tag, material: { id: material }, materialVariant: variant, groupOrder, renderOrder, z, group: null };
}

describe('in-place list sort', () => {
  // few distinct values per key, so most pairs tie on their first keys and some tie on all
  const rows = (rnd: SeededRandom, n: number): RenderItem[] => Array.from({ length: n }, (_, i) =>
    item(i, rnd.int(0, 1), rnd.int(0, 2), rnd.int(1, 3), rnd.int(0, 1), rnd.int(0, 3) / 4, rnd.int(1, 6)));

  it.each([
    ['opaque', painterSortStable],
    ['transparent', reversePainterSortStable],
  ] as const)('orders a %s list as the engine\'s stable sort does, ties in their first order', (_name, cmp) => {
    const rnd = new SeededRandom(7);
    for (const n of [0, 1, 2, 5, 40, 300]) {
      const list = rows(rnd, n);
      const want = list.slice().sort(cmp).map((r) => r.geometry);
      sortInPlace(list, cmp);
      expect(list.map((r) => r.geometry)).toEqual(want);
    }
  });

  it('a list far from its order (reversed, past the move budget) still ends as the stable sort', () => {
    const list = Array.from({ length: 200 }, (_, i) => item(i, 0, 0, 1, 0, i >> 1, 5)).reverse();
    const want = list.slice().sort(reversePainterSortStable).map((r) => r.geometry);
    sortInPlace(list, painterSortStable);
    sortInPlace(list, reversePainterSortStable);
    expect(list.map((r) => r.geometry)).toEqual(want);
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
    expect(lists.get).toBe(get);
  });

  it('leaves a store whose lists are not lists as it is', () => {
    const lists: RenderListsLike = { get: () => ({}) as RenderListLike };
    const get = lists.get;
    expect(swapRenderLists(lists)).toBe(false);
    expect(lists.get).toBe(get);
  });
});
