// The camera of a bare stage view: a world shown by the engine without a
// running mission, its camera driven by the rail camera step.
import { Vector3, type Scene } from 'three';
import type { Engine } from '../../../src/core/Engine';
import { makeCameraBasis, makeLookState, type CameraHost } from '../../../src/mission/railCamera';
import { makeRailState } from '../../../src/mission/railMotion';

/**
 * Puts the engine's camera into the scene (far plane from the world), makes the
 * scene current with its programs compiled, hands the stand-in game the camera
 * basis and returns the camera host that the rail camera step drives.
 */
export function showStageWorld(engine: Engine, scene: Scene, world: CameraHost['world'] & { track: CameraHost['track']; far?: number }, game: object): CameraHost {
  const host: CameraHost = {
    camera: engine.camera,
    rail: makeRailState(),
    track: world.track,
    time: 0,
    vehicleKind: null,
    world,
    cam: makeCameraBasis(),
    look: makeLookState(),
    cutscene: null,
    camMode: 'rail',
    camDir: new Vector3(0, 0, 1),
    shakeAmt: 0,
    camRoll: 0,
  };
  (game as { cam: unknown }).cam = host.cam;
  scene.add(engine.camera);
  engine.camera.far = world.far ?? 600;
  engine.camera.updateProjectionMatrix();
  engine.setScene(scene);
  engine.renderer.compile(scene, engine.camera);
  return host;
}
