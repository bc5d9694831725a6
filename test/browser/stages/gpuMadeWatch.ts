// Page-side watch on the GPU objects a frame of play makes: every buffer,
// vertex-array object and texture created, and every buffer filled or texture
// given its storage, while the watch is on, each put down to the drawable it
// was made for. Three makes these for an object on its first real draw (its
// geometry's buffers as the object is listed, its vertex arrays and the
// skeleton's bone texture as it is drawn), so any that a frame of play makes
// is a first upload the load could have done behind the loading screen.
// Installed with `installGpuMadeWatch` once the game is up, switched on with
// `armGpuMade`, read back with `readGpuMade`.
import type { Page } from 'playwright-core';

export interface GpuMade {
  /** created while armed, by kind (buffer, vertex array, texture, buffer data, texture storage) */
  counts: Record<string, number>;
  /** what each creation was for, "kind: owner" with its count, most first */
  owners: Array<[string, number]>;
}

/**
 * Page side: wraps the context's creations and first fills. An owner is the
 * drawable three was drawing when it made the object, or the one whose geometry
 * (or skeleton) holds the array a buffer or texture was filled from; the owner
 * is named by what holds it (`__gpuOwner`, which a test may replace).
 */
export function gpuMadeWatchScript(): void {
  const w = window as any;
  if (w.__gpuMade) return;
  const state = {
    armed: false,
    counts: new Map<string, number>(),
    owners: new Map<string, number>(),
    drawing: null as any,
    arrays: new WeakMap<object, any>(),
  };
  w.__gpuMade = state;
  const app = w.__kv.app;
  const r = app.engine.renderer;
  // the drawable three is drawing (its vertex arrays and textures are made inside this call)
  const direct = r.renderBufferDirect;
  r.renderBufferDirect = function (camera: any, scene: any, geometry: any, material: any, object: any, group: any) {
    const before = state.drawing;
    state.drawing = object;
    try {
      return direct.call(this, camera, scene, geometry, material, object, group);
    } finally {
      state.drawing = before;
    }
  };
  const roots = (): any[] => {
    const game = app.game;
    const out: any[] = [];
    if (game?.scene) out.push(game.scene);
    for (const g of game?.guns ?? []) for (const k of g.keptModels?.() ?? []) out.push(k);
    return out;
  };
  // the arrays of every geometry and skeleton in the game, to their drawable (remade on a miss)
  const learn = (): void => {
    for (const root of roots()) {
      root.traverse((o: any) => {
        const g = o.geometry;
        if (g) {
          const attrs = [g.index, ...Object.values(g.attributes ?? {})];
          for (const list of Object.values(g.morphAttributes ?? {}) as any[][]) attrs.push(...list);
          for (const a of attrs) {
            const arr = a?.data?.array ?? a?.array;
            if (arr) state.arrays.set(arr, o);
          }
        }
        for (const a of [o.instanceMatrix, o.instanceColor, o.morphTexture]) {
          const arr = a?.array ?? a?.image?.data;
          if (arr) state.arrays.set(arr, o);
        }
        const bones = o.skeleton?.boneTexture?.image?.data;
        if (bones) state.arrays.set(bones, o);
      });
    }
  };
  const ownerOfArray = (arr: unknown): any => {
    if (!arr || typeof arr !== 'object') return null;
    let o = state.arrays.get(arr);
    if (!o) {
      learn();
      o = state.arrays.get(arr);
    }
    return o ?? null;
  };
  // named by the holder that says what it is for: a creature, the spares, the gun rig, a kept gun model
  w.__gpuOwner = (o: any): string => {
    if (!o) return 'unknown';
    const game = app.game;
    for (let q = o; q; q = q.parent) {
      for (const m of game?.monsters?.values?.() ?? []) if (m.root === q) return 'creature ' + m.type;
      if (q.name === 'creature-spares' || q.name === 'creature-warmup' || q === game?.vmRoot) return q.name;
      if (!q.parent && q !== game?.scene) return 'a kept gun model';
    }
    let path = '';
    for (let q = o; q && path.length < 60; q = q.parent) path += (q.name || q.type) + '<';
    const what = [o.geometry?.type, o.material?.type, o.material?.name].filter(Boolean).join(' ');
    return 'scene ' + path + (what ? ' (' + what + ')' : '');
  };
  // made outside any drawable's draw: named by the game code that asked for it
  const caller = (): string => {
    const stack = new Error().stack ?? '';
    // the functions that asked, below the watch's own wrappers (a built page keeps their names)
    const frames = stack.split('\n').slice(1).map((l) => /at (\S+) \(/.exec(l)?.[1] ?? '').filter((f) => f && !/^(proto\.|caller|note)/.test(f));
    const t = r.getRenderTarget();
    const into = t ? ` into a ${t.width}×${t.height} target of ${t.texture?.type ?? '?'}${t.depthTexture ? ' with a depth texture' : ''}` : '';
    const c = app.engine.composer;
    const which = !t || !c ? '' : t === c.renderTarget1 ? ' (the chain\'s first buffer)' : t === c.renderTarget2 ? ' (the chain\'s second buffer)' : ' (a pass\'s own)';
    const time = which + (app.game ? ` at ${Number(app.game.time).toFixed(1)} s` : '');
    return (frames.slice(1, 5).join(' < ') || 'three') + into + time;
  };
  const note = (kind: string, owner: any): void => {
    if (!state.armed) return;
    state.counts.set(kind, (state.counts.get(kind) ?? 0) + 1);
    const key = kind + ': ' + (owner ? w.__gpuOwner(owner) : kind === 'buffer' ? 'its geometry (see buffer data)' : 'unknown, from ' + caller());
    state.owners.set(key, (state.owners.get(key) ?? 0) + 1);
  };
  const proto = WebGL2RenderingContext.prototype as any;
  const wrap = (name: string, kind: string, ownerOf: (args: any[]) => any): void => {
    const own = proto[name];
    proto[name] = function (this: WebGL2RenderingContext, ...args: any[]) {
      if (state.armed) note(kind, ownerOf(args));
      return own.apply(this, args);
    };
  };
  wrap('createBuffer', 'buffer', () => state.drawing);
  wrap('createVertexArray', 'vertex array', () => state.drawing);
  wrap('createTexture', 'texture', () => state.drawing);
  // a buffer filled whole from an array (three's first upload of an attribute; later ones are sub-data)
  wrap('bufferData', 'buffer data', (a) => ownerOfArray(a[1]) ?? state.drawing);
  wrap('texStorage2D', 'texture storage', () => state.drawing);
  wrap('texStorage3D', 'texture storage', () => state.drawing);
  wrap('texImage2D', 'texture image', (a) => ownerOfArray(a[a.length - 1]) ?? ownerOfArray(a[a.length - 2]) ?? state.drawing);
  wrap('texImage3D', 'texture image', (a) => ownerOfArray(a[a.length - 1]) ?? state.drawing);
}

export function installGpuMadeWatch(page: Page): Promise<void> {
  return page.evaluate(gpuMadeWatchScript);
}

export function armGpuMade(page: Page, on = true): Promise<void> {
  return page.evaluate((on) => {
    (window as any).__gpuMade.armed = on;
  }, on);
}

export function readGpuMade(page: Page): Promise<GpuMade> {
  return page.evaluate(() => {
    const s = (window as any).__gpuMade;
    const owners = [...(s.owners as Map<string, number>).entries()].sort((a, b) => b[1] - a[1]);
    return { counts: Object.fromEntries(s.counts as Map<string, number>), owners };
  });
}

