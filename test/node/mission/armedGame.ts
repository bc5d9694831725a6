// A test mission that can shoot: the fixture's mission with a real camera at
// eye height looking down +z, a ray through the aim point from it, recording
// effects and weapon effects, and the shot creatures of shotFixture.
import { Ray } from 'three';
import type { GameMode } from '../../../src/mission/Game';
import type { HostedCreature, HostedProjectile } from '../../../src/mission/gameTypes';
import type { PropObject } from '../../../src/mission/props';
import { makeGame, recorder, type Call, type FixtureOptions, type TestGame } from './gameFixture';

export interface ArmedGame extends TestGame {
  /** Rays asked of the engine so far. */
  rays: number;
  /** Rockets launched: where to, and the arrival to call by hand. */
  rockets: Array<{ to: { x: number; y: number; z: number }; land: () => void }>;
  put(...things: Array<HostedCreature | HostedProjectile | PropObject>): void;
  /** Holds or releases the trigger. */
  hold(on: boolean): void;
}

export function armedGame(mode: GameMode = 'solo', opts: FixtureOptions = {}): ArmedGame {
  const t = makeGame(mode, opts) as ArmedGame;
  const g = t.game;
  const cam = g.camera!;
  cam.position.set(0, 1.5, 0);
  cam.lookAt(0, 1.5, 1);
  cam.updateMatrixWorld(true);
  g.cam.pos.set(0, 1.5, 0);
  g.cam.fwd.set(0, 0, 1);
  t.rays = 0;
  t.rockets = [];
  const engineCalls: Call[] = [];
  const engine = recorder(engineCalls, {
    quality: 'medium',
    camera: cam,
    rayFromNdc: (x: number, y: number, ray: Ray = new Ray()) => {
      t.rays++;
      ray.origin.setFromMatrixPosition(cam.matrixWorld);
      ray.direction.set(x, y, 0.5).unproject(cam).sub(ray.origin).normalize();
      return ray;
    },
  });
  (g as unknown as { engine: unknown }).engine = engine;
  g.fx = recorder(t.calls, { add: {}, norm: {}, goo: {}, fire: {} }) as never;
  g.wfx = recorder(t.calls, {
    rocket: (_from: unknown, to: { x: number; y: number; z: number }, land: () => void) =>
      void t.rockets.push({ to: { x: to.x, y: to.y, z: to.z }, land }),
  }) as never;
  g.start();
  t.put = (...things) => {
    for (const x of things) {
      if ('hitSpheres' in x) g.monsters.set(x.id, x);
      else if ('hitR' in x) g.projectiles.set(x.id, x as HostedProjectile);
      else g.props.set((x as PropObject).id, x as PropObject);
    }
  };
  t.hold = (on) => {
    g.input!.firing = on;
  };
  return t;
}
