import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { clickButton, openGame, passPartnerWait, toasts, until, watchDrops } from './appPage';

// A co-op start whose chapter code one device cannot fetch: the host takes
// both back to the lobby, a guest leaves the link so the host plays on alone.
// The pages load the real chapter (no test world), so its chunk is fetched.

const fetchFailText = '챕터 데이터를 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Host and guest in one lobby with the guest ready, the chapter code refused on `blocked`. */
async function lobbyPair(context: BrowserContext, blocked: 'host' | 'guest'): Promise<{ host: Page; guest: Page }> {
  const host = (await openGame(browser, { context, hold: false })).page;
  const guest = (await openGame(browser, { context, hold: false })).page;
  for (const [page, name] of [[host, 'HOSTY'], [guest, 'GUESTY']] as const) {
    await page.evaluate((n) => {
      const w = window as any;
      w.app.devWorld = null;
      w.__kv.save.seenPrologue = true;
      w.__kv.save.settings.quality = 'low';
      w.__kv.save.settings.name = n;
      w.app.showCoop();
    }, name);
    await watchDrops(page);
  }
  await (blocked === 'host' ? host : guest).route('**/jungleChapter*', (r) => r.fulfill({ status: 500, body: 'no' }));
  await clickButton(host, '방 만들기');
  await clickButton(guest, '방 찾기');
  await until(guest, "document.querySelector('.rooms .room')");
  await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
  await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
  await until(guest, "document.querySelector('.screen.lobby') && app.lobby.plan");
  await clickButton(guest, '준비 완료');
  await until(host, 'app.lobby.ready[1] === true');
  return { host, guest };
}

describe('a chapter chunk that fails in co-op', () => {
  it('on the host: both devices are back in the lobby, still linked, and the host is told why', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 } });
    const { host, guest } = await lobbyPair(context, 'host');
    await clickButton(host, '출격 ▶');
    await until(host, "document.querySelector('.screen.lobby') && !app.game");
    expect(await toasts(host)).toContain(fetchFailText);
    await until(guest, "document.querySelector('.screen.lobby') && !app.game && app.lobby.ready[1] === false");
    for (const p of [host, guest]) expect(await p.evaluate(() => (window as any).app.net.connected)).toBe(true);
    // the guest's own start was taken back: nothing comes up behind the lobby later
    await until(guest, '!app.handshake.waiting');
    expect(await guest.evaluate(() => !!document.querySelector('.hud, .screen.loading'))).toBe(false);
    await context.close();
  });

  it('on the guest: the guest leaves the link with the message, the host plays the chapter alone', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 } });
    const { host, guest } = await lobbyPair(context, 'guest');
    await clickButton(host, '출격 ▶');
    await until(guest, "document.querySelector('.screen.coop') && !app.game && !app.net.connected");
    expect(await toasts(guest)).toContain(fetchFailText);
    await passPartnerWait(host);
    await until(host, 'app.game && app.game.started && app.game.players[1].down && !app.net.connected');
    expect(await host.evaluate(() => (window as any).app.game.mission.id)).toBe(1);
    await context.close();
  });
});
