// Hanging shafts of light: additive planes that fade toward their sides and
// their lower end. One texture serves every shaft of the program.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  type CanvasTexture,
  type Color,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { cachedTexture, canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';
import { toMergeable } from './geometryOps';

export function lightShaftTexture(): CanvasTexture {
  return cachedTexture('lightshaft', () => {
    const c = makeCanvas(64, 256);
    const ctx = context2d(c);
    const v = ctx.createLinearGradient(0, 0, 0, 256);
    v.addColorStop(0, 'rgba(255,255,255,0.9)');
    v.addColorStop(0.6, 'rgba(255,255,255,0.35)');
    v.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, 64, 256);
    // erase toward both sides
    const h = ctx.createLinearGradient(0, 0, 64, 0);
    h.addColorStop(0, 'rgba(0,0,0,1)');
    h.addColorStop(0.5, 'rgba(0,0,0,0)');
    h.addColorStop(1, 'rgba(0,0,0,1)');
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = h;
    ctx.fillRect(0, 0, 64, 256);
    ctx.globalCompositeOperation = 'source-over';
    return canvasTexture(c, { repeat: false });
  });
}

/** A shaft `length` long hanging below its origin (its top edge at the origin); the caller sets its top and tilt. */
export function makeLightShaft(length = 30, width = 6, color = 0xfff0c0, opacity = 0.12): Mesh<PlaneGeometry, MeshBasicMaterial> {
  const mat = new MeshBasicMaterial({
    map: lightShaftTexture(),
    color,
    transparent: true,
    opacity,
    blending: AdditiveBlending,
    depthWrite: false,
    side: DoubleSide,
    // added light is the same in any order: both faces in one draw, not three's back-then-front pair
    forceSinglePass: true,
    fog: false,
  });
  const mesh = new Mesh(new PlaneGeometry(width, length).translate(0, -length / 2, 0), mat);
  mesh.renderOrder = 3;
  mesh.name = 'lightshaft';
  return mesh;
}

export interface ShaftBundle {
  mesh: Mesh<BufferGeometry, MeshBasicMaterial>;
  /** Sets every shaft's strength to its built opacity × factor(its index, its x). */
  breathe(factor: (k: number, x: number) => number): void;
}

/**
 * Draws many placed shafts as one mesh. Additive light scales with opacity,
 * so each shaft's colour × opacity goes into its vertex colours and its
 * breathing rewrites those few vertices; the shafts are freed.
 */
export function bundleLightShafts(shafts: Mesh<PlaneGeometry, MeshBasicMaterial>[]): ShaftBundle {
  const parts: BufferGeometry[] = [];
  const bases: Color[] = [];
  const xs: number[] = [];
  const counts: number[] = [];
  for (const s of shafts) {
    s.updateMatrix();
    const g = toMergeable(s.geometry.clone().applyMatrix4(s.matrix));
    parts.push(g);
    counts.push(g.attributes.position!.count);
    bases.push(s.material.color.clone().multiplyScalar(s.material.opacity));
    xs.push(s.position.x);
    s.geometry.dispose();
    s.material.dispose();
  }
  const total = counts.reduce((a, b) => a + b, 0);
  const colors = new BufferAttribute(new Float32Array(total * 3), 3);
  const geometry = parts.length ? (mergeGeometries(parts, false) ?? new BufferGeometry()) : new BufferGeometry();
  for (const p of parts) p.dispose();
  geometry.setAttribute('color', colors);
  const mat = new MeshBasicMaterial({
    map: lightShaftTexture(),
    vertexColors: true,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    side: DoubleSide,
    // added light is the same in any order: both faces in one draw, not three's back-then-front pair
    forceSinglePass: true,
    fog: false,
  });
  const mesh = new Mesh(geometry, mat);
  mesh.renderOrder = 3;
  mesh.name = 'lightshafts';
  // each shaft's factor as last written (NaN: never), so a frame whose factors hold uploads nothing
  const last = new Float64Array(bases.length).fill(NaN);
  const breathe = (factor: (k: number, x: number) => number): void => {
    const a = colors.array as Float32Array;
    let v = 0;
    let changed = false;
    for (let k = 0; k < bases.length; k++) {
      const f = factor(k, xs[k]!);
      const n = counts[k]!;
      if (f === last[k]) {
        v += n;
        continue;
      }
      last[k] = f;
      changed = true;
      const c = bases[k]!;
      for (let i = 0; i < n; i++, v++) {
        a[v * 3] = c.r * f;
        a[v * 3 + 1] = c.g * f;
        a[v * 3 + 2] = c.b * f;
      }
    }
    if (changed) colors.needsUpdate = true;
  };
  breathe(() => 1);
  return { mesh, breathe };
}
