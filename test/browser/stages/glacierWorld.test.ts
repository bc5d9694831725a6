/*
 * Boots the real glacier world inside browser pages and checks three things: separate builds
 * agree, triggers and time steps drive its moving parts, and the baked light reaches the shells.
 * The tests share one browser but open their own pages, so each page holds its own world. A page
 * must be built first, because later evaluate calls pick that same world up through gp.get(),
 * which has nothing to return before a boot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * Boots the world in the page at the given tier and brings back the digests with a few values read
 * off the live objects. The callback runs in the page and cannot see this scope, so the tier is
 * passed in as an argument.
 */
async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const gp = await w.__mod('../test/browser/stages/glacierPage');
    const b = await gp.boot(tier);
    const d = gp.digest();
    // The lamp is looked up among the camera's children because the game's attachToCamera hangs
    // nodes there and not on the scene.
    const lamp = b.engine.camera.children.find((c: { name: string }) => c.name === 'headLamp');
    const dust = b.game.scene.getObjectByName('iceDust');
    // Only plain data survives the trip out of the page, so the lamp is copied field by field and
    // the environment map reduced to a boolean.
    return {
      unlisted: b.unlisted as string[],
      ...d,
      labels: b.labels,
      flakes: dust.geometry.attributes.position.count,
      lamp: lamp ? { i: lamp.intensity, d: lamp.distance, a: lamp.angle, p: lamp.penumbra, decay: lamp.decay } : null,
      env: !!b.game.scene.environment,
    };
  }, tier);
}

