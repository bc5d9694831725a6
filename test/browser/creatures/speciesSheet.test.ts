/*
 * Each entry is spawned alone on one shared stage, framed by its bounding box, rendered into a
 * square cell and measured from the raw pixels. The measurements are the share of the cell that
 * differs from the background, the mean brightness of those pixels and the peak brightness near
 * the weak point. The same frame is copied into a labelled contact sheet, which returns to Node as
 * a data URL with the results. The PNG is written before the expectations run, so it exists even
 * when one of them fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Every species and variant standing in a lit scene, seen from the front
// quarter: written to screenshots/species-sheet.png for a look, and checked
// here for what a look would check first: the creature fills its cell and its
// weak point shines brighter than the rest of its body.
const entries: Array<[string, Record<string, unknown>]> = [
  ['scorpion', {}],
  ['scorpion', { color: 0x2a3a2a }],
  ['crab', {}],
  ['crab', { lava: true }],
  ['spider', {}],
  ['spider', { queenling: true }],
  ['brute', {}],
  ['yeti', {}],
  ['yeti', { thrower: true }],
  ['rat', {}],
  ['hound', {}],
  ['shark', {}],
  ['iceworm', {}],
  ['mosquito', {}],
  ['wasp', {}],
  ['bat', {}],
  ['jelly', {}],
  ['jelly', { pink: true }],
  ['tentacle', {}],
  ['tentacle', { lava: true }],
  ['crab', { frost: true }],
  ['jelly', { frost: true }],
];

describe('species sheet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('every species stands in view, facing the camera, with its weak point glowing', async () => {
    const cell = 200;
    const { page, errors } = await openPage(browser, { width: cell, height: cell });
    const out = await page.evaluate(
      async ({ entries, cell }) => {
        const w = window as unknown as KvWindow;
        const THREE = await w.__three();
        const { makeSpeciesStage } = await w.__mod('../test/fixtures/speciesStage');
        const stage = makeSpeciesStage(1, 'medium');
        const cols = 6;
        // 22 entries in 6 columns need 4 rows, which makes a sheet of 1200 by 800 pixels.
        const rows = Math.ceil(entries.length / cols);
        const sheet = document.createElement('canvas');
        sheet.width = cols * cell;
        sheet.height = rows * cell;
        const ctx = sheet.getContext('2d')!;
        const gl = stage.engine.renderer.getContext();
        const px = new Uint8Array(cell * cell * 4);
        const results: Array<{ label: string; cover: number; weak: number; body: number }> = [];
        entries.forEach(([key, opts]: [string, Record<string, unknown>], i: number) => {
          // flyers hover: their hanging parts stay above the ground
          const up = ['mosquito', 'wasp', 'bat', 'jelly'].includes(key) ? 2.6 : 0;
          const m = stage.spawn(key, new THREE.Vector3(0, up, 0), opts, 0);
          m.go('idle');
          // Frames of zero length let the idle pose settle into the scene without moving game time
          // on.
          for (let k = 0; k < 3; k++) stage.frame(0, false);
          // frame the creature by what it draws
          m.root.updateMatrixWorld(true);
          const box = new THREE.Box3().setFromObject(m.root);
          const centre = box.getCenter(new THREE.Vector3());
          const size = box.getSize(new THREE.Vector3()).length();
          // The offsets scale with the box diagonal, putting the camera about 1.07 diagonals from
          // the centre. A rat and a brute therefore fill a similar share of the cell.
          stage.look(new THREE.Vector3(centre.x + 0.45 * size, centre.y + 0.18 * size, centre.z + 0.95 * size), centre);
          stage.engine.render(0);
          // Read in the same task as the render, as is the drawImage below: a WebGL buffer that
          // isn't preserved may be cleared once the browser has composited it.
          gl.readPixels(0, 0, cell, cell, gl.RGBA, gl.UNSIGNED_BYTE, px);
          // The first pixel is the bottom left corner and stands for the background, so the
          // framing has to keep the creature out of that corner.
          const bg = [px[0], px[1], px[2]];
          let cover = 0;
          let sum = 0;
          for (let p = 0; p < cell * cell; p++) {
            const d = Math.abs(px[4 * p] - bg[0]) + Math.abs(px[4 * p + 1] - bg[1]) + Math.abs(px[4 * p + 2] - bg[2]);
            // The difference is summed over three channels: 15, 15 and 10 make 40 and still count
            // as background.
            if (d > 40) {
              cover++;
              sum += px[4 * p] + px[4 * p + 1] + px[4 * p + 2];
            }
          }
          // the brightest spot of a small patch around the weak point on screen
          const weakSphere = m.hitSpheres.find((h: { weak: boolean }) => h.weak);
          const wp = m.sphereCenter(weakSphere, new THREE.Vector3()).project(stage.engine.camera);
          // Maps -1..1 to pixels 0..199, so a centred point gives 99.5 and rounds to 100. The y
          // below needs no flip because readPixels starts at the bottom row.
          const wx = Math.round(((wp.x + 1) / 2) * (cell - 1));
          const wy = Math.round(((wp.y + 1) / 2) * (cell - 1));
          let weak = 0;
          for (let dy = -6; dy <= 6; dy++) {
            for (let dx = -6; dx <= 6; dx++) {
              const x = wx + dx;
              const y = wy + dy;
              // Without the x test, a patch at the edge would read pixels from the neighbouring
              // row.
              if (x < 0 || y < 0 || x >= cell || y >= cell) continue;
              const q = 4 * (y * cell + x);
              weak = Math.max(weak, px[q] + px[q + 1] + px[q + 2]);
            }
          }
          const label = key + (Object.keys(opts).length ? ' ' + Object.keys(opts).join(',') : '');
          ctx.drawImage(stage.engine.canvas, (i % cols) * cell, Math.floor(i / cols) * cell, cell, cell);
          ctx.fillStyle = '#fff';
          ctx.font = '14px sans-serif';
          ctx.fillText(label, (i % cols) * cell + 6, Math.floor(i / cols) * cell + 18);
          results.push({ label, cover: cover / (cell * cell), weak, body: cover ? sum / cover : 0 });
          stage.remove(m);
        });
        return { results, png: sheet.toDataURL('image/png') };
      },
      { entries, cell },
    );
    mkdirSync('screenshots', { recursive: true });
    writeFileSync('screenshots/species-sheet.png', Buffer.from(out.png.split(',')[1], 'base64'));
    for (const r of out.results) {
      // 4 % of a 200 by 200 cell is 1600 pixels.
      expect(r.cover, r.label).toBeGreaterThan(0.04);
      // Both are sums of three channels, but weak is a peak and body is a mean.
      expect(r.weak, r.label).toBeGreaterThan(r.body);
    }
    expect(errors).toEqual([]);
  });
});
