// A co-op start of the real chapter 1 on two slow devices: two browsers (one
// process each, as two phones), linked through the game's own server, each
// with its JavaScript slowed four times. One page's main thread is frozen for
// 9 s while it loads, as a slow phone's chapter build can be; the link must
// hold on both sides and the mission start on both. Closing a page while the
// other loads must still end the start there as a lost partner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { bothStarted, clickButton, passPartnerWait, until } from './appPage';
import { creatureOnScreen, freezeWhileLoading, linkInLobby, openDevice, serveGame, type Device, type ServedGame } from './relayPair';

const browsers: Browser[] = [];
let served: ServedGame;
const opened: Device[] = [];

beforeAll(async () => {
  served = await serveGame();
  browsers.push(await launchBrowser(), await launchBrowser());
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await served?.close();
});

/** A fresh host and guest in the lobby, the guest ready. */
async function pair(): Promise<[Device, Device]> {
  for (const d of opened.splice(0)) await d.page.context().close().catch(() => {});
  const host = await openDevice(browsers[0], served.base, 'HOST', 4);
  const guest = await openDevice(browsers[1], served.base, 'GUEST', 4);
  opened.push(host, guest);
  await linkInLobby(host.page, guest.page);
  return [host, guest];
}

const loading = "app.game && !app.game.ready";

describe('a co-op start of chapter 1 on slow devices through the relay', () => {
  it.each([
    ['the guest', 1],
    ['the host', 0],
  ])('with %s frozen for 9 s while it loads, both start with the link up; the guest then hits creatures on the host', async (_who, frozen) => {
    const devices = await pair();
    const [host, guest] = devices.map((d) => d.page);
    await clickButton(host, '출격 ▶');
    await freezeWhileLoading(devices[frozen].page, 9000);
    await bothStarted([host, guest]);
    for (const page of [host, guest]) {
      expect(await page.evaluate(() => ({ up: (window as any).app.net.connected, drops: (window as any).__drops }))).toEqual({ up: true, drops: [] });
      expect(await page.evaluate(() => (window as any).app.game.mission.id)).toBe(1);
    }
    expect(await host.evaluate(() => (window as any).app.game.players[1].down)).toBe(false);
    if (frozen === 0) return;

    // The host counts the health its creatures lose to player 2's records.
    await host.evaluate(() => {
      const w = window as any;
      const g = w.app.game;
      const apply = g.applyHit.bind(g);
      w.__p2dmg = 0;
      g.applyHit = (idx: number, rec: unknown[]) => {
        const m = rec[0] === 'm' ? g.monsters.get(rec[1]) : undefined;
        const before = m ? m.hp : 0;
        apply(idx, rec);
        if (idx === 1 && m) w.__p2dmg += before - m.hp;
      };
    });
    // The guest skips the opening flight with the cut's own button (the skip goes to the host), so
    // the rail is down on the ground; then a creature of the chapter on the rail 16 m ahead, so the
    // fight waits neither for the flight nor for the script's first wave.
    await clickButton(guest, 'SKIP');
    for (const page of [host, guest]) await until(page, "app.game.camMode !== 'cut'");
    await host.evaluate(() => {
      const g = (window as any).app.game;
      const seg = g.track.get(g.rail.seg);
      const p = seg.pointAt(Math.min(1, (g.rail.s + 16) / seg.length), g.camera.position.clone());
      p.y = g.groundAt(p.x, p.z);
      g.spawnMonster('scorpion', p, {});
    });
    await until(guest, 'app.game.monsters.size > 0');
    // Real pointer events: aim at the creature, hold the trigger, follow it as the rail moves.
    let held = false;
    // a condition, not a deadline: throttled pages on a busy machine can take long to bring a hit home
    for (let i = 0; i < 1500; i++) {
      const dealt = await host.evaluate(() => (window as any).__p2dmg as number);
      if (dealt > 0) break;
      const at = await creatureOnScreen(guest);
      if (at) {
        await guest.mouse.move(at.x, at.y);
        if (!held) await guest.mouse.down();
        held = true;
      } else if (held) {
        await guest.mouse.up();
        held = false;
      }
      await guest.waitForTimeout(100);
    }
    if (held) await guest.mouse.up();
    expect(await host.evaluate(() => (window as any).__p2dmg as number)).toBeGreaterThan(0);
    expect(await guest.evaluate(() => (window as any).app.game.players[1].hits)).toBeGreaterThan(0);
    expect([...devices[0].errors, ...devices[1].errors]).toEqual([]);
  });

  it('the host closing while the guest loads tells the guest, with a way back to the co-op screen; the guest closing leaves the host playing on alone', async () => {
    let [host, guest] = await pair();
    await clickButton(host.page, '출격 ▶');
    await until(guest.page, loading);
    await host.page.close();
    await until(guest.page, "!app.game && document.querySelector('.screen.host-left')");
    await clickButton(guest.page, '협동 메뉴로');
    await until(guest.page, "document.querySelector('.screen.coop')");

    [host, guest] = await pair();
    await clickButton(host.page, '출격 ▶');
    await until(guest.page, loading);
    await guest.page.close();
    await passPartnerWait(host.page);
    await until(host.page, '!app.net.connected && app.game && app.game.started');
    expect(await host.page.evaluate(() => {
      const g = (window as any).app.game;
      return { mode: g.mode, p2: { down: g.players[1].down, hp: g.players[1].hp } };
    })).toEqual({ mode: 'host', p2: { down: true, hp: 0 } });
  });
});
