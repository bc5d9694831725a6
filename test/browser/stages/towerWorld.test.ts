import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const tp = await w.__mod('../test/browser/stages/towerPage');
    const b = await tp.boot(tier);
    const d = tp.digest();
    const lamp = b.engine.camera.children.find((c: { name: string }) => c.name === 'flashlight');
    return {
      unlisted: b.unlisted as string[],
      ...d,
      labels: b.labels,
      lamp: lamp ? { i: lamp.intensity, d: lamp.distance, a: lamp.angle, pen: lamp.penumbra, decay: lamp.decay, p: lamp.position.toArray() } : null,
      rain: b.world.parts.rain.geometry.attributes.position.count / 2,
      far: b.world.far,
    };
  }, tier);
}

// Host and guest each build the tower on their own device, perhaps at
// different tiers; the rail, the ground, the props and the building must
// agree, and on one tier the seeded skyline and shards too.
describe('chapter 6 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and tower twice, and the same building on every tier', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    expect(da.props.split('|')).toHaveLength(13);
    expect(dc.shared).toBe(da.shared);
    expect(dc.props).toBe(da.props);
    expect(dc.building).toBe(da.building);
    // the tier thins the skyline (and with it the draws after it) and the rain
    expect(dc.seeded).not.toBe(da.seeded);
    expect([da.rain, dc.rain]).toEqual([900, 450]);
    expect(da.far).toBe(1200);
    expect(da.labels).toEqual([[0.2, '타워 건설 중'], [0.35, '로비와 연구실'], [0.55, '도시 야경'], [0.7, '옥상'], [0.92, '마무리']]);
    expect(da.lamp).toEqual({ i: 38, d: 49, a: 0.52, pen: 0.6, decay: 1.3, p: [0.4, 0.6, 3.6] });
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('rains outside only, turns the hologram, crawls the rack lights and blinks the roof on the mission clock', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const tp = await w.__mod('../test/browser/stages/towerPage');
      const { world, game } = tp.get();
      const parts = world.parts;
      const seen: boolean[] = [];
      for (const [seg, s] of [['lobby', 10], ['lobby', 30], ['labB', 20], ['lift', 5], ['lift', 60], ['roof', 10]] as const) {
        tp.place({ name: seg, seg, s });
        seen.push(parts.rain.visible);
      }
      const [outer, inner] = parts.rings;
      const y0 = outer.rotation.y;
      const off0 = parts.rackOffset();
      world.update(0.5, 0.1, game);
      const turned = outer.rotation.y - y0;
      const crawled = parts.rackOffset() - off0;
      const innerFlat = Math.abs(Math.abs(inner.rotation.x) - Math.PI / 2) < 1e-6;
      // paused: the clock stands, so the blinking stands too, while dt still drives the rings
      const blink = (t: number) => {
        world.update(0, t, game);
        return [parts.antennaLight.emissiveIntensity, parts.roofLights.emissiveIntensity, +parts.domeGlow.material.opacity.toFixed(4)];
      };
      // the textures only this chapter draws
      const tex = await w.__mod('stages/tower/towerTextures');
      const pad = tex.helipadTexture().image as HTMLCanvasElement;
      const px = pad.getContext('2d')!.getImageData(0, 0, 256, 256).data;
      const at = (x: number, y: number) => Array.from(px.slice((y * 256 + x) * 4, (y * 256 + x) * 4 + 4));
      return {
        seen, turned, crawled, innerFlat,
        on: blink(0.2), off: blink(1.8),
        pad: { corner: at(2, 2)[3], ring: at(128, 18), centre: at(128, 128), disc: at(128, 60) },
      };
    });
    expect(out.seen).toEqual([true, false, false, false, true, true]);
    expect(out.turned).toBeCloseTo(0.5, 6);
    expect(out.crawled).toBeCloseTo(0.075, 6);
    expect(out.innerFlat).toBe(true);
    expect(out.on).toEqual([5, 3, +(0.45 + 0.15 * Math.sin(0.5)).toFixed(4)]);
    expect(out.off).toEqual([0.3, 0.4, +(0.45 + 0.15 * Math.sin(4.5)).toFixed(4)]);
    expect(out.pad.corner).toBe(0);
    // a yellow ring, a white H in the middle, the dark disc between
    expect(out.pad.ring[0]).toBeGreaterThan(200);
    expect(out.pad.ring[2]).toBeLessThan(120);
    expect(out.pad.centre.slice(0, 3).every((v: number) => v > 220)).toBe(true);
    expect(out.pad.disc.slice(0, 3)).toEqual([0x2a, 0x2e, 0x36]);
    expect(errors).toEqual([]);
  });

  it('shows no street from the rail once inside: the lobby, both wings and the corridor are closed where the rail looks', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    // Each view drawn twice, the street plane shown and hidden: a pixel that differs sees the street.
    // The corridor's far end opens onto the elevator outside, the street below in sight on purpose:
    // a black card fills that mouth, so only a gap in the rooms can show the street.
    const seen = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const three = await w.__three();
      const tp = await w.__mod('../test/browser/stages/towerPage');
      const { engine, game, world } = tp.get();
      const street = game.scene.getObjectByName('street');
      const lift = world.track.get('lift');
      const mouth = new three.Vector3();
      lift.pointAt(9 / lift.length, mouth);
      const card = new three.Mesh(new three.PlaneGeometry(8.2, 5), new three.MeshBasicMaterial({ color: 0, side: three.DoubleSide }));
      // from under the floor's edge to over the ceiling's
      card.position.set(mouth.x, mouth.y - 1.75 + 1.85, mouth.z);
      game.scene.add(card);
      const r = engine.renderer;
      const gl = r.getContext();
      const px = new Uint8Array(320 * 180 * 4);
      const draw = (): Uint8Array => {
        r.render(game.scene, engine.camera);
        gl.readPixels(0, 0, 320, 180, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px.slice();
      };
      const out: Record<string, number> = {};
      for (const [seg, s] of [['lobby', 34], ['lobby', 40], ['lobby', -0.1], ['labA', 4], ['labA', 30], ['labA', 50], ['labA', -3], ['labB', 4], ['labB', 30], ['labB', 50], ['labB', -3], ['lift', 3]] as const) {
        tp.place({ name: seg, seg, s });
        street.visible = true;
        const a = draw();
        street.visible = false;
        const b = draw();
        street.visible = true;
        let n = 0;
        for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
        out[`${seg} ${s}`] = n;
      }
      game.scene.remove(card);
      return out;
    });
    for (const [view, n] of Object.entries(seen)) expect(n, view).toBe(0);
    expect(errors).toEqual([]);
  });
});
