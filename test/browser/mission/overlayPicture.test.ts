import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import type { Fixture } from './hudFixture';

// The aim overlay's picture, byte for byte, over a stepped run of every kind of mark it draws:
// both crosshairs (firing or not, the ammo ring with its low-ammo text), the hit marker, score
// pop-ups with and without a combo line rising and fading, warning rings and edge arrows,
// projectile marks, the sync link as a dashed line with its hint and as the spinning ring, and
// the boss sync target in co-op and alone, with the aim moving by fractions of a pixel. Each
// frame's canvas bytes are hashed; the hashes are the overlay's as it drew before its drawing
// code was made to allocate less (the same Chromium and fonts as this machine's), so a change
// in the drawing that moves a single pixel's value shows as a frame whose hash differs.
type W = KvWindow & { f: Fixture };

// six frames a stage, eight stages
const expected: string[] = [
  'df3a8f3b', '16d80e33', '1a0bf672', '214dfecb', '5e82dffa', '9c05c976', 'ce3c666c', '7c31652a',
  '5eb24033', 'acb2c237', '91576dd8', '145c8e58', 'c6036f7d', '44c44457', '9546546e', '298c930',
  'bdabdeb0', 'ffa3f948', '165608fa', '84349576', '6021f8b1', 'd331ac08', 'c8dc1906', '930ac54a',
  'e4beb3bc', '6ebe09f9', '2e0c6057', '80da5ab7', 'f4dfbaa2', '9d75801', 'ee324f19', 'c456f6a6',
  '68cfe40c', 'cc6a075b', '49f19066', 'dc01acc8', '504818d0', '3830aa8a', '2e4eac7a', '25cc4951',
  '2b5b3c0c', 'c696fed6', 'e0f03b60', '47740ddb', 'aea66a09', '8b92bd2c', '33648b72', '79c1d1ab',
];

describe('the aim overlay picture', () => {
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
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is the same, byte for byte, in every frame of a stepped run of all its marks', async () => {
    const hashes = await page.evaluate(() => {
      const f = (window as unknown as W).f;
      const g = f.game;
      const o = f.overlay;
      const ctx = o.canvas.getContext('2d')!;
      const hash = (): string => {
        const d = ctx.getImageData(0, 0, o.canvas.width, o.canvas.height).data;
        let h = 0x811c9dc5;
        for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i]!, 0x01000193);
        return (h >>> 0).toString(16);
      };
      const c1 = f.addCreature(21, [-3.2, 1.5, 18]);
      const c2 = f.addCreature(22, [-20, 1.6, -6]);
      const me = g.players[0]!;
      const partner = g.players[1]!;
      g.remoteAim.dir.set(0.13, 0.04, 1).normalize();
      let ax = 300.37;
      let ay = 180.61;
      const stages: Array<() => void> = [
        () => {
          Object.assign(me, { special: 'rocket', ammo: 1, firing: true });
          Object.assign(c1, { state: 'windup', windup: 0.1, target: 0 });
          g.projectiles.set(1, { mesh: { position: new f.Vector3(1.3, 1.25, 11.7) }, target: 0 });
          g.projectiles.set(2, { mesh: { position: new f.Vector3(-2.1, 2.05, 13.3) }, target: 1 });
          o.popup(new f.Vector3(1.1, 2.2, 14.3), '+1500', 0, 3);
          o.popup(new f.Vector3(-1.7, 2.6, 15.1), '+80', 1, 0);
          o.hitMarker(true);
        },
        () => {
          Object.assign(c2, { state: 'windup', windup: 0.5, target: -1, big: true });
          g.sync.ang = 0.11;
          g.remoteAim.firing = true;
          me.firing = false;
          o.hitMarker(false);
          o.popup(new f.Vector3(0.4, 1.9, 12.2), '+250', 0, 12);
        },
        () => {
          g.sync.k = 0.63;
          Object.assign(me, { special: 'laser', ammo: 17 });
        },
        () => {
          g.sync.k = 0;
          g.sync.ang = 9;
          g.sync.tgt = { pos: new f.Vector3(0.6, 2.1, 16), t: 0.12, life: 2.4, max: 8, prog: 0.37, on: [true, false] };
          g.sync.grp.visible = true;
        },
        () => {
          Object.assign(g.sync.tgt!, { on: [true, true], life: 6.1, prog: 0.81, t: 1.4 });
        },
        () => {
          g.coop = false;
          partner.down = true;
          Object.assign(g.sync.tgt!, { on: [false, false] });
        },
        () => {
          g.sync.grp.visible = false;
          g.coop = true;
          partner.down = false;
          g.camMode = 'cut';
          o.popup(new f.Vector3(-0.6, 2.3, 13.4), '+3200', 1, 5);
        },
        () => {
          g.camMode = 'rail';
          Object.assign(c1, { windup: 0.85, target: 1 });
          me.special = null;
        },
      ];
      const out: string[] = [];
      for (const stage of stages) {
        stage();
        for (let i = 0; i < 6; i++) {
          ax += 7.13;
          ay -= 3.31;
          Object.assign(g.input, { x: ax, y: ay });
          if (c1.state === 'windup') c1.windup = Math.min(1, c1.windup + 0.037);
          g.time += 1 / 30;
          o.draw(g, 1 / 30);
          out.push(hash());
        }
      }
      return out;
    });
    expect(new Set(hashes).size).toBeGreaterThan(hashes.length / 2);
    expect(hashes).toEqual(expected);
    expect(errors).toEqual([]);
  });
});
