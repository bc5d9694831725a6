// The look of sync fire and the boss sync target: the golden orb where the
// combined beams meet, and the target (a faceted gem in a glow, two player
// rings, a thin rim the size of the aim threshold and a crown of teeth).
// Every part is additive, ignores depth and fog and is never culled, so it
// reads over the scene. The glow sprite comes from the program's texture
// cache and is never freed here.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Group,
  IcosahedronGeometry,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  RingGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { glowTexture } from '../core/textures/spriteTextures';
import { syncColorP1, syncColorP2, syncGold } from './syncRules';

/** Draw order of the target over the scene; the orb goes just before it. */
export const syncTargetOrder = 15;
export const syncOrbOrder = 14;
/** Size of the core glow before the progress grows it. */
export const coreGlowBase = 1.6;

export interface SyncModel {
  orb: Group;
  /** Inner and outer glow of the orb. */
  orbA: Sprite;
  orbB: Sprite;
  grp: Group;
  core: Mesh<BufferGeometry, MeshBasicMaterial>;
  coreGlow: Sprite;
  ringA: Mesh<TorusGeometry, MeshBasicMaterial>;
  ringB: Mesh<TorusGeometry, MeshBasicMaterial>;
  rim: Mesh<RingGeometry, MeshBasicMaterial>;
  teeth: Mesh<BufferGeometry, MeshBasicMaterial>;
}

function overlay<T extends Object3D>(o: T, order: number): T {
  o.renderOrder = order;
  o.frustumCulled = false;
  return o;
}

/**
 * Every part is drawn with vertex colours (white where the part has none of
 * its own shading) and with normals, so all of them share one program.
 */
function basic(color: number, opacity = 1): MeshBasicMaterial {
  return new MeshBasicMaterial({
    color,
    opacity,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    depthTest: false,
    fog: false,
    vertexColors: true,
  });
}

/** White vertex colours (and facing normals where it has none), for a part lit by its material colour alone. */
function plainShaded<G extends BufferGeometry>(geo: G): G {
  const n = geo.getAttribute('position').count;
  geo.setAttribute('color', new BufferAttribute(new Float32Array(n * 3).fill(1), 3));
  if (!geo.getAttribute('normal')) {
    const normals = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) normals[3 * i + 2] = 1;
    geo.setAttribute('normal', new BufferAttribute(normals, 3));
  }
  return geo;
}

function glow(color: number, opacity: number): SpriteMaterial {
  return new SpriteMaterial({
    map: glowTexture(),
    color,
    opacity,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    depthTest: false,
    fog: false,
  });
}

/** A once-subdivided icosahedron with each face lit a little differently, so the facets show under an unlit material. */
function gemGeometry(): BufferGeometry {
  const geo = new IcosahedronGeometry(0.32, 1);
  const pos = geo.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  const light = new Vector3(0.4, 0.75, 0.55).normalize();
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (let i = 0; i + 2 < pos.count; i += 3) {
    a.fromBufferAttribute(pos, i);
    b.fromBufferAttribute(pos, i + 1);
    c.fromBufferAttribute(pos, i + 2);
    const n = b.sub(a).cross(c.sub(a)).normalize();
    const shade = 0.45 + 0.55 * Math.max(0, n.dot(light));
    for (let k = 0; k < 3; k++) colors.set([shade, shade, shade], (i + k) * 3);
  }
  geo.setAttribute('color', new BufferAttribute(colors, 3));
  return geo;
}

/** Eight flat bars on a circle of radius 1.12, each along the circle, merged into one geometry. */
function teethGeometry(): BufferGeometry {
  const bar = new PlaneGeometry(0.06, 0.22);
  const one = bar.getAttribute('position');
  const index = bar.getIndex()!;
  const n = 8;
  const positions = new Float32Array(one.count * 3 * n);
  const indices: number[] = [];
  const v = new Vector3();
  for (let k = 0; k < n; k++) {
    const ang = (k / n) * Math.PI * 2;
    const cos = Math.cos(ang);
    const sin = Math.sin(ang);
    for (let i = 0; i < one.count; i++) {
      v.fromBufferAttribute(one, i);
      // turned by the angle, so the bar's long side follows the circle
      const x = v.x * cos - v.y * sin + 1.12 * cos;
      const y = v.x * sin + v.y * cos + 1.12 * sin;
      positions.set([x, y, 0], (k * one.count + i) * 3);
    }
    for (let i = 0; i < index.count; i++) indices.push(index.getX(i) + k * one.count);
  }
  bar.dispose();
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(positions, 3));
  geo.setIndex(indices);
  return geo;
}

/** Builds the orb and the target model, both hidden; ringB takes P1's colour in a solo mission. */
export function buildSyncModel(coop: boolean): SyncModel {
  const orbA = overlay(new Sprite(glow(0xffd880, 0.75)), syncOrbOrder);
  const orbB = overlay(new Sprite(glow(syncGold, 0.35)), syncOrbOrder);
  const orb = new Group();
  orb.name = 'syncOrb';
  orb.add(orbB, orbA);
  orb.visible = false;

  const core = overlay(new Mesh(gemGeometry(), basic(0xfff2c0, 1)), syncTargetOrder);
  const coreGlow = overlay(new Sprite(glow(syncGold, 0.9)), syncTargetOrder);
  coreGlow.scale.setScalar(coreGlowBase);
  const arc = 1.7 * Math.PI;
  const ringA = overlay(new Mesh(plainShaded(new TorusGeometry(0.78, 0.05, 6, 48, arc)), basic(syncColorP1, 0.45)), syncTargetOrder);
  const ringB = overlay(
    new Mesh(plainShaded(new TorusGeometry(0.66, 0.05, 6, 40, arc)), basic(coop ? syncColorP2 : syncColorP1, 0.45)),
    syncTargetOrder,
  );
  const rim = overlay(new Mesh(plainShaded(new RingGeometry(0.95, 1, 64)), basic(0xffffff, 0.5)), syncTargetOrder);
  const teeth = overlay(new Mesh(plainShaded(teethGeometry()), basic(syncGold, 0.9)), syncTargetOrder);
  const grp = new Group();
  grp.name = 'syncTarget';
  grp.add(coreGlow, rim, teeth, ringA, ringB, core);
  grp.visible = false;
  return { orb, orbA, orbB, grp, core, coreGlow, ringA, ringB, rim, teeth };
}

/** Frees what the model made (not the cached glow sprite) and takes it out of the scene. */
export function disposeSyncModel(m: SyncModel): void {
  const mats: Material[] = [m.orbA.material, m.orbB.material, m.coreGlow.material];
  for (const mesh of [m.core, m.ringA, m.ringB, m.rim, m.teeth]) {
    mesh.geometry.dispose();
    mats.push(mesh.material);
  }
  for (const mat of mats) mat.dispose();
  m.orb.removeFromParent();
  m.grp.removeFromParent();
}
