// Render lists that make no garbage from one frame to the next.
//
// Three's render list empties its opaque, transmissive and transparent
// arrays with `length = 0` at the start of every render, which hands their
// backing stores back: the frame's pushes then grow each array again from
// nothing (17, 41, 77, 131 … slots), a fresh store at every step. Its sort is
// `Array.prototype.sort`, which copies the array into a work array on every
// call, per list per render.
//
// The lists here keep their arrays' stores: the render's pushes overwrite the
// last frame's entries in place and the end of the pass cuts each array to
// what was pushed. They sort in place (listSort.ts) with the same
// comparators: stable, as three's is, so the order of items (equal keys
// included) is the same, with a work array of the list's own in place of a
// fresh one each call.
//
// A list is swapped only when three's own list, fed a fixed set of pushes,
// lays out and sorts its items exactly as the one here does (checked once
// per renderer): a three that lists another way keeps its own lists.

import { sortStable, type Compare as CompareOf } from './listSort';

/** A render item as three's lists hold it (the renderer reads these fields). */
export interface RenderItem {
  id: number | null;
  object: ListedObject | null;
  geometry: unknown;
  material: ListedMaterial | null;
  materialVariant: number;
  groupOrder: number;
  renderOrder: number;
  z: number;
  group: unknown;
}

export interface ListedObject {
  id: number;
  renderOrder: number;
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
}

export interface ListedMaterial {
  id: number;
  transmission?: number;
  transparent?: boolean;
}

type Compare = CompareOf<RenderItem>;

/** What the renderer uses of a render list. */
export interface RenderListLike {
  opaque: RenderItem[];
  transmissive: RenderItem[];
  transparent: RenderItem[];
  init(...args: unknown[]): void;
  push(object: ListedObject, geometry: unknown, material: ListedMaterial, groupOrder: number, z: number, group: unknown, camera?: { reversedDepth?: boolean }): void;
  unshift(object: ListedObject, geometry: unknown, material: ListedMaterial, groupOrder: number, z: number, group: unknown): void;
  finish(): void;
  sort(customOpaqueSort?: Compare | null, customTransparentSort?: Compare | null): void;
}

/** What the renderer uses of its list store (`renderer.renderLists`). */
export interface RenderListsLike {
  get(scene: object, renderCallDepth: number): RenderListLike;
  dispose?(): void;
}

