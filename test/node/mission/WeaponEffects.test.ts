/*
 * Drives WeaponEffects with a fake game that writes blasts, sounds and shakes to a log and
 * collects the particle options given to each pool. A test fires a beam, rocket or flame, steps
 * time through update, then reads the log, the scene or the public beam and rocket lists. Beams
 * are a fixed pair of objects shown and hidden in place, whereas rockets join the scene at launch
 * and leave it on landing or on clear.
 */
import { describe, expect, it } from 'vitest';
import { MeshBasicMaterial, Scene, Sprite, Vector3 } from 'three';
import { WeaponEffects, beamLife, type WeaponEffectsGame, type WfxParticle } from '../../../src/mission/WeaponEffects';

function fakeGame() {
  const log: string[] = [];
  const spawned: Record<string, WfxParticle[]> = { add: [], fire: [], norm: [] };
  // Keeps only the options object of a particle; position and velocity are discarded.
  const pool = (name: string) => ({
    spawn: (_x: number, _y: number, _z: number, _vx: number, _vy: number, _vz: number, o: WfxParticle) => {
      spawned[name]!.push(o);
    },
  });
  const game: WeaponEffectsGame = {
    scene: new Scene(),
    fx: {
      add: pool('add'),
      fire: pool('fire'),
      norm: pool('norm'),
      sparks: () => log.push('sparks'),
      explosion: (p, s, c) => log.push(`explosion ${p.x},${p.y},${p.z} ${s} ${c?.toString(16)}`),
    },
    audio: { explode: (size, pan) => log.push(`explode ${size} ${pan}`) },
    shake: (a) => log.push(`shake ${a}`),
    // A fixed pan, so that its 0.25 can be recognised in the explode line of the log.
    panOf: () => 0.25,
  };
  return { game, log, spawned, wfx: new WeaponEffects(game) };
}

describe('beams', () => {
  // Below 60 fps, too, some frames pass without a shot. At 20 fps the cooldown after three steps
  // runs 0.033, 0.067, 0.017 s, and the third frame fires nothing, so the beam must outlive the
  // gap.
  it.each([60, 30, 20])('a held laser stays lit on every frame at %s fps and goes dark after release', (fps) => {
    const { wfx } = fakeGame();
    const dt = 1 / fps;
    const from = new Vector3(0, 0, 0);
    const to = new Vector3(0, 0, -20);
    let cooldown = 0;
    for (let f = 0; f < 3 * fps; f++) {
      // the firing code: a shot whenever the 12-per-second cooldown allows
      cooldown -= dt;
      if (cooldown <= 0) {
        wfx.beam(0, from, to);
        // Adding instead of assigning keeps the overshoot, so the average stays at 12 shots a
        // second whatever the frame length.
        cooldown += 1 / 12;
      }
      wfx.update(dt);
      expect(wfx.beams[0]!.grp.visible).toBe(true);
    }
    let dark = 0;
    for (let f = 0; f < fps && wfx.beams[0]!.grp.visible; f++) {
      wfx.update(dt);
      dark += dt;
    }
    expect(wfx.beams[0]!.grp.visible).toBe(false);
    // An upper bound only, because the last shot may already have aged when the trigger is
    // released.
    expect(dark).toBeLessThanOrEqual(beamLife + 1e-9);
  });

  it('spans from muzzle to target; the combined beam is thicker with a warm core and gold sheath', () => {
    const { wfx } = fakeGame();
    // Runs from z 3 to z −7, hence the core length of 10.
    wfx.beam(1, new Vector3(1, 2, 3), new Vector3(1, 2, -7), 0xffc040, 1.7);
    const b = wfx.beams[1]!;
    expect(b.core.scale.z).toBeCloseTo(10, 9);
    expect(b.core.scale.x).toBeGreaterThanOrEqual(0.035 * 1.7);
    expect(b.outer.scale.x).toBeCloseTo(4.5 * b.core.scale.x, 9);
    // the far end of the unit tube lands on the target
    const end = new Vector3(0, 0, 1).applyMatrix4(b.core.matrixWorld.identity().compose(b.grp.position, b.grp.quaternion, b.core.scale));
    expect(end.toArray().map((v) => +v.toFixed(6))).toEqual([1, 2, -7]);
    expect((b.core.material as MeshBasicMaterial).color.getHex()).toBe(0xffe6a0);
    expect((b.outer.material as MeshBasicMaterial).opacity).toBe(0.3);
    wfx.beam(5, new Vector3(), new Vector3(0, 0, 1)); // no such player: nothing
  });
});

describe('rockets', () => {
  it('fly at 60 m/s but at least 0.12 s, land once with blast, sound and shake', () => {
    const { wfx, log, game } = fakeGame();
    let arrived = 0;
    wfx.rocket(new Vector3(0, 0, 0), new Vector3(0, 0, -3), () => arrived++);
    // 3 m at 60 m/s would take 0.05 s, so the minimum applies; 30 m takes its natural 0.5 s.
    expect(wfx.rockets[0]!.dur).toBeCloseTo(0.12, 9);
    wfx.rocket(new Vector3(0, 0, 0), new Vector3(0, 0, -30));
    expect(wfx.rockets[1]!.dur).toBeCloseTo(0.5, 9);
    // its nose points at the target
    const nose = new Vector3(0, 0, -1).applyQuaternion(wfx.rockets[0]!.grp.quaternion);
    expect(nose.z).toBeCloseTo(-1, 9);
    // Seven frames make 0.117 s, just short of 0.12 s; the eighth passes it.
    for (let i = 0; i < 7; i++) wfx.update(1 / 60);
    expect(arrived).toBe(0);
    wfx.update(1 / 60);
    expect(arrived).toBe(1);
    expect(log).toEqual(['explosion 0,0,-3 1.25 ff8a30', 'explode 1 0.25', 'shake 0.35']);
    // This second also lands the other rocket, which has no callback, so the count stays at 1.
    for (let i = 0; i < 60; i++) wfx.update(1 / 60);
    expect(arrived).toBe(1);
    expect(wfx.rockets.length).toBe(0);
    expect(game.scene.children.filter((c) => !wfx.beams.some((b) => b.grp === c))).toEqual([]);
  });

  it('share one glow material; clear removes them without landing', () => {
    const { wfx, log, game } = fakeGame();
    let arrived = 0;
    // 50 m takes 0.83 s, so the update of 1 s below would land all three if clear had left them
    // flying.
    for (let i = 0; i < 3; i++) wfx.rocket(new Vector3(), new Vector3(0, 0, -50), () => arrived++);
    const glows = wfx.rockets.map((r) => r.grp.children.find((c) => (c as Sprite).isSprite) as Sprite);
    expect(new Set(glows.map((s) => s.material))).toEqual(new Set([wfx.rocketGlowMat]));
    wfx.clear();
    wfx.update(1);
    expect(arrived).toBe(0);
    expect(log).toEqual([]);
    // The two objects left are the beam groups.
    expect(game.scene.children.length).toBe(2);
  });
});

describe('flame', () => {
  it('puts the first particle of a puff on the glow pool and the rest on the fire pool', () => {
    const { wfx, spawned } = fakeGame();
    wfx.flame(new Vector3(), new Vector3(0, 0, -1), 4);
    expect(spawned.add!.length).toBe(1);
    expect(spawned.fire!.length).toBe(3);
    expect(spawned.fire![0]!.color).toEqual({ r: 4.5, g: 2.2, b: 0.7 });
  });
});
