/*
 * One Chromium page builds a real Engine and Game on the test world, and each non-boss species in
 * the registry takes a turn against player 0. A turn spawns the creature ahead of the camera,
 * steps the mission until the player's damage total moves, kills it with one oversized hit and
 * steps on until its id leaves the monster map. The turns share one game, so health is refilled
 * each time and damage and score are measured as differences. Plain rows go back to Node, where
 * the expectations run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Every species spawned by its key into a running mission on the test world,
// with the creature parts the mission is given: it hurts the player (a blow
// from the species, or its thrown shot on arrival), its kill scores, and it
// leaves the mission's creature map once its death has run.
describe('species in a running mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('each species spawned by key hurts the player, scores its kill and is removed', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const rows = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const { Game } = await w.__mod('mission/Game');
      const { buildTestWorld } = await w.__mod('mission/testWorld');
      const { creatureRegistry, bossKeys } = await w.__mod('creatures/creatureRegistry');
      const { Projectile } = await w.__mod('creatures/Projectile');
      const { projectileKinds, projectileKindOf } = await w.__mod('creatures/projectileKinds');
      const { frostTint } = await w.__mod('creatures/frostTint');
      const { setCreatureQuality } = await w.__mod('creatures/creatureMaterial');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setQuality('medium');
      const input = { firing: false, enabled: true, taps: 0, ndc: () => [0, 0], consumeTaps: () => 0 };
      const app = { engine, input, onMissionEnd: () => {} };
      const parts = {
        creatures: creatureRegistry,
        projectile: Projectile,
        isProjectileKind: (k: string) => projectileKinds.has(k),
        projectileColor: (k: string) => projectileKindOf(k).color,
        frostTint,
        setCreatureQuality,
      };
      const game = new Game(app, { mission: { buildWorld: buildTestWorld }, mode: 'solo', parts });
      await game.load(() => {});
      game.ready = true;
      game.start();
      const dt = 1 / 30;
      for (let i = 0; i < 5; i++) game.update(dt);
      const cam = game.cam;
      const out = [];
      for (const key of creatureRegistry.keys()) {
        if (bossKeys.includes(key)) continue;
        const p = game.players[0];
        // The last species left its damage behind. Full health and no invulnerability give each
        // one the same start.
        p.hp = p.maxHp;
        p.invuln = 0;
        const fly = ['mosquito', 'wasp', 'bat', 'jelly'].includes(key);
        const at = new THREE.Vector3()
          .copy(cam.pos)
          .addScaledVector(cam.fwdFlat, key === 'tentacle' ? 9 : 16)
          .addScaledVector(cam.right, 2);
        // Height comes last because the ground is sampled at the final x and z. Flyers start 3
        // above the camera instead.
        at.y = fly ? cam.pos.y + 3 : game.groundAt(at.x, at.z);
        const m = game.spawnMonster(key, at, { slot: 0.6 });
        const hurtBefore = p.dmgTaken;
        let t = 0;
        // A species that never lands a hit leaves after 30 s of game time and fails the hurt check
        // below instead of hanging the page.
        while (p.dmgTaken === hurtBefore && t < 30) {
          game.update(dt);
          t += dt;
        }
        const scoreBefore = p.score;
        // Ten above the remaining health kills in one hit, and the last argument credits player 0,
        // whose score is compared.
        m.damage(m.hp + 10, false, -1, 0);
        let gone = 0;
        while (game.monsters.has(m.id) && gone < 3) {
          game.update(dt);
          gone += dt;
        }
        engine.render(dt);
        out.push({ key, hurt: p.dmgTaken - hurtBefore, scored: p.score - scoreBefore, gone, removed: !game.monsters.has(m.id) });
      }
      game.dispose();
      return out;
    });
    // The registry's keys less the bosses, so adding or dropping a species changes this number.
    expect(rows.map((r) => r.key).sort()).toHaveLength(14);
    for (const r of rows) {
      expect(r.hurt, r.key).toBeGreaterThan(0);
      expect(r.scored, r.key).toBeGreaterThan(0);
      expect(r.removed, r.key).toBe(true);
      // Rules out a body that vanishes at once; the loop's 3 s limit catches one that stays.
      expect(r.gone, r.key).toBeGreaterThan(1);
    }
    expect(errors).toEqual([]);
  });
});
