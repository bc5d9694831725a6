import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, openBossArena } from './bossArenaPage';

// KingClaw in a test arena in real Chromium: a real engine, effects,
// projectiles and tap race around a stand-in mission (the running mission is
// not on this branch yet), fought by a scripted player that shoots down
// bubbles, aims at the eyes or the winding claw, and taps through grabs.
describe('KingClaw in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openBossArena(browser, { key: 'kingclaw', at: [0, 0, 22], scale: 1.3 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its entry to its death on "normal": every attack warns first, the kill is reported once', async () => {
    const out = await fightToDeath(page, { key: 'kingclaw', entryAt: 1.1, windup: 'windup', windupWithin: 60, deathAt: 1.4, removedWithin: 5, tail: 2 });
    console.log(
      `kingclaw fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, shots ${JSON.stringify(out.shots)}, claws broken ${out.claws}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // it rises out of the sand: 1.1 s into its entry the body is still below its rest height
    expect(out.entryHeight).toBeLessThan(2.9);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states.at(-1)).toBe('dead');
    expect(out.fight).toBeLessThan(240);
    const kills = out.kills.filter((k) => k.type === 'kingclaw');
    expect(kills).toHaveLength(1);
    expect(kills[0]!.by).toBe(0);
    // its death runs 3.2 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(3.16);
    expect(out.removedAfter).toBeLessThan(3.25);
    expect(out.shots.weak).toBeGreaterThan(0);
    // every wind-up showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      if (w.next.startsWith('slam') || w.next === 'grab') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
    }
    expect(errors).toEqual([]);
  });

  it('the yellow eyes on the stalks are the weak point: their pixels are yellow and a shot there is critical', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 5);
      // the star glints flare over the eyes at a random phase; the eye's own colour is read without them
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      // an 11 × 11 patch around each eye's centre, row by row from the bottom
      const eyes = b.hitSpheres.filter((h: { weak: boolean }) => h.weak).map((h: unknown) => {
        const c = b.sphereCenter(h, new THREE.Vector3());
        const v = c.clone().project(cam);
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        const patch = new Uint8Array(4 * 11 * 11);
        gl.readPixels(x - 5, y - 5, 11, 11, gl.RGBA, gl.UNSIGNED_BYTE, patch);
        const rgb = [];
        for (let i = 0; i < 121; i++) rgb.push([patch[4 * i], patch[4 * i + 1], patch[4 * i + 2]]);
        const hpBefore = b.hp;
        a.shootAt(c);
        return { rgb, dmg: hpBefore - b.hp };
      });
      const shellSphere = b.hitSpheres.find((h: { weak: boolean; part: number }) => !h.weak && h.part < 0);
      const before = b.hp;
      a.shootAt(b.sphereCenter(shellSphere, new THREE.Vector3()));
      return { eyes, shellDmg: before - b.hp, count: b.hitSpheres.length };
    });
    expect(out.eyes).toHaveLength(2);
    for (const e of out.eyes) {
      // the eye glows a bright warm yellow-white (the tone curve pales its yellow), so most of
      // its bright pixels keep more green than blue
      const bright = e.rgb.filter(([r, g, bl]: number[]) => r + g + bl > 650);
      const warm = bright.filter(([r, g, bl]: number[]) => r >= g - 2 && g - bl > 12);
      expect(bright.length).toBeGreaterThan(30);
      expect(warm.length).toBeGreaterThan(0.5 * bright.length);
      expect(e.dmg).toBeCloseTo(6.5 * 2.5, 6);
    }
    expect(out.shellDmg).toBeCloseTo(6.5 * 0.6, 6);
  });

  it('breaking both claws leaves it only bubbles, summons and charges, and its blows fall away', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const hurtOver = (a: { log: { hurt: Array<{ source: string; dmg: number; t: number }> } }, from: number) =>
        a.log.hurt.filter((h) => h.t >= from && (h.source === 'kingclaw' || h.source === 'bubble')).reduce((s, h) => s + h.dmg, 0);
      // intact: the player only shoots down bubbles and crabs
      let a = w.newArena(1);
      a.bot.target = 'none';
      a.runUntil(() => false, 120);
      const intact = hurtOver(a, 0);
      const intactSlams = a.log.states.filter((s: { s: string }) => s.s.startsWith('slam')).length;
      const warnings = a.log.warnings;
      // broken: the player takes the claws off first, then stops hurting the boss
      a = w.newArena(1);
      const b = a.boss;
      a.bot.target = 'claws';
      const took = a.runUntil(() => b.claws.every((c: { broken: boolean }) => c.broken), 120);
      a.bot.target = 'none';
      b.hp = b.maxHp;
      a.runUntil(() => b.state === 'idle', 10);
      const from = a.time;
      const statesFrom = a.log.states.length;
      a.runUntil(() => false, 120);
      const later = a.log.states.slice(statesFrom).map((s: { s: string }) => s.s);
      return { intact, intactSlams, warnings, took, broken: hurtOver(a, from), later, bonuses: a.log.bonuses };
    });
    console.log(`kingclaw claws: 120 s intact dealt ${out.intact} (${out.intactSlams} slams); both broken dealt ${out.broken}; claws off in ${out.took.toFixed(1)} s`);
    expect(out.bonuses).toEqual([
      { text: 'CLAW BREAK', points: 1500 },
      { text: 'CLAW BREAK', points: 1500 },
    ]);
    expect(out.intactSlams).toBeGreaterThan(3);
    // left alone it winds up every slam under its ring, run to the end, aimed at the one player
    const slams = out.warnings.filter((w: { next: string }) => w.next.startsWith('slam'));
    expect(slams).toHaveLength(out.intactSlams);
    for (const w of slams) expect(w).toMatchObject({ ring: true, target: 0 });
    for (const w of slams) expect(w.maxK).toBeGreaterThan(0.95);
    expect(new Set(out.later)).not.toContain('windupL');
    expect(new Set(out.later)).not.toContain('windupR');
    expect(out.later).toContain('bubbles');
    expect(out.broken).toBeLessThan(0.5 * out.intact);
  });

  it('a grab race is won by tapping and lost without it', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const a = w.newArena(1);
      const b = a.boss;
      a.bot.target = 'none';
      a.runUntil(() => b.state === 'idle', 5);
      b.hp = 0.45 * b.maxHp;
      b.attackPool = () => ['charge'];
      const results: Array<{ ok: boolean | null; taps: number; goal: number; after: string; hpDrop: number; hurt: number }> = [];
      for (const rate of [9, 2]) {
        a.bot.tapRate = rate;
        a.runUntil(() => b.state === 'grab', 10);
        const hp = b.hp;
        const hurt = a.log.hurt.length;
        a.runUntil(() => b.state !== 'grab', 8);
        const race = a.log.races.at(-1);
        results.push({
          ok: race.ok,
          taps: race.taps,
          goal: race.goal,
          after: b.state,
          hpDrop: hp - b.hp,
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'kingclaw').length,
        });
        a.runUntil(() => b.state === 'idle', 5);
      }
      return { results, banners: a.log.banners };
    });
    const [won, lost] = out.results;
    expect(won).toMatchObject({ ok: true, goal: 26, after: 'stagger', hurt: 0 });
    expect(won.hpDrop).toBeCloseTo(0.08 * 1500, 6);
    expect(lost).toMatchObject({ ok: false, goal: 26, after: 'retreat', hpDrop: 0, hurt: 1 });
    expect(lost.taps).toBeLessThan(26);
    expect(out.banners).toContain('반격 성공!');
  });
});
