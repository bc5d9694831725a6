/*
 * Each size gets its own page, where the fixture is built once and kept on `window.f` for the
 * later stages. Every `page.evaluate` stage changes the mission record, calls the display, runs
 * some frames and renders, and then a picture is written from the test side. The stages build on
 * one another, so their order matters: what one leaves set is still set in the next. Element
 * rectangles are read only in the first stage and checked before the second begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { capture, finishAnimations, launchBrowser, openPage, type KvWindow } from '../browser';
import type { Fixture } from './hudFixture';

// A busy mission frame with every display element and overlay mark shown, and
// a frame with the route vote and sync fire, over the test world, at phone
// landscape and desktop sizes. The pictures go to screenshots/ for looking
// at; the test checks that the elements sit on screen without covering one
// another.
type W = KvWindow & { f: Fixture };

/**
 * The name goes into the picture file names, and the numbers serve as both page size and the
 * limits for the layout checks.
 */
const sizes = [
  ['phone', 844, 390],
  ['desktop', 1280, 720],
] as const;

// Pairs of elements that must not overlap.
const apart: [string, string][] = [
  ['.pcard.p1', '.hud-center'],
  ['.pcard.p2', '.hud-center'],
  ['.pcard.p1', '.pausebtn'],
  ['.pausebtn', '.objective'],
  ['.objective', '.bossbar'],
  ['.wpn-panel', '.bombbtn'],
  ['.dialogue', '.wpn-panel'],
  ['.dialogue', '.bombbtn'],
  ['.toasts', '.pcard.p2'],
  ['.toasts', '.bombbtn'],
  ['.combo', '.pcard.p1'],
];