// Host and guest each build the glacier on their own device; with no seeded
// count tied to the tier, everything but the ice dust must agree.
describe('chapter 8 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props, crystals, pods and baked shells twice and on every tier', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    // Two builds at the same tier must match in full, flake count, labels and lamp included; the
    // low build is compared by its digests alone, since its flakes are halved.
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    expect(da.props.split('|')).toHaveLength(13);
    expect(dc.shared).toBe(da.shared);
    expect(dc.props).toBe(da.props);
    expect(dc.seeded).toBe(da.seeded);
    expect(dc.scenery).toBe(da.scenery);
    expect([da.flakes, dc.flakes]).toEqual([600, 300]);
    expect(da.labels).toEqual(['빙하 굴착 중', '크레바스', '연구소', '얼음 돔', '조명 굽는 중', '마무리']);
    expect(da.lamp).toEqual({ i: 70, d: 48, a: 0.55, p: 0.6, decay: 1.25 });
    expect(da.env).toBe(true);
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('drains the pod only once it opens, blinks the alarm lamps only once the alarm sounds, and shows dust where the sky is open', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const gp = await w.__mod('../test/browser/stages/glacierPage');
      const { world, game, sounds } = gp.get();
      // the vapour puffs at random: one seeded sequence, so the count is the same every run
      const { seedMathRandom, testSeed } = await w.__mod('../test/fixtures/seededRandom');
      // Seeded after the build and before the first frame, so the draws made while building do not
      // shift the sequence.
      seedMathRandom(testSeed);
      const puffs: number[] = [];
      const bursts: number[] = [];
      game.fx = {
        norm: 'norm',
        // Each burst pushes two numbers, count then height, so the expected [40, -21] is a single
        // burst.
        burst: (_pool: unknown, p: { y: number }, n: number) => bursts.push(n, p.y),
        smoke: (p: { y: number }) => puffs.push(p.y),
        motes: () => {},
      };
      const fluid = world.parts.podFluid;
      const lamps = world.parts.alarmLamps;
      const dust = world.parts.snow.mesh;
      const rail = game.rail;
      // Steps the world n times by 0.1 s from t0; the calls below continue one clock: 0 to 2, 2 to
      // 2.7, then 2.7 to 3.7.
      const frames = (n: number, t0: number) => {
        for (let i = 0; i < n; i++) world.update(0.1, t0 + i * 0.1, game);
      };
      rail.seg = 'lab';
      rail.s = 30;
      frames(20, 0);
      const closed = { opacity: fluid.material.opacity, puffs: puffs.length, lamp: lamps.map((m: { emissiveIntensity: number }) => m.emissiveIntensity) };
      world.trigger('pod', { e: 'env', k: 'pod' }, game);
      frames(7, 2);
      const half = fluid.material.opacity;
      // From 0.55 at 0.4 a second the fluid is empty after about 1.4 s, so these frames run past
      // zero and show that the opacity stops there.
      frames(10, 2.7);
      const drained = { opacity: fluid.material.opacity, visible: fluid.visible, puffs: puffs.length, steady: lamps[0].emissiveIntensity };
      world.trigger('alarm', { e: 'env', k: 'alarm' }, game);
      const blink: number[] = [];
      // A zero step leaves only the clock to drive the blink: 8t is 0.8, 2.4, 4.0, 5.6 and 7.2,
      // whose sines are positive, positive, negative, negative and positive.
      for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        world.update(0, t, game);
        blink.push(lamps[0].emissiveIntensity);
      }
      const seen: boolean[] = [];
      // The pair 7.9 and 8.1 brackets the point in the descent where the dust goes out.
      for (const [seg, s] of [['descent', 0], ['descent', 7.9], ['descent', 8.1], ['crevasse', 30], ['cryo', 30], ['lab', 10], ['hall', 4]] as const) {
        rail.seg = seg;
        rail.s = s;
        world.update(0.1, 5, game);
        seen.push(dust.visible);
      }
      world.trigger('crash', { e: 'env', k: 'crash' }, game);
      // An unknown key must do nothing: the sounds and bursts expected below leave no room for an
      // extra entry.
      world.trigger('nothing', { e: 'env', k: 'nothing' }, game);
      return { closed, half, drained, blink, seen, sounds, bursts, flags: { pod: game.podOpen, alarm: game.alarm } };
    });
    expect(out.closed).toEqual({ opacity: 0.55, puffs: 0, lamp: [1.2, 1.2, 1.2, 1.2] });
    // 0.4 a second: 0.27 left after 0.7 s, nothing after 1.7 s, and the vapour goes on
    expect(out.half).toBeCloseTo(0.27, 2);
    expect(out.drained.opacity).toBe(0);
    expect(out.drained.visible).toBe(false);
    expect(out.drained.puffs).toBeGreaterThan(1);
    expect(out.drained.steady).toBe(1.2);
    // bright while sin(8t) > 0: on at 0.1 and 0.3, off at 0.5, on at 0.9
    expect(out.blink).toEqual([6, 6, 0.3, 0.3, 6]);
    expect(out.seen).toEqual([true, true, false, true, false, false, true]);
    expect(out.sounds).toEqual(['whoosh 0', 'alarm', 'shake 1.6', 'thud 1.8']);
    expect(out.bursts).toEqual([40, -21]);
    expect(out.flags).toEqual({ pod: true, alarm: true });
    expect(errors).toEqual([]);
  });

  it('bakes the light list into every shell: never below the ambient, bright pools round the lamps', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const gp = await w.__mod('../test/browser/stages/glacierPage');
      const { game } = gp.get();
      const res: Record<string, { mean: number; peak: number; min: number }> = {};
      game.scene.traverse((o: { name: string; geometry?: { attributes: Record<string, { array: Float32Array }> } }) => {
        const bake = o.geometry?.attributes.bake?.array;
        if (!bake) return;
        let sum = 0;
        let peak = 0;
        let min = 9;
        for (const v of bake) {
          sum += v;
          peak = Math.max(peak, v);
          min = Math.min(min, v);
        }
        res[o.name] = { mean: sum / bake.length, peak, min };
      });
      return res;
    });
    expect(Object.keys(out).sort()).toEqual(['crevasseShell', 'cryoShell', 'descentShell', 'domeFloor', 'domeShell', 'hallShell', 'labShell']);
    for (const s of Object.values(out)) {
      // The bake is held as 32-bit floats, which cannot store 0.012 exactly, hence the small
      // slack.
      expect(s.min).toBeGreaterThanOrEqual(0.012 - 1e-6);
      // A shell left at the flat ambient would pass the floor check, so the peak shows that lamp
      // light arrived too.
      expect(s.peak).toBeGreaterThan(0.5);
    }
    expect(errors).toEqual([]);
  });
});
