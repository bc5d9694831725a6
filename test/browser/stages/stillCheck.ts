// Page side: freezes a built world's scene as a mission does, plays the
// world's own updates for a few seconds (with a camera standing still and the
// given triggers fired first), and reports which of its top-level nodes were
// frozen, which frozen node no longer holds the matrix of its own position,
// rotation and scale (moved by the world behind the freeze: it would stand
// still on screen), which top-level nodes' world matrices moved, and what
// the world still animates: nodes drawn somewhere else (":move"), buffers
// rewritten (":" and the attribute) and maps scrolled (":map").
import { Matrix4, Vector3, type Object3D, type Texture } from 'three';
import { freezeStill } from '../../../src/core/scene/freezeStill';

interface StillWorld {
  update(dt: number, time: number, game: never): void;
  trigger?(key: string, event: unknown, game: never): void;
}

interface Drift {
  frozen: string[];
  drifted: string[];
  moved: string[];
  animated: string[];
}

const mapKeys = ['map', 'emissiveMap', 'normalMap', 'alphaMap', 'roughnessMap'] as const;

/** Every buffer version and map offset under the scene, keyed by what it belongs to. */
function looks(scene: Object3D): Map<string, string> {
  const out = new Map<string, string>();
  const name = (o: Object3D): string => o.name || o.type;
  scene.traverse((o) => {
    const m = o as Object3D & { geometry?: { attributes: Record<string, { version: number }> }; instanceMatrix?: { version: number }; material?: unknown };
    const at = (key: string, value: string): void => {
      const k = name(o) + ':' + key;
      out.set(k, (out.get(k) ?? '') + value + ';');
    };
    if (m.geometry) for (const [k, a] of Object.entries(m.geometry.attributes)) at(k, String(a.version));
    if (m.instanceMatrix) at('instanceMatrix', String(m.instanceMatrix.version));
    const mats = Array.isArray(m.material) ? m.material : m.material ? [m.material] : [];
    for (const mat of mats as Array<Record<string, unknown>>) {
      for (const key of mapKeys) {
        const t = mat[key] as Texture | null | undefined;
        if (t?.isTexture) at('map', `${t.offset.x},${t.offset.y}`);
      }
    }
  });
  return out;
}

export function frozenDrift(scene: Object3D, world: StillWorld, game: unknown, seconds = 5, triggers: readonly string[] = []): Drift {
  const g = game as { cam?: unknown };
  // the world's camera-led parts (rain, snow, clouds turning to the eye) run about a camera standing at the origin
  g.cam ??= { pos: new Vector3(0, 2, 0), fwd: new Vector3(0, 0, 1), fwdFlat: new Vector3(0, 0, 1), right: new Vector3(1, 0, 0) };
  freezeStill(scene);
  const start = new Map<Object3D, Matrix4>();
  scene.traverse((o) => start.set(o, o.matrixWorld.clone()));
  const before = looks(scene);
  for (const key of triggers) world.trigger?.(key, {}, game as never);
  const dt = 1 / 30;
  for (let i = 0; i < seconds / dt; i++) {
    world.update(dt, i * dt, game as never);
    scene.updateMatrixWorld();
  }
  const local = new Matrix4();
  const name = (o: Object3D): string => o.name || o.type;
  const drifted: string[] = [];
  const animated = new Set<string>();
  scene.traverse((o) => {
    const was = start.get(o);
    if (was && !was.equals(o.matrixWorld)) animated.add(name(o) + ':move');
    if (o === scene || o.matrixAutoUpdate) return;
    local.compose(o.position, o.quaternion, o.scale);
    if (!local.equals(o.matrix)) drifted.push(name(o));
  });
  for (const [k, v] of looks(scene)) if (before.get(k) !== v) animated.add(k);
  const moved: string[] = [];
  for (const o of scene.children) if (!start.get(o)!.equals(o.matrixWorld)) moved.push(name(o));
  const frozen = scene.children.filter((o) => !o.matrixAutoUpdate).map(name);
  return { frozen, drifted, moved, animated: [...animated].sort() };
}
