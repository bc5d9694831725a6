import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// The whole life of every species in a lit engine scene with real effects:
// spawned by its key off to the side, it comes into view, winds up with its
// warning ring, strikes the player it picked, is shot through the engine's own
// ray at its weak point's pixel, staggers under enough damage during a second
// wind-up, dies with its burst of goo and is removed after its death time.
interface Case {
  key: string;
  at: [number, number, number];
  windup: number;
  dmg: number;
  /** The projectile kind thrown, or null for a blow. */
  kind: string | null;
  deathTime: number;
}

const cases: Case[] = [
  { key: 'scorpion', at: [6, 0, 18], windup: 1.5, dmg: 12, kind: null, deathTime: 1.1 },
  { key: 'crab', at: [-6, 0, 16], windup: 1.2, dmg: 8, kind: null, deathTime: 1.1 },
  { key: 'spider', at: [5, 0, 16], windup: 1.2, dmg: 10, kind: null, deathTime: 1.1 },
  { key: 'brute', at: [-5, 0, 18], windup: 1.6, dmg: 15, kind: null, deathTime: 1.5 },
  { key: 'yeti', at: [5, 0, 17], windup: 1.4, dmg: 13, kind: null, deathTime: 1.4 },
  { key: 'rat', at: [-4, 0, 18], windup: 0.6, dmg: 6, kind: null, deathTime: 1.1 },
  { key: 'hound', at: [4, 0, 18], windup: 0.55, dmg: 7, kind: null, deathTime: 1.1 },
  { key: 'shark', at: [-5, 0, 18], windup: 0.6, dmg: 8, kind: null, deathTime: 1.1 },
  { key: 'iceworm', at: [5, 0, 18], windup: 0.6, dmg: 7, kind: null, deathTime: 1.1 },
  { key: 'mosquito', at: [8, 6, 20], windup: 1.2, dmg: 8, kind: null, deathTime: 1.1 },
  { key: 'wasp', at: [-8, 6, 20], windup: 1, dmg: 9, kind: null, deathTime: 1.1 },
  { key: 'bat', at: [8, 7, 18], windup: 0.95, dmg: 7, kind: null, deathTime: 1.1 },
  { key: 'jelly', at: [-7, 5, 20], windup: 1.3, dmg: 7, kind: 'zap', deathTime: 1.1 },
  { key: 'tentacle', at: [1.5, 0, 9], windup: 1.7, dmg: 14, kind: null, deathTime: 1.4 },
];

