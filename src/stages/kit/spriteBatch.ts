// Many glow sprites of one look in one draw: every sprite under a root that
// shares a look (texture, colour, opacity, blending, size) becomes a point of
// one point cloud, sized so that it covers on screen what the sprite did
// under the program's camera. A street of lamp halos then costs one draw.
import { BufferGeometry, Float32BufferAttribute, Matrix4, Points, PointsMaterial, Vector3, type Object3D, type Sprite, type SpriteMaterial } from 'three';

/** Vertical field of view of the one mission camera, degrees. */
export const missionFov = 60;

/** Point size that matches a sprite `worldSize` metres across under a camera of `fov` degrees. */
export function pointSizeFor(worldSize: number, fov = missionFov): number {
  return worldSize / Math.tan(((fov / 2) * Math.PI) / 180);
}

function lookOf(s: Sprite): string {
  const m = s.material as SpriteMaterial;
  return [m.map?.uuid ?? '-', m.color.getHexString(), m.opacity, m.blending, m.depthWrite, m.transparent, s.scale.x.toFixed(3)].join('|');
}

/**
 * Replaces the sprites under root by one point cloud per look, in the root's
 * frame, and returns the clouds (added to root). Sprites of other shapes than
 * square keep their own draw.
 */
export function batchSprites(root: Object3D, fov = missionFov): Points[] {
  root.updateMatrixWorld(true);
  const toRoot = new Matrix4().copy(root.matrixWorld).invert();
  const groups = new Map<string, Sprite[]>();
  root.traverse((o) => {
    const s = o as Sprite;
    if (!s.isSprite || Math.abs(s.scale.x - s.scale.y) > 1e-6) return;
    const key = lookOf(s);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(s);
  });
  const out: Points[] = [];
  const p = new Vector3();
  const m4 = new Matrix4();
  for (const list of groups.values()) {
    const first = list[0]!.material as SpriteMaterial;
    const pos: number[] = [];
    for (const s of list) {
      p.setFromMatrixPosition(m4.multiplyMatrices(toRoot, s.matrixWorld));
      pos.push(p.x, p.y, p.z);
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(pos, 3));
    g.computeBoundingSphere();
    const mat = new PointsMaterial({
      map: first.map,
      color: first.color,
      opacity: first.opacity,
      transparent: first.transparent,
      blending: first.blending,
      depthWrite: first.depthWrite,
      size: pointSizeFor(list[0]!.scale.x, fov),
      sizeAttenuation: true,
      fog: first.fog,
    });
    const cloud = new Points(g, mat);
    cloud.name = 'glows';
    const mats = new Set<SpriteMaterial>();
    for (const s of list) {
      mats.add(s.material as SpriteMaterial);
      s.removeFromParent();
    }
    for (const m of mats) m.dispose();
    root.add(cloud);
    out.push(cloud);
  }
  return out;
}
