// Page side: freezes a built world's scene as a mission does, plays the
// world's own updates for a few seconds, and reports which of its top-level
// nodes were frozen, which frozen node no longer holds the matrix of its own
// position, rotation and scale (moved by the world behind the freeze: it
// would stand still on screen), and which nodes' world matrices moved.
import { Matrix4, type Object3D } from 'three';
import { freezeStill } from '../../../src/core/scene/freezeStill';

interface StillWorld {
  update(dt: number, time: number, game: never): void;
}

export function frozenDrift(scene: Object3D, world: StillWorld, game: unknown, seconds = 5): { frozen: string[]; drifted: string[]; moved: string[] } {
  freezeStill(scene);
  const start = new Map<Object3D, Matrix4>();
  scene.traverse((o) => start.set(o, o.matrixWorld.clone()));
  const dt = 1 / 30;
  for (let i = 0; i < seconds / dt; i++) {
    world.update(dt, i * dt, game as never);
    scene.updateMatrixWorld();
  }
  const local = new Matrix4();
  const name = (o: Object3D): string => o.name || o.type;
  const drifted: string[] = [];
  scene.traverse((o) => {
    if (o === scene || o.matrixAutoUpdate) return;
    local.compose(o.position, o.quaternion, o.scale);
    if (!local.equals(o.matrix)) drifted.push(name(o));
  });
  const moved: string[] = [];
  for (const o of scene.children) if (!start.get(o)!.equals(o.matrixWorld)) moved.push(name(o));
  const frozen = scene.children.filter((o) => !o.matrixAutoUpdate).map(name);
  return { frozen, drifted, moved };
}