describe('species lives in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('every species comes into view, winds up, strikes, is shot, staggers, dies and is removed', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const rows = await page.evaluate(async (cases: Case[]) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { makeSpeciesStage } = await w.__mod('../test/fixtures/speciesStage');
      const stage = makeSpeciesStage(1, 'medium');
      const host = stage.host;
      const cam = stage.engine.camera;
      const dt = 1 / 30;
      const run = (m: { state: string; alive: boolean }, until: () => boolean, seconds: number) => {
        let t = 0;
        while (!until() && t < seconds) {
          stage.frame(dt);
          t += dt;
        }
        return t;
      };
      // The mission's sphere test: the nearest sphere whose entry the ray meets.
      const shoot = (m: any, point: any) => {
        const ndc = point.clone().project(cam);
        const ray = stage.engine.rayFromNdc(ndc.x, ndc.y);
        let best: any = null;
        let bestT = Infinity;
        const c = new THREE.Vector3();
        for (const h of m.hitSpheres) {
          m.sphereCenter(h, c);
          const v = c.clone().sub(ray.origin);
          const along = v.dot(ray.direction);
          const r = h.r * m.scale;
          const gap = v.lengthSq() - along * along;
          if (along < 0.3 || gap > r * r) continue;
          const entry = along - Math.sqrt(r * r - gap);
          if (entry < bestT) {
            bestT = entry;
            best = h;
          }
        }
        return best;
      };
      const out = [];
      for (const c of cases) {
        host.hurt.length = 0;
        host.thrown.length = 0;
        host.kills.length = 0;
        const m = stage.spawn(c.key, new THREE.Vector3(...c.at));
        const row: Record<string, unknown> = { key: c.key };
        run(m, () => m.state === 'windup', 25);
        row.reachedWindup = m.state === 'windup';
        const p = m.centerPoint(new THREE.Vector3()).project(cam);
        row.inView = p.z < 1 && Math.abs(p.x) < 1 && Math.abs(p.y) < 1;
        const windupStart = stage.time;
        run(m, () => m.windup > 0.5, 5);
        const rings: any[] = [];
        m.getTelegraphs(rings);
        row.ring = rings.length === 1 && rings[0].k > 0.4 && rings[0].target === 0;
        stage.frame(0, true, true);
        // a shot at the weak point's pixel lands on a weak sphere and hurts more than one at the body
        const weak = m.hitSpheres.find((h: any) => h.weak);
        const hit = shoot(m, m.sphereCenter(weak, new THREE.Vector3()));
        row.weakHit = !!hit && hit.weak;
        const before = m.hp;
        if (hit) m.damage(3 * (hit.weak ? 2 : 1), hit.weak, hit.part, 0);
        row.shotTook = before - m.hp;
        row.flash = m.flash > 0;
        run(m, () => m.state !== 'windup', 5);
        row.windupLen = stage.time - windupStart;
        run(m, () => host.hurt.length + host.thrown.length > 0, 6);
        row.hurt = host.hurt.map((h: any) => [h.index, h.dmg, h.source]);
        row.thrown = host.thrown.map((p: any) => [p.kind, p.dmg, p.target]);
        // stagger: enough damage in one wind-up
        run(m, () => m.state === 'windup', 25);
        row.secondWindup = m.state === 'windup';
        m.hp = m.maxHp;
        m.damage(m.staggerThreshold(), false, -1, 0);
        row.staggered = m.state === 'stagger';
        stage.frame(dt);
        // death: the burst of goo shows, the kill is reported once, the body goes after its death time
        stage.frame(0, true, true);
        m.damage(m.hp + 50, false, -1, 1);
        row.dead = m.state === 'dead';
        row.kills = host.kills.map((k: any) => k.by);
        stage.frame(dt);
        row.goo = stage.effects.goo.n;
        const died = stage.time;
        run(m, () => !host.monsters.includes(m), 3);
        row.removedAfter = stage.time - died;
        row.inScene = m.root.parent !== null;
        out.push(row);
        // the next one starts with the effects settled
        for (let i = 0; i < 90; i++) stage.frame(dt);
      }
      return out;
    }, cases);

    for (const [i, r] of rows.entries()) {
      const c = cases[i];
      const k = c.key;
      expect(r.reachedWindup, k).toBe(true);
      expect(r.inView, k).toBe(true);
      expect(r.ring, k).toBe(true);
      expect(r.windupLen as number, k).toBeCloseTo(c.windup, 1);
      // Three weak spheres lie (almost) inside a body sphere: the jelly's core in
      // its dome, the brute's and the yeti's heads in their torsos. A shot that
      // takes the nearest sphere meets the body first there.
      const enclosed = k === 'jelly' || k === 'brute' || k === 'yeti';
      expect(r.weakHit, k).toBe(!enclosed);
      expect(r.shotTook, k).toBe(enclosed ? 3 : 6);
      expect(r.flash, k).toBe(true);
      if (c.kind) {
        expect(r.thrown, k).toEqual([[c.kind, c.dmg, 0]]);
        expect(r.hurt, k).toEqual([]);
      } else {
        expect(r.hurt, k).toEqual([[0, c.dmg, k]]);
      }
      expect(r.secondWindup, k).toBe(true);
      expect(r.staggered, k).toBe(true);
      expect(r.dead, k).toBe(true);
      expect(r.kills, k).toEqual([1]);
      expect(r.goo as number, k).toBeGreaterThan(10);
      expect(r.removedAfter as number, k).toBeGreaterThan(c.deathTime - 0.05);
      expect(r.removedAfter as number, k).toBeLessThan(c.deathTime + 0.1);
      expect(r.inScene, k).toBe(false);
    }
    expect(errors).toEqual([]);
  });

  it('a species hands back every geometry and texture it uploaded when disposed', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { makeSpeciesStage } = await w.__mod('../test/fixtures/speciesStage');
      const { creatureRegistry } = await w.__mod('creatures/creatureRegistry');
      const stage = makeSpeciesStage(1, 'medium');
      stage.look(new THREE.Vector3(0, 3, -3), new THREE.Vector3(0, 1, 8));
      const mem = () => ({ ...stage.engine.renderer.info.memory });
      const pass = () => {
        const seen: number[] = [];
        for (const key of creatureRegistry.keys()) {
          const m = stage.spawn(key, new THREE.Vector3(0, 1, 8), { drop: true });
          // until the dropping spider is down and in view, its thread still up
          for (let i = 0; i < 40; i++) stage.frame(1 / 30);
          stage.frame(0, true, true);
          seen.push(stage.engine.renderer.info.memory.geometries);
          stage.remove(m);
        }
        stage.frame(1 / 30, true, true);
        return seen;
      };
      pass(); // the program-lifetime pieces (shadow square, wing shape, shaders) come in here
      const before = mem();
      const during = pass();
      return { before, after: mem(), during };
    });
    expect(out.after).toEqual(out.before);
    // each species did upload its own while it stood there
    expect(Math.min(...out.during)).toBeGreaterThan(out.before.geometries);
    expect(errors).toEqual([]);
  });
});
