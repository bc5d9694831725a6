// A segmented tentacle: nested segment nodes, each `len` above its parent,
// holding a tapered cylinder, with a tip node past the last one. A boss bends
// the segments one by one and hangs a hit sphere on the tip.
import { CylinderGeometry, Group, Mesh, type Material, type Object3D } from 'three';
import { lerp } from '../core/math';

export interface TentacleChainOptions {
  n?: number;
  len?: number;
  r0?: number;
  r1?: number;
}

export interface TentacleChain {
  base: Group;
  segs: Group[];
  tip: Group;
}

export function makeTentacleChain(parent: Object3D, material: Material, opts: TentacleChainOptions = {}): TentacleChain {
  const n = Math.max(1, Math.floor(opts.n ?? 10));
  const len = opts.len ?? 1;
  const r0 = opts.r0 ?? 0.8;
  const r1 = opts.r1 ?? 0.2;
  const base = new Group();
  parent.add(base);
  const segs: Group[] = [];
  let at: Object3D = base;
  for (let h = 0; h < n; h++) {
    const seg = new Group();
    if (h > 0) seg.position.y = len;
    const g = new CylinderGeometry(lerp(r0, r1, (h + 1) / n), lerp(r0, r1, h / n), 1.05 * len, 10, 1);
    const mesh = new Mesh(g, material);
    mesh.position.y = len / 2;
    seg.add(mesh);
    at.add(seg);
    segs.push(seg);
    at = seg;
  }
  const tip = new Group();
  tip.position.y = len;
  at.add(tip);
  return { base, segs, tip };
}
