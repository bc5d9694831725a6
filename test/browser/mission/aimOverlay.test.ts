import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import type { Fixture } from './hudFixture';

// The aim overlay's real canvas read back pixel by pixel: crosshairs in the
// player colours at the aim points, a warning ring around a winding-up
// creature, an edge arrow for one behind the camera, and frames that wipe
// only what the last one drew leaving the same picture as a full wipe.
type W = KvWindow & { f: Fixture };

describe('aim overlay pixels', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 844, height: 390 }));
    await page.evaluate(async () => {
      const w = window as unknown as W;
      const m = await w.__mod('../test/browser/mission/hudFixture');
      w.f = await m.makeFixture({ coop: true });
      // Pixel helpers: the share of points on a circle whose neighbourhood holds the colour.
      (w as unknown as Record<string, unknown>).ringHas = (cx: number, cy: number, r: number, hex: string, angles: number[]) => {
        const c = w.f.overlay.canvas.getContext('2d')!;
        const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        let hits = 0;
        for (const a of angles) {
          const x = Math.round(cx + Math.cos(a) * r);
          const y = Math.round(cy + Math.sin(a) * r);
          const d = c.getImageData(x - 2, y - 2, 5, 5).data;
          let ok = false;
          for (let i = 0; i < d.length; i += 4) {
            if (d[i + 3]! > 200 && Math.abs(d[i]! - want[0]!) < 24 && Math.abs(d[i + 1]! - want[1]!) < 24 && Math.abs(d[i + 2]! - want[2]!) < 24) ok = true;
          }
          if (ok) hits++;
        }
        return hits / angles.length;
      };
    });
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
  });

  const diagonals = [0.785, 2.356, 3.927, 5.498];

  it('draws each player crosshair in its colour at its aim point, and nothing of a downed one', async () => {
    const seen = await page.evaluate((angles) => {
      const w = window as unknown as W & { ringHas: (...a: unknown[]) => number };
      const f = w.f;
      const u = f.overlay.u;
      // The partner aims at a point left of centre; the local aim is right of it.
      const target = new f.Vector3(3, 1.6, 24);
      f.game.remoteAim.dir.copy(target).sub(f.camera.position).normalize();
      const partner = f.screenOf([3, 1.6, 24]);
      Object.assign(f.game.input, { x: 560, y: 230 });
      f.frame();
      const out = {
        local: w.ringHas(560, 230, 21 * u, '#ff4d5e', angles),
        partner: w.ringHas(partner.x, partner.y, 21 * u * 0.72, '#4da8ff', angles),
        centreWhite: w.ringHas(560, 230, 0, '#ffffff', [0]),
        localDown: 0,
      };
      f.game.players[0]!.down = true;
      f.frame();
      out.localDown = w.ringHas(560, 230, 21 * u, '#ff4d5e', angles);
      f.game.players[0]!.down = false;
      return out;
    }, diagonals);
    expect(seen).toEqual({ local: 1, partner: 1, centreWhite: 1, localDown: 0 });
  });

  it('draws a shrinking warning ring in the threatened player colour around a winding-up creature', async () => {
    const seen = await page.evaluate((angles) => {
      const w = window as unknown as W & { ringHas: (...a: unknown[]) => number };
      const f = w.f;
      const u = f.overlay.u;
      const c = f.addCreature(1, [-4, 1.5, 20]);
      const at = f.screenOf([-4, 1.5, 20]);
      Object.assign(f.game.input, { x: 100, y: 60 });
      f.frame();
      const idle = w.ringHas(at.x, at.y, 48 * u, '#ffd23a', angles);
      c.state = 'windup';
      c.windup = 0.5;
      c.target = -1;
      f.frame();
      const gold = w.ringHas(at.x, at.y, 48 * u, '#ffd23a', angles);
      c.windup = 0.25;
      c.target = 0;
      f.frame();
      const red = w.ringHas(at.x, at.y, (70 - 44 * 0.25) * u, '#ff4d5e', angles);
      f.game.monsters.delete(1);
      return { idle, gold, red };
    }, diagonals);
    expect(seen).toEqual({ idle: 0, gold: 1, red: 1 });
  });

  it('a frame wipes only what the last one drew: every frame of a busy run is the picture a full wipe gives, and an ended mission leaves the canvas empty', async () => {
    const seen = await page.evaluate(() => {
      const f = (window as unknown as W).f;
      const g = f.game;
      // two fresh overlays on canvases of their own (the same drawing state from the start),
      // the second wiped whole before each of its frames
      const Overlay = f.overlay.constructor as new (c: HTMLCanvasElement) => typeof f.overlay;
      const mine = new Overlay(document.createElement('canvas'));
      const ref = new Overlay(document.createElement('canvas'));
      const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const c1 = f.addCreature(11, [-4, 1.5, 20]);
      const c2 = f.addCreature(12, [-20, 1.6, -6]);
      g.projectiles.set(1, { mesh: { position: new f.Vector3(2, 1.2, 12) }, target: 0 });
      g.remoteAim.dir.set(0.2, 0, 1).normalize();
      // each step changes what the frame shows; the aim jumps across the screen
      const steps: Array<() => void> = [
        () => {
          Object.assign(g.input, { x: 120, y: 90 });
          Object.assign(c1, { state: 'windup', windup: 0.2, target: 0 });
          Object.assign(g.players[0]!, { special: 'rocket', ammo: 2 });
          for (const o of [mine, ref]) {
            o.popup(new f.Vector3(1, 2, 14), '+1500', 0, 3);
            o.hitMarker(true);
          }
        },
        () => {
          Object.assign(g.input, { x: 700, y: 320 });
          Object.assign(c1, { windup: 0.8 });
          Object.assign(c2, { state: 'windup', windup: 0.4, target: -1 });
          g.remoteAim.firing = true;
        },
        () => {
          c1.state = 'idle';
          g.projectiles.clear();
          g.sync.ang = 0.11;
          Object.assign(g.input, { x: 430, y: 200 });
        },
        () => {
          g.players[1]!.down = true;
          Object.assign(g.players[0]!, { special: null, ammo: 0 });
          g.sync.ang = 9;
        },
        () => {
          g.camMode = 'cut';
        },
        () => {
          g.camMode = 'rail';
          c2.state = 'idle';
          g.players[1]!.down = false;
        },
        () => {
          g.over = true;
        },
      ];
      const out: Array<{ differ: number; drawn: number }> = [];
      for (const step of steps) {
        step();
        // a few frames of each: the pop-up rises, the rings shrink and blink
        for (let i = 0; i < 3; i++) {
          g.time += 1 / 30;
          mine.draw(g, 1 / 30);
          ref.markAll();
          ref.draw(g, 1 / 30);
        }
        const a = pixels(mine.canvas);
        const b = pixels(ref.canvas);
        let differ = 0;
        let drawn = 0;
        for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
        for (let i = 3; i < a.length; i += 4) if (a[i]! > 0) drawn++;
        out.push({ differ, drawn });
      }
      g.over = false;
      g.monsters.delete(11);
      g.monsters.delete(12);
      mine.dispose();
      ref.dispose();
      return out;
    });
    expect(seen.map((s) => s.differ)).toEqual(seen.map(() => 0));
    // every step but the last drew something; the ended mission leaves nothing
    expect(seen.slice(0, -1).every((s) => s.drawn > 500)).toBe(true);
    expect(seen.at(-1)!.drawn).toBe(0);
  });

  it('combo pop-ups change the canvas font half as often as their lines in fixed order would, with every frame the same picture', async () => {
    const seen = await page.evaluate(() => {
      const f = (window as unknown as W).f;
      const g = f.game;
      const Overlay = f.overlay.constructor as new (c: HTMLCanvasElement) => typeof f.overlay;
      const mine = new Overlay(document.createElement('canvas'));
      const ref = new Overlay(document.createElement('canvas'));
      // each context's font changes, as the page sees them
      const sets = new Map<CanvasRenderingContext2D, number>();
      const fontDesc = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font')!;
      for (const o of [mine, ref]) {
        sets.set(o.ctx, 0);
        Object.defineProperty(o.ctx, 'font', {
          configurable: true,
          get: fontDesc.get,
          set(this: CanvasRenderingContext2D, v: string) {
            if (fontDesc.get!.call(this) !== v) sets.set(this, sets.get(this)! + 1);
            fontDesc.set!.call(this, v);
          },
        });
      }
      for (const o of [mine, ref]) {
        o.popup(new f.Vector3(1, 2, 14), '+1500', 0, 3);
        o.popup(new f.Vector3(-1.5, 2.4, 15), '+120', 1, 12);
        o.popup(new f.Vector3(2.5, 1.6, 12), '+80', 0, 0);
      }
      // no text of the crosshairs in between: the partner is down, the local player holds no special
      const was = g.players.map((p) => ({ down: p.down, special: p.special, ammo: p.ammo }));
      g.players[1]!.down = true;
      Object.assign(g.players[0]!, { special: null, ammo: 0 });
      // the reference draws each pop-up's lines score first, as ever
      for (const p of ref.popups) p.gap = NaN;
      const gaps = mine.popups.map((p) => p.gap);
      const time = g.time;
      const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let differ = 0;
      let drawn = 0;
      const counted = { mine: 0, ref: 0 };
      for (let i = 0; i < 30; i++) {
        g.time += 1 / 30;
        const before = [sets.get(mine.ctx)!, sets.get(ref.ctx)!];
        mine.draw(g, 1 / 30);
        ref.draw(g, 1 / 30);
        // from the second frame on: the font the last frame left counts
        if (i > 0) {
          counted.mine += sets.get(mine.ctx)! - before[0]!;
          counted.ref += sets.get(ref.ctx)! - before[1]!;
        }
        const a = pixels(mine.canvas);
        const b = pixels(ref.canvas);
        for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) differ++;
        for (let k = 3; k < a.length; k += 4) if (a[k]! > 0) drawn++;
      }
      g.time = time;
      mine.dispose();
      ref.dispose();
      Object.assign(g.players[0]!, was[0]);
      Object.assign(g.players[1]!, was[1]);
      return { gaps, differ, drawn, counted };
    });
    // the score lines' ink clears the combo lines' by a few pixels; a pop-up without combo has none
    expect(seen.gaps[0]).toBeGreaterThan(2);
    expect(seen.gaps[1]).toBeGreaterThan(2);
    expect(seen.gaps[2]).toBeNaN();
    expect(seen.differ).toBe(0);
    expect(seen.drawn).toBeGreaterThan(1000);
    // per frame: two changes in place of four (score, combo, score, combo): the older combo
    // pop-up starts with the combo font the newer one left
    expect(seen.counted).toEqual({ mine: 29 * 2, ref: 29 * 4 });
  });

  it('a warning behind the camera becomes an arrow at the screen edge on its own side', async () => {
    const seen = await page.evaluate(() => {
      const f = (window as unknown as W).f;
      // Behind and to the camera's right (the camera looks along +z, so its right is −x).
      const c = f.addCreature(2, [-20, 1.6, -6]);
      Object.assign(c, { state: 'windup', windup: 0.4, target: -1 });
      f.game.players[0]!.down = true;
      f.game.players[1]!.down = true;
      f.frame();
      f.game.players[0]!.down = false;
      f.game.players[1]!.down = false;
      f.game.monsters.delete(2);
      const cv = f.overlay.canvas;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let n = 0;
      let sx = 0;
      let sy = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3]! > 60 && d[i]! > 180 && d[i + 1]! > 150 && d[i + 2]! < 120) {
          n++;
          sx += (i / 4) % cv.width;
          sy += Math.floor(i / 4 / cv.width);
        }
      }
      return { n, x: sx / n, y: sy / n, w: cv.width, h: cv.height, u: f.overlay.u };
    });
    expect(seen.n).toBeGreaterThan(50);
    expect(seen.x).toBeGreaterThan(seen.w - 50 * seen.u);
    expect(seen.y).toBeGreaterThan(20);
    expect(seen.y).toBeLessThan(seen.h - 20);
  });
});
