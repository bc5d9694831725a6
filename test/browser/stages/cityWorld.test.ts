/*
 * Builds the chapter 5 city in real browser pages and checks it through plain values sent back to
 * the test. The first case compares whole digests between two builds at one tier, then only the
 * tier-independent parts against a lower tier. The other two cases call build() first, then fetch
 * the world it left in the page and step it by hand, so timing depends on the numbers passed in
 * and not on real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

async function build(page: Page, tier: string) {
  // The callback runs inside the page and cannot see the test's variables, so the tier travels as
  // an argument and the result must be plain data.
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const cp = await w.__mod('../test/browser/stages/cityPage');
    const b = await cp.boot(tier);
    // The lamp is looked up among the camera's children by name; if it is not there the result
    // carries null, and the exact lamp check below fails.
    const lamp = b.engine.camera.children.find((c: { name: string }) => c.name === 'headlight');
    return {
      unlisted: b.unlisted as string[],
      ...cp.digest(),
      labels: b.labels,
      counts: b.world.parts.counts,
      lamp: lamp ? { i: lamp.intensity, d: lamp.distance, a: lamp.angle, pen: lamp.penumbra, decay: lamp.decay, p: lamp.position.toArray() } : null,
    };
  }, tier);
}

// Host and guest each build the city on their own device, perhaps at different
// tiers; everything play depends on, and every tier-independent draw, must agree.
describe('chapter 5 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and street blocks twice, and on every tier', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    // one after the other: three software renderers building at once starve the other test files
    const da = await build(a.page, 'medium');
    const db = await build(b.page, 'medium');
    const dc = await build(c.page, 'low');
    // Same tier, so everything build() returns must match, including the part of the props digest
    // after the "#", which the check across tiers leaves out.
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    expect(da.props.split('#')[0]!.split('|')).toHaveLength(14);
    expect(dc.shared).toBe(da.shared);
    expect(dc.blocks).toBe(da.blocks);
    expect(dc.props.split('#')[0]).toBe(da.props.split('#')[0]);
    // the tier only thins the skyline (and so moves every later draw)
    expect(dc.counts.buildings).toBeLessThan(da.counts.buildings);
    expect(dc.counts.signs).toBe(da.counts.signs);
    // Buildings and cars are zeroed so their numbers stay open, and signs are compared with
    // themselves here. Any counter added to or dropped from the world's counts still fails this
    // check.
    expect({ ...da.counts, buildings: 0, cars: 0 }).toEqual({ buildings: 0, signs: da.counts.signs, lamps: 28, cars: 0, bridgeLamps: 11, subwayLights: 25, trees: 16 });
    expect(da.labels).toEqual([[0.2, '도로 포장 중'], [0.35, '빌딩 세우는 중'], [0.55, '네온 간판 켜는 중'], [0.7, '지하철 터널'], [0.92, '마무리']]);
    // The position is relative to the camera, which looks down its negative z: 3.2 behind the eye
    // and 0.5 above it. The cone's half angle of 0.52 rad is about 30 degrees.
    expect(da.lamp).toEqual({ i: 144, d: 74, a: 0.52, pen: 0.55, decay: 1.15, p: [0, 0.5, 3.2] });
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('blinks roof lights and police bars by the mission clock, swaps the billboard every 3 s and at once on "led"', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const cp = await w.__mod('../test/browser/stages/cityPage');
      // These are the objects the boot in build() made, so build() has to run on this page first.
      const { world, game } = cp.get();
      const bb = world.parts.billboard;
      const face = () => (bb.mesh.material.map === bb.emergency ? 'emergency' : 'advert');
      const faces: string[] = [face()];
      // The second argument, the mission clock, stays at 1 while the steps add up to 3.1 s: the
      // billboard swaps by summed step time, not by the clock.
      for (let i = 0; i < 31; i++) world.update(0.1, 1, game);
      faces.push(face()); // 3.1 s: swapped once
      for (let i = 0; i < 5; i++) world.update(0.1, 1, game);
      faces.push(face()); // 0.5 s into the new face
      world.trigger('led', { k: 'led' }, game);
      // An event name the world does not know must leave the billboard alone.
      world.trigger('nothing', { k: 'nothing' }, game);
      world.update(0.01, 1, game);
      faces.push(face()); // flipped on the next frame
      // 2.9 s after the flip the face must still hold. Had the rhythm kept counting from the
      // earlier swap, about 3.4 s would have passed and the face would have changed; the 0.2 s
      // below then takes it past 3 s.
      for (let i = 0; i < 29; i++) world.update(0.1, 1, game);
      faces.push(face()); // the 3-second rhythm restarted from the flip
      world.update(0.2, 1, game);
      faces.push(face());
      // Here the clock matters: 0.2 and then 2 land on opposite halves of the blink. The
      // intensities are read before the next update overwrites them.
      world.update(0.1, 0.2, game);
      const onRoof = world.parts.topLight.emissiveIntensity;
      const sirenOn = world.parts.sirens.map(([r, b]: any) => [r.emissiveIntensity, b.emissiveIntensity]);
      world.update(0.1, 2, game);
      const offRoof = world.parts.topLight.emissiveIntensity;
      const sirenOff = world.parts.sirens.map(([r, b]: any) => [r.emissiveIntensity, b.emissiveIntensity]);
      // whichever face shows when the mission ends, both faces go with its scene
      let disposed = 0;
      for (const t of [bb.advert, bb.emergency]) t.addEventListener('dispose', () => disposed++);
      // In three, disposing a material does not dispose its textures, and only one face is its map
      // at this moment. A count of 2 therefore needs the world to release both, with the listeners
      // attached beforehand.
      bb.mesh.material.dispose();
      return { faces, onRoof, offRoof, sirenOn, sirenOff, disposed };
    });
    expect(out.faces).toEqual(['advert', 'emergency', 'emergency', 'advert', 'advert', 'emergency']);
    expect(out.onRoof).toBe(3);
    expect(out.offRoof).toBe(0.4);
    // sin(9 × 0.2) > 0, sin(9 × 2) < 0
    expect(out.sirenOn.length).toBeGreaterThan(0);
    for (const s of out.sirenOn) expect(s).toEqual([5, 0.2]);
    for (const s of out.sirenOff) expect(s).toEqual([0.2, 5]);
    expect(out.disposed).toBe(2);
    expect(errors).toEqual([]);
  });

  it('freezes its streets, buildings, bridge, plaza and subway, none of which its updates move, and keeps the crown turning', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const cp = await w.__mod('../test/browser/stages/cityPage');
      const { frozenDrift } = await w.__mod('../test/browser/stages/stillCheck');
      const { world, game } = cp.get();
      return frozenDrift(game.scene, world, game);
    });
    for (const n of ['cityStatics', 'ground', 'road', 'buildings0', 'roofLights', 'tower', 'beacon', 'billboard', 'water', 'subwayShell']) {
      // The name doubles as the failure message, so a missing node is identified at once.
      expect(out.frozen, n).toContain(n);
    }
    expect(out.frozen).not.toContain('crown');
    expect(out.moved).toContain('crown');
    // No frozen node may have been moved by the world's updates, since it would go on being drawn
    // at its old place.
    expect(out.drifted).toEqual([]);
    expect(errors).toEqual([]);
  });
});

