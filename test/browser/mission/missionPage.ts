// A test mission inside a page: the real Engine, Game and test world with the
// real guns, casings, weapon effects, props and projectiles, and a small
// creature species of its own (a round body with a weak glowing head). Frames
// are driven by hand; the pointer is a stand-in the test aims and fires.
import { Mesh, SphereGeometry, Vector3 } from 'three';
import { Engine } from '../../../src/core/Engine';
import { Game, type GameMode } from '../../../src/mission/Game';
import type { GameEvent } from '../../../src/mission/gameEvents';
import type { GameParts } from '../../../src/mission/gameTypes';
import { buildTestWorld } from '../../../src/mission/testWorld';
import { Monster } from '../../../src/creatures/Monster';
import { Projectile } from '../../../src/creatures/Projectile';
import { projectileKinds } from '../../../src/creatures/projectileKinds';
import { createGunRig, disposeGunRig } from '../../../src/mission/guns/gunRig';
import { CasingPool } from '../../../src/mission/guns/CasingPool';
import { WeaponEffects } from '../../../src/mission/WeaponEffects';
import { makeProp } from '../../../src/mission/props';
import { weaponOf } from '../../../src/mission/weaponTable';
import type { NetLink } from '../../../src/net/NetLink';

/** A creature that stands where it is put: a body sphere and a weak head. */
export class TestBeast extends Monster {
  static override def = { name: '시험 괴수', hp: 60, score: 100, goo: 0x66dd33, codex: '' };
  override build(): void {
    const body = new Mesh(new SphereGeometry(0.7, 16, 12), this.mat(0x8a5a3a));
    body.position.y = 0.9;
    this.body.add(body);
    const head = new Mesh(new SphereGeometry(0.3, 12, 8), this.eyeMat(0xffe14d, 2));
    head.position.set(0, 1.75, 0.2);
    this.body.add(head);
    this.addHit(body, 0.7);
    this.addHit(head, 0.3, true);
  }
}

export class TestPointer {
  firing = false;
  enabled = true;
  taps = 0;
  private readonly pair: [number, number] = [0, 0];
  ndc(): readonly [number, number] {
    return this.pair;
  }
  consumeTaps(): number {
    const n = this.taps;
    this.taps = 0;
    return n;
  }
  set(x: number, y: number): void {
    this.pair[0] = x;
    this.pair[1] = y;
  }
}

export interface MissionHandle {
  engine: Engine;
  game: Game;
  input: TestPointer;
  /** Every call of the heads-up display, the overlay and the shell: [name, ...args]. */
  calls: unknown[][];
  ends: Array<[boolean, GameEvent]>;
  step(frames: number, dt?: number): void;
  /** Points the aim at a world point. */
  aimAt(x: number, y: number, z: number): void;
  /** Renders one frame and counts the pixels passing a test. */
  count(test: (r: number, g: number, b: number) => boolean): number;
  /**
   * Programs linked on the mission's context since it started, counted at the context: the
   * renderer's program list also shrinks when one is released, which could hide a link.
   */
  links(): number;
  dispose(): void;
}

function recorder(calls: unknown[][]): Record<string, unknown> {
  return new Proxy({} as Record<string, unknown>, {
    get(_t, key) {
      if (typeof key !== 'string' || key === 'then' || key === 'dlg' || key === 'dlgQueue') return undefined;
      return (...args: unknown[]) => void calls.push([key, ...args]);
    },
  });
}

export const testParts: GameParts = {
  creatures: new Map([['beast', TestBeast as never]]),
  projectile: Projectile as never,
  isProjectileKind: (k) => projectileKinds.has(k),
  projectileColor: (k) => projectileKinds.get(k)?.color ?? 0xffffff,
  gunRig: (idx, weapon) => {
    const root = createGunRig(idx, weapon, weaponOf(weapon).model);
    return { root, dispose: () => disposeGunRig(root) };
  },
  casings: (vmRoot) => new CasingPool(vmRoot),
  weaponEffects: (g) => new WeaponEffects(g as never) as never,
  prop: (spec) => makeProp(spec),
};

export async function startMission(
  opts: { mode?: GameMode; net?: NetLink; quality?: string; parts?: GameParts; random?: () => number } = {},
): Promise<MissionHandle> {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const engine = new Engine(canvas);
  engine.setQuality(opts.quality ?? 'low');
  const input = new TestPointer();
  const calls: unknown[][] = [];
  const ends: Array<[boolean, GameEvent]> = [];
  const app = {
    engine,
    input,
    onMissionEnd: (_g: unknown, ok: boolean, ev: GameEvent) => void ends.push([ok, ev]),
    mainWeapon: () => 'pulse',
    vibrate: (ms: number) => void calls.push(['vibrate', ms]),
  };
  const mode = opts.mode ?? 'solo';
  const game = new Game(app, {
    mission: { buildWorld: (g) => buildTestWorld(g as never) as never },
    mode,
    localIdx: mode === 'guest' ? 1 : 0,
    net: opts.net ?? null,
    parts: opts.parts ?? testParts,
    ...(opts.random ? { random: opts.random } : {}),
  });
  await game.load();
  game.hud = recorder(calls) as never;
  game.overlay = recorder(calls) as never;
  game.ready = true;
  game.start();
  const gl = engine.renderer.getContext() as WebGL2RenderingContext;
  const link = gl.linkProgram.bind(gl);
  let linked = 0;
  gl.linkProgram = (program: WebGLProgram) => {
    linked++;
    link(program);
  };
  const handle: MissionHandle = {
    links: () => linked,
    engine,
    game,
    input,
    calls,
    ends,
    step(frames, dt = 1 / 30) {
      for (let i = 0; i < frames; i++) game.update(dt);
    },
    aimAt(x, y, z) {
      engine.camera.updateMatrixWorld();
      const p = new Vector3(x, y, z).project(engine.camera);
      input.set(p.x, p.y);
    },
    count(test) {
      engine.render(0);
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const buf = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      let n = 0;
      for (let i = 0; i < buf.length; i += 4) if (test(buf[i], buf[i + 1], buf[i + 2])) n++;
      return n;
    },
    dispose() {
      game.dispose();
      engine.dispose();
      canvas.remove();
    },
  };
  return handle;
}
