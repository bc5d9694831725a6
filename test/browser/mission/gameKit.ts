// Page-side kit for mission tests and benchmarks: an Engine on a canvas, a
// stand-in shell with a pointer at the screen centre, and a mission on the
// small test world with a simple creature class.
import { Group, Mesh, MeshStandardMaterial, SphereGeometry, Vector3 } from 'three';
import { Engine } from '../../../src/core/Engine';
import { Game, type GameMode } from '../../../src/mission/Game';
import type { GameEvent } from '../../../src/mission/gameEvents';
import type { GameParts, HostedCreature } from '../../../src/mission/gameTypes';
import { buildTestWorld } from '../../../src/mission/testWorld';

/** A small round creature that walks toward the camera while it thinks. */
export class BallCreature implements HostedCreature {
  readonly root = new Group();
  readonly def = { name: '공 괴수', score: 100 };
  readonly hitSpheres = [{ part: -1 }];
  state = 'spawn';
  alive = true;
  deathTime(): number {
    return 0.6;
  }
  isBoss = false;
  grounded = true;
  scale = 1;
  hp = 50;
  flash = 0;
  /**
   * Update raises thinks and animate raises poses, which lets a test tell a creature that is
   * frozen but still drawn from one that is fully running.
   */
  thinks = 0;
  poses = 0;
  private readonly mesh: Mesh<SphereGeometry, MeshStandardMaterial>;
  constructor(
    readonly game: Game,
    readonly id: number,
    readonly type: string,
    readonly opts: Record<string, unknown>,
  ) {
    this.mesh = new Mesh(new SphereGeometry(0.6, 12, 8), new MeshStandardMaterial({ color: 0x9be22d }));
    // Lifted by its own radius, so the ball rests on the root's height instead of sinking halfway
    // into it.
    this.mesh.position.y = 0.6;
    this.root.add(this.mesh);
    if (opts.boss) this.isBoss = true;
  }
  setPos(p: Vector3): void {
    this.root.position.copy(p);
  }
  /**
   * Walks down the z axis at 0.5 units a second: from z = 20, two seconds of updates bring it to
   * 19.
   */
  update(dt: number): void {
    this.thinks++;
    this.state = 'move';
    this.root.position.z -= 0.5 * dt;
  }
  animate(): void {
    this.poses++;
  }
  netState(): unknown {
    const p = this.root.position;
    return [this.id, p.x, p.y, p.z, 0, this.hp, this.state, 0, 0, 0];
  }
  applyNet(): void {}
  /**
   * Writes into the caller's vector and returns it. The 0.6 matches the lift of the mesh, so the
   * point is the middle of the ball.
   */
  centerPoint(out: Vector3): Vector3 {
    return out.copy(this.root.position).setY(this.root.position.y + 0.6);
  }
  damage(d: number): number {
    this.hp -= d;
    return d;
  }
  /**
   * Geometry and material are made anew for each creature, so they have to be freed with it or the
   * load/dispose cycles would show them as left over.
   */
  dispose(): void {
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
  }
}

export const kitParts: GameParts = { creatures: new Map([['ball', BallCreature as never]]) };

export interface Kit {
  engine: Engine;
  input: { firing: boolean; enabled: boolean; taps: number; ndc(): readonly [number, number]; consumeTaps(): number };
  ends: Array<[boolean, GameEvent]>;
  newGame(mode?: GameMode): Game;
}

/**
 * Each call adds another canvas and Engine to the page, so it is meant to be called once; the
 * games from newGame then share that engine, the input and the list of ends.
 */
export function makeKit(quality = 'medium'): Kit {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
  document.body.appendChild(canvas);
  const engine = new Engine(canvas);
  engine.setQuality(quality);
  // One array handed out on each call to ndc. Zero on both axes is the middle of the screen in
  // normalised device coordinates.
  const pair: [number, number] = [0, 0];
  const input = {
    firing: false,
    enabled: true,
    taps: 0,
    ndc: () => pair,
    // Reads and clears in one go: with taps at 3 it returns 3, then 0. It relies on this, so it
    // must be called as a method of input.
    consumeTaps() {
      const n = this.taps;
      this.taps = 0;
      return n;
    },
  };
  const ends: Array<[boolean, GameEvent]> = [];
  const app = { engine, input, onMissionEnd: (_g: unknown, ok: boolean, ev: GameEvent) => void ends.push([ok, ev]) };
  return {
    engine,
    input,
    ends,
    newGame: (mode: GameMode = 'solo') =>
      new Game(app, { mission: { buildWorld: buildTestWorld }, mode, parts: kitParts }),
  };
}
