// Page-side stage of the running-mission benchmark: the real Engine, Game and
// test world with the parts a real mission is assembled from (species
// creatures, projectiles, the director, guns with casings and weapon effects,
// props), the real heads-up display and aim overlay on the page's layers, and
// for the host a link whose transport reports a partner and swallows what is
// sent. Loaded inside the page through window.__mod('../bench/mission/busyMission').
import { Vector3 } from 'three';
import { Engine } from '../../src/core/Engine';
import { Game, type GameMode } from '../../src/mission/Game';
import { standardParts } from '../../src/mission/standardParts';
import { buildTestWorld } from '../../src/mission/testWorld';
import { Hud } from '../../src/mission/hud/Hud';
import { AimOverlay } from '../../src/mission/hud/AimOverlay';
import { NetLink } from '../../src/net/NetLink';
import type { LinkTransport, TransportItem } from '../../src/net/linkTransport';
import { characterTable } from '../../src/app/content/characterTable';
import { codexLogTable } from '../../src/app/content/codexLogTable';

/** A transport with a partner on the other end that never answers; it counts what is sent. */
export class SinkTransport implements LinkTransport {
  readonly label = 'bench';
  sent = 0;
  bytes = 0;
  private _pending: TransportItem[] | undefined = [{ k: 'ev', e: 'connected', role: 'host', peer: 'bench' }];
  host(): unknown {
    return true;
  }
  discover(): void {}
  join(): void {}
  send(text: string): void {
    this.sent++;
    this.bytes += text.length;
  }
  poll(): TransportItem[] | undefined {
    const p = this._pending;
    this._pending = undefined;
    return p;
  }
  close(): void {}
  localIp(): string {
    return '';
  }
}

class BenchPointer {
  firing = true;
  enabled = true;
  taps = 0;
  private readonly pair: [number, number] = [0.05, -0.1];
  ndc(): readonly [number, number] {
    return this.pair;
  }
  consumeTaps(): number {
    const n = this.taps;
    this.taps = 0;
    return n;
  }
}

/** The twelve creatures of the field: walkers, a flyer and a shooter or two from the species list. */
const crowd = ['rat', 'crab', 'spider', 'scorpion', 'hound', 'brute', 'mosquito', 'bat', 'wasp', 'rat', 'crab', 'jelly'];

export interface BusyMission {
  game: Game;
  engine: Engine;
  transport: SinkTransport | null;
  step(frames: number, dt?: number): void;
  drawCalls(): number;
  dispose(): void;
}

function script(): (d: unknown, g: unknown) => Generator<unknown, unknown, unknown> {
  return function* (d) {
    const dir = d as { spawn(list: unknown[]): void; wait(s: number): Generator<unknown, void, unknown> };
    dir.spawn(
      crowd.map((t, i) => ({ t, s: 14 + 3 * Math.floor(i / 4), x: ((i % 4) - 1.5) * 2.5, o: { hp: 1e9 } })),
    );
    yield* dir.wait(1e9);
  };
}

export async function busyMission(mode: GameMode): Promise<BusyMission> {
  document.body.replaceChildren();
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
  const overlayCanvas = document.createElement('canvas');
  overlayCanvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
  const ui = document.createElement('div');
  document.body.append(canvas, overlayCanvas, ui);
  const engine = new Engine(canvas);
  engine.setQuality('medium');
  const input = new BenchPointer();
  const transport = mode === 'host' ? new SinkTransport() : null;
  const net = transport ? new NetLink({ transport }) : null;
  net?.update();
  const app = {
    engine,
    input,
    onMissionEnd: () => {},
    mainWeapon: () => 'pulse',
  };
  const game = new Game(app, {
    mission: { buildWorld: (g) => buildTestWorld(g as never) as never, script: script() as never },
    mode,
    net,
    parts: standardParts(),
  });
  await game.load();
  const hud = new Hud(ui, game as never, {
    characterTable,
    codexLogTable,
    openSettings: () => {},
    quitMission: () => {},
  });
  const overlay = new AimOverlay(overlayCanvas);
  game.hud = hud as never;
  game.overlay = overlay as never;
  game.ready = true;
  game.start();
  game.setRail('a', null, 0.5);
  for (const p of game.players) p.invuln = 1e9;
  // thrown shots on a slow flight that keep the projectile list busy, off the line of fire
  const eye = game.cam.pos;
  for (let k = 0; k < 6; k++) {
    game.spawnProjectile('acid', new Vector3(eye.x + 6 + k, 4, eye.z + 30), k % game.players.length, { flight: 1e6 });
  }
  // the partner holds the trigger too, a little to the other side
  game.remoteAim.dir.set(-0.05, -0.08, 1).normalize();
  game.remoteAim.firing = mode === 'host';
  if (mode === 'host') game.players[1].firing = true;
  return {
    game,
    engine,
    transport,
    step(frames, dt = 1 / 60) {
      for (let i = 0; i < frames; i++) game.update(dt);
    },
    drawCalls() {
      const info = engine.renderer.info;
      info.autoReset = false;
      info.reset();
      engine.render(0);
      info.autoReset = true;
      return info.render.calls;
    },
    dispose() {
      game.dispose();
      hud.destroy();
      overlay.dispose();
      engine.dispose();
      document.body.replaceChildren();
    },
  };
}
