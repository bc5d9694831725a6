// A small world for tests and benchmarks: flat ground at height 0, a rail of
// two segments (a straight run along +z, then a bend to the right) and one
// prop of each kind. It builds in two phases like a chapter world, handing
// control back to the page in between.
import {
  Color,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  type Scene,
} from 'three';
import { RailTrack } from './RailTrack';
import type { ProgressFn, World } from './world';
import { nextTask } from '../core/pageTasks';

export interface TestWorldHost {
  scene: Scene;
}

export const testGroundAt = (_x: number, _z: number): number => 0;

/** The track alone (no scene needed): "a" 60 m straight, "b" bending right from its end. */
export function makeTestTrack(): RailTrack {
  const track = new RailTrack();
  track.add('a', [[0, 0], [0, 20], [0, 40], [0, 60]], { ground: testGroundAt });
  track.add('b', [[0, 60], [-4, 80], [-14, 96], [-30, 106]], { ground: testGroundAt });
  return track;
}


export async function buildTestWorld<G extends TestWorldHost>(game: G, progress: ProgressFn = () => {}): Promise<World<G>> {
  const scene = game.scene;
  scene.background = new Color(0x8fb4d8);
  const ground = new Mesh(
    new PlaneGeometry(400, 400).rotateX(-Math.PI / 2),
    new MeshStandardMaterial({ color: 0x6f7f52, roughness: 0.95, metalness: 0 }),
  );
  ground.name = 'ground';
  scene.add(ground);
  scene.add(new HemisphereLight(0xcfe4ff, 0x4a4030, 1.2));
  const sun = new DirectionalLight(0xfff2dc, 2.2);
  sun.position.set(30, 60, 10);
  scene.add(sun);
  scene.userData.envI = 1;
  progress(0.5, '지형 배치 중');
  await nextTask();

  const track = makeTestTrack();
  progress(0.9, '레일 배치 중');
  await nextTask();

  return {
    track,
    groundAt: testGroundAt,
    props: [
      { id: 'p1', kind: 'crate', p: [2.5, 0, 18], ry: 0.4, contents: 'heal' },
      { id: 'p2', kind: 'barrel', p: [-3, 0, 30] },
      { id: 'L1', kind: 'log', p: [1.8, 0.8, 45], logId: 'log_1_1' },
    ],
  };
}