// The comparators give three's order with whole numbers only: a difference of
// two depths is a fraction, and a fraction returned from a call is boxed.
// Only the sign counts to a sort.
function ascending(x: number, y: number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

export function painterSortStable(a: RenderItem, b: RenderItem): number {
  if (a.groupOrder !== b.groupOrder) return ascending(a.groupOrder, b.groupOrder);
  if (a.renderOrder !== b.renderOrder) return ascending(a.renderOrder, b.renderOrder);
  if (a.material!.id !== b.material!.id) return a.material!.id - b.material!.id;
  if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
  if (a.z !== b.z) return ascending(a.z, b.z);
  return (a.id as number) - (b.id as number);
}

export function reversePainterSortStable(a: RenderItem, b: RenderItem): number {
  if (a.groupOrder !== b.groupOrder) return ascending(a.groupOrder, b.groupOrder);
  if (a.renderOrder !== b.renderOrder) return ascending(a.renderOrder, b.renderOrder);
  if (a.z !== b.z) return ascending(b.z, a.z);
  return (a.id as number) - (b.id as number);
}

function variantOf(object: ListedObject): number {
  let v = 0;
  if (object.isInstancedMesh) v += 2;
  if (object.isSkinnedMesh) v += 1;
  return v;
}

/** Puts the functions of a garbage-free list onto `list`, over its own three arrays. */
function swapList(list: RenderListLike): void {
  const opaque = list.opaque;
  const transmissive = list.transmissive;
  const transparent = list.transparent;
  const items: RenderItem[] = [];
  /** The sort's work array, kept: it holds this list's own items only. */
  const scratch: RenderItem[] = [];
  let used = 0;
  let nOpaque = 0;
  let nTransmissive = 0;
  let nTransparent = 0;
  /** Between init and finish: pushes overwrite last frame's entries. */
  let filling = false;

  const next = (object: ListedObject, geometry: unknown, material: ListedMaterial, groupOrder: number, z: number, group: unknown): RenderItem => {
    let item = items[used];
    if (item === undefined) {
      item = { id: object.id, object, geometry, material, materialVariant: variantOf(object), groupOrder, renderOrder: object.renderOrder, z, group };
      items[used] = item;
    } else {
      item.id = object.id;
      item.object = object;
      item.geometry = geometry;
      item.material = material;
      item.materialVariant = variantOf(object);
      item.groupOrder = groupOrder;
      item.renderOrder = object.renderOrder;
      item.z = z;
      item.group = group;
    }
    used++;
    return item;
  };

  const put = (arr: RenderItem[], n: number, item: RenderItem): void => {
    if (n < arr.length) arr[n] = item;
    else arr.push(item);
  };

  list.init = () => {
    used = 0;
    nOpaque = 0;
    nTransmissive = 0;
    nTransparent = 0;
    filling = true;
  };

  list.push = (object, geometry, material, groupOrder, z, group, camera) => {
    if (camera!.reversedDepth === true) z = -z;
    const item = next(object, geometry, material, groupOrder, z, group);
    if (!filling) {
      // outside a pass (nobody does this in three's render): as three, at the end
      if ((material.transmission as number) > 0.0) transmissive.push(item);
      else if (material.transparent === true) transparent.push(item);
      else opaque.push(item);
    } else if ((material.transmission as number) > 0.0) put(transmissive, nTransmissive++, item);
    else if (material.transparent === true) put(transparent, nTransparent++, item);
    else put(opaque, nOpaque++, item);
  };

  list.unshift = (object, geometry, material, groupOrder, z, group) => {
    if (filling) cut();
    const item = next(object, geometry, material, groupOrder, z, group);
    if ((material.transmission as number) > 0.0) transmissive.unshift(item);
    else if (material.transparent === true) transparent.unshift(item);
    else opaque.unshift(item);
  };

  const cut = (): void => {
    filling = false;
    // A shorter length keeps the store while the list stays above about half
    // of it; below that the engine cuts the store to the new length in place,
    // and the list's next growth makes a fresh one. Lists of a frame change
    // length little: in play that is a few small stores a minute.
    if (opaque.length !== nOpaque) opaque.length = nOpaque;
    if (transmissive.length !== nTransmissive) transmissive.length = nTransmissive;
    if (transparent.length !== nTransparent) transparent.length = nTransparent;
  };

  list.finish = () => {
    if (filling) cut();
    // as three: items not used this pass let go of what they held
    for (let i = used; i < items.length; i++) {
      const item = items[i]!;
      if (item.id === null) break;
      item.id = null;
      item.object = null;
      item.geometry = null;
      item.material = null;
      item.group = null;
    }
  };

  list.sort = (customOpaqueSort, customTransparentSort) => {
    if (filling) cut();
    if (opaque.length > 1) {
      if (customOpaqueSort) opaque.sort(customOpaqueSort);
      else sortStable(opaque, painterSortStable, scratch);
    }
    const back = customTransparentSort ?? null;
    if (transmissive.length > 1) {
      if (back) transmissive.sort(back);
      else sortStable(transmissive, reversePainterSortStable, scratch);
    }
    if (transparent.length > 1) {
      if (back) transparent.sort(back);
      else sortStable(transparent, reversePainterSortStable, scratch);
    }
  };
}

/** A short fixed pass: pushes of every kind and order key, equal keys and groups of one object included. */
function probePass(list: RenderListLike, round: number): string {
  const cam = { reversedDepth: round === 1 };
  const mats: ListedMaterial[] = [
    { id: 7 }, { id: 3 }, { id: 5, transparent: true }, { id: 9, transmission: 0.5 }, { id: 4, transparent: true },
  ];
  const objs: ListedObject[] = [
    { id: 21, renderOrder: 0 }, { id: 12, renderOrder: 0, isInstancedMesh: true }, { id: 30, renderOrder: 1 },
    { id: 8, renderOrder: 0, isSkinnedMesh: true }, { id: 15, renderOrder: -1 }, { id: 40, renderOrder: 0 },
  ];
  list.init();
  const count = round === 2 ? 5 : 14;
  for (let i = 0; i < count; i++) {
    const o = objs[(i * 5 + round) % objs.length]!;
    const m = mats[(i * 3 + round) % mats.length]!;
    const z = i % 4 === 0 ? 0.5 : (i * 7919 % 13) / 13 - 0.5;
    list.push(o, 'g', m, i % 5 === 4 ? 1 : 0, z, i % 3 === 0 ? `grp${i}` : null, cam);
  }
  list.finish();
  list.sort(null, null);
  list.unshift(objs[0]!, 'bg', mats[1]!, 0, 0, null);
  const show = (arr: RenderItem[]): string => arr.map((it) => [it.id, it.material?.id, it.materialVariant, it.groupOrder, it.renderOrder, it.z, String(it.group), it.geometry].join(',')).join(';');
  return `${show(list.opaque)}|${show(list.transmissive)}|${show(list.transparent)}`;
}

function listBehavesAsThree(three: RenderListLike, ours: RenderListLike): boolean {
  try {
    swapList(ours);
    for (let round = 0; round < 3; round++) if (probePass(three, round) !== probePass(ours, round)) return false;
    return true;
  } catch {
    return false;
  }
}

function isListLike(l: unknown): l is RenderListLike {
  const o = l as Partial<RenderListLike> | null;
  return !!o && Array.isArray(o.opaque) && Array.isArray(o.transmissive) && Array.isArray(o.transparent)
    && typeof o.init === 'function' && typeof o.push === 'function' && typeof o.unshift === 'function'
    && typeof o.finish === 'function' && typeof o.sort === 'function';
}

/**
 * Gives every render list `lists` hands out from now on the garbage-free
 * functions, if three's list behaves as the one here on a fixed pass.
 * Returns whether it swapped.
 */
export function swapRenderLists(lists: RenderListsLike): boolean {
  const threeGet = lists.get.bind(lists);
  const a = threeGet({}, 0);
  const b = threeGet({}, 0);
  if (!isListLike(a) || !isListLike(b) || a === b || !listBehavesAsThree(a, b)) return false;
  const done = new WeakSet<object>();
  lists.get = (scene, depth) => {
    const list = threeGet(scene, depth);
    if (!done.has(list)) {
      done.add(list);
      if (isListLike(list)) swapList(list);
    }
    return list;
  };
  return true;
}