describe('heads-up display screenshots', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // With `recursive`, a folder that already exists is no error.
    mkdirSync('screenshots', { recursive: true });
  });
  afterAll(async () => {
    // If the launch failed there is no browser, and the optional call keeps this step from adding
    // a second error.
    await browser?.close();
  });

  it.each(sizes)('%s (%sx%s): every element on screen, none covering another', async (name, width, height) => {
    const { page, errors } = await openPage(browser, { width, height });
    // The function runs inside the page and cannot see this module's variables, so it works from
    // `window` and hands back plain data.
    const layout = await page.evaluate(async () => {
      const w = window as unknown as W;
      const m = await w.__mod('../test/browser/mission/hudFixture');
      const f: Fixture = (w.f = await m.makeFixture({ coop: true, world: true }));
      const g = f.game;
      Object.assign(g.players[0]!, { score: 12450, hp: 64, bombs: 3, weapon: 'minigun', special: 'minigun', ammo: 60, firing: true });
      Object.assign(g.players[1]!, { score: 9870, hp: 27, bombs: 1, weapon: 'laser' });
      const boss = f.addCreature(9, [0, 4.5, 34], 1000);
      // Health is lowered after creation, which leaves the maximum at 1000 and the boss at 64
      // percent.
      boss.hp = 640;
      f.hud.bossShow('킹크랩');
      g.bossId = 9;
      f.hud.objective('킹크랩의 집게를 노려라');
      const a = f.addCreature(1, [-5, 1.2, 18]);
      Object.assign(a, { state: 'windup', windup: 0.35, target: 0 });
      const b = f.addCreature(2, [6, 2.5, 22]);
      Object.assign(b, { state: 'windup', windup: 0.8, target: 1, big: true });
      // At z = 2 this one is behind the camera, which stands at z = 4 and looks towards +z, so its
      // warning has no point in view. Its target of -1 matches neither player index.
      const c = f.addCreature(3, [30, 1.6, 2]);
      Object.assign(c, { state: 'windup', windup: 0.5, target: -1 });
      g.projectiles.set(20, { mesh: { position: new f.Vector3(1.5, 2.2, 12) }, target: 0 });
      g.projectiles.set(21, { mesh: { position: new f.Vector3(-2.5, 2.8, 14) }, target: 1 });
      g.sync.tgt = { pos: new f.Vector3(-3.5, 4.2, 30), t: 1, life: 6.5, max: 9, prog: 0.45, on: [true, false] };
      g.sync.grp.visible = true;
      g.sync.ang = 0.1;
      // The aim has to stay a unit direction. With the camera facing +z, negative x leans towards
      // the right of the screen.
      g.remoteAim.dir.set(-0.16, -0.02, 1).normalize();
      g.remoteAim.firing = true;
      Object.assign(g.input, { x: innerWidth * 0.56, y: innerHeight * 0.5 });
      f.overlay.popup(new f.Vector3(-5, 2.6, 18), '+240', 0, 4);
      f.overlay.popup(new f.Vector3(5, 3, 24), '+120', 1, 1);
      f.hud.banner('보스 출현', '모래 속에서 거대한 집게가 솟아오른다');
      f.hud.toast('⚙ 미니건 획득! (탄약 300)', 'pick');
      f.hud.toast('집게 파괴 +800', 'bonus');
      f.hud.logFound('log_1_1', true, 0);
      f.hud.combo(6);
      f.hud.say('mia', '레오, 집게 관절이 빛나고 있어! 거기를 쏴!');
      f.hud.splat('acid');
      f.hud.runTag('스토리 · 1장 · 보통');
      f.run(0.5);
      // Added after the half second has run, so only a single frame passes before the picture and
      // these two marks are caught fresh.
      f.overlay.popup(new f.Vector3(-1, 3.4, 20), '+80', 0, 5);
      f.overlay.hitMarker(true);
      f.frame();
      f.render();
      const rect = (s: string) => {
        // A selector that matches nothing throws here and fails the test. The four edges are
        // copied into a plain object that can cross back from the page.
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { l: r.left, t: r.top, r: r.right, b: r.bottom };
      };
      const names = [
        '.pcard.p1', '.pcard.p2', '.hud-center', '.pausebtn', '.objective', '.bossbar', '.bombbtn', '.wpn-panel',
        '.dialogue', '.bn-title', '.toasts', '.combo', '.netstat', '.hud-run',
      ];
      return Object.fromEntries(names.map((n) => [n, rect(n)]));
    });
    await finishAnimations(page);
    writeFileSync(`screenshots/hud-${name}-play.png`, await capture(page));

    for (const [n, r] of Object.entries(layout)) {
      expect(r.l, n).toBeGreaterThanOrEqual(0);
      expect(r.t, n).toBeGreaterThanOrEqual(0);
      expect(r.r, n).toBeLessThanOrEqual(width);
      expect(r.b, n).toBeLessThanOrEqual(height);
      // A hidden element has an all-zero rectangle, which would pass the four limits above; the
      // width check catches it.
      expect(r.r - r.l, n).toBeGreaterThan(0);
    }
    for (const [a, b] of apart) {
      const p = layout[a]!;
      const q = layout[b]!;
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a box
      // ending at 100 beside one starting at 100 counts as apart.
      const overlap = p.l < q.r && q.l < p.r && p.t < q.b && q.t < p.b;
      expect(overlap, `${a} over ${b}`).toBe(false);
    }

    // The panels: a route vote with sync fire on, then the continue and pause panels.
    await page.evaluate(() => {
      const f = (window as unknown as W).f;
      f.hud.banner('', '', 0.01);
      f.hud.say('leo', '어느 쪽으로 갈까?');
      f.hud.branch({
        title: '갈림길',
        options: [
          { key: 'beach', label: '해안 길', icon: '🌊', desc: '탁 트인 모래사장' },
          { key: 'jungle', label: '정글 길', icon: '🌴', desc: '좁고 어두운 숲길' },
        ],
        time: 9,
      });
      f.hud.branchVotes(['beach', null]);
      Object.assign(f.game.sync, { on: true, k: 1, ang: 0.02 });
      f.hud.syncPop();
      f.run(0.3);
      f.render();
    });
    await finishAnimations(page);
    writeFileSync(`screenshots/hud-${name}-vote.png`, await capture(page));
    await page.evaluate(() => {
      const f = (window as unknown as W).f;
      f.hud.branchEnd('beach', false);
      // The record is plain data with no game logic behind it, so the flag and the matching
      // display call have to be made together.
      f.game.players[0]!.down = true;
      f.hud.playerDown(0, true);
      f.game.players[1]!.down = true;
      f.hud.playerDown(1, false);
      f.hud.letterbox(true, true);
      f.run(1.2);
      f.render();
    });
    await finishAnimations(page);
    writeFileSync(`screenshots/hud-${name}-down.png`, await capture(page));
    await page.evaluate(() => {
      const f = (window as unknown as W).f;
      f.hud.letterbox(false, false);
      f.hud.playerRevive(0, true);
      // Only the first player gets up; the second stays down for the remaining pictures.
      f.game.players[0]!.down = false;
      f.hud.qteShow({ title: '연타!', sub: '집게에서 벗어나라!' });
      f.game.qteView = { prog: 7, goal: 12, t: 1.5, time: 4 };
      f.run(0.2);
      f.render();
    });
    await finishAnimations(page);
    writeFileSync(`screenshots/hud-${name}-qte.png`, await capture(page));
    await page.evaluate(() => {
      const f = (window as unknown as W).f;
      f.hud.qteEnd(true);
      f.hud.pauseView(true);
      // These last frames no longer advance mission time, but the display is still updated.
      f.game.paused = true;
      f.run(0.1);
      f.render();
    });
    await finishAnimations(page);
    writeFileSync(`screenshots/hud-${name}-pause.png`, await capture(page));
    // Checked last, so that errors gathered during any of the stages count.
    expect(errors).toEqual([]);
  });
});
