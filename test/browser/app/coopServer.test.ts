// One co-op session through the game's own server: the built game is served
// by it, each page finds the relay bridge it offers, and two pages in separate
// browser contexts (no broadcast channel joins them) host, join, get ready and
// start the same mission.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { capture, launchBrowser, picturesWanted } from '../browser';
import { serveGame, type ServedGame } from './relayPair';
import { bothStarted, clickButton, toasts, until, watchDrops } from './appPage';

// One browser for each device: two pages of one browser share its GPU process,
// and software rendering there would stall each page's loading for the other.
const browsers: Browser[] = [];
let served: ServedGame | undefined;
let base = '';

beforeAll(async () => {
  served = await serveGame();
  base = served.base;
  browsers.push(await launchBrowser(), await launchBrowser());
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await served?.close();
});

describe('co-op through the game server and its relay', () => {
  it('host, join from the room list, ready and start: both missions run the same chapter and difficulty', async () => {
    const pages: Page[] = [];
    const errors: string[] = [];
    for (const [i, name] of ['<b>호스트</b>', 'GUESTY'].entries()) {
      const ctx = await browsers[i].newContext({ viewport: { width: 480, height: 270 } });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (m.type() === 'error' && !/GPU stall|favicon/.test(m.text())) errors.push(m.text());
      });
      await page.goto(base + '?world=test');
      await page.waitForFunction(() => !!(window as any).__kv?.app);
      await page.evaluate((n) => {
        (window as any).__kv.save.settings.name = n;
        (window as any).app.showCoop();
      }, name);
      await watchDrops(page);
      pages.push(page);
    }
    const [host, guest] = pages;
    // through the server: the menu names the relay, and the join asks for the room code the host's screen shows
    expect(await host.evaluate(() => document.querySelector('.coop-info .mode')?.textContent)).toBe('연결 방식: 서버 중계');
    if (picturesWanted) writeFileSync('screenshots/relay-coop.png', await capture(host));

    await clickButton(host, '방 만들기');
    // The relay names the address once its socket is open; the host screen shows it then.
    await until(host, "app.net.localIp() !== '' && document.querySelector('.ipbox b').textContent === app.net.localIp()");
    const address: string = await host.evaluate(() => (window as any).app.net.localIp());
    expect(await host.evaluate(() => document.querySelector('.ipbox > div')?.textContent)).toBe('방 코드');
    if (picturesWanted) writeFileSync('screenshots/relay-host.png', await capture(host));

    await clickButton(guest, '방 찾기');
    expect(await guest.evaluate(() => (document.querySelector('input.ip') as HTMLInputElement).placeholder)).toBe('호스트 화면의 방 코드 입력 (6자리)');
    if (picturesWanted) writeFileSync('screenshots/relay-join.png', await capture(guest));
    await until(guest, "document.querySelector('.rooms .room')");
    await guest.waitForTimeout(500);
    expect(await guest.evaluate(() => Array.from(document.querySelectorAll('.rooms .room')).map((r) => [r.querySelector('b')?.textContent, r.querySelector('.ip')?.textContent]))).toEqual([
      ['<b>호스트</b>', address],
    ]);
    await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
    expect(await toasts(guest)).toContain('<b>호스트</b> 에 접속 중...');

    await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
    await until(guest, "document.querySelector('.screen.lobby') && app.lobby.peerName === '<b>호스트</b>' && app.lobby.plan");
    for (const page of pages) {
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('.slot .slot-name')).map((e) => e.textContent))).toEqual(['<b>호스트</b>', 'GUESTY']);
    }

    await clickButton(guest, '준비 완료');
    await until(host, "document.querySelector('.slot.p2.ready')");
    // (Past this point the chapter's own script runs on the small test world, which is not this test's business.)
    expect(errors).toEqual([]);
    await clickButton(host, '출격 ▶');
    await bothStarted(pages);
    const started = await Promise.all(pages.map((p) => p.evaluate(() => {
      const g = (window as any).app.game;
      return { mode: g.mode, chapter: g.mission.id, diff: g.diff };
    })));
    expect(started.map((s) => s.mode)).toEqual(['host', 'guest']);
    expect(started[1].chapter).toBe(started[0].chapter);
    expect(started[1].diff).toEqual(started[0].diff);
  });
});
