import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { bothStarted, buttonTexts, clickButton, openGame, toasts, until, watchDrops } from './appPage';

describe('co-op start handshake over two real pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts both devices together, refuses a bad start and goes on alone when the partner leaves', async () => {
    const context = await browser.newContext({ viewport: { width: 480, height: 270 } });
    const host = (await openGame(browser, { context, hold: false })).page;
    const guest = (await openGame(browser, { context, hold: false })).page;
    for (const [page, name] of [[host, 'HOSTY'], [guest, 'GUESTY']] as const) {
      await page.evaluate((n) => {
        (window as any).__kv.save.settings.name = n;
        (window as any).app.showCoop();
      }, name);
      await watchDrops(page);
    }
    await clickButton(host, '방 만들기');
    await clickButton(guest, '방 찾기');
    await until(guest, "document.querySelector('.rooms .room')");
    await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
    await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
    await until(guest, "document.querySelector('.screen.lobby') && app.lobby.plan");

    // Not ready yet: the host's start is refused with a toast.
    await clickButton(host, '출격 ▶');
    expect(await toasts(host)).toContain('P2가 아직 준비되지 않았습니다');
    expect(await host.evaluate(() => (window as any).app.game)).toBeNull();

    await clickButton(guest, '준비 완료');
    await until(host, 'app.lobby.ready[1] === true');
    await clickButton(host, '출격 ▶');
    await bothStarted([host, guest]);
    const started = await Promise.all(
      [host, guest].map((p) =>
        p.evaluate(() => {
          const app = (window as any).app;
          return { mode: app.game.mode, diff: app.game.diff, tag: document.querySelector('.hud .hud-run')?.textContent, run: !!app.run };
        }),
      ),
    );
    expect(started[0]).toMatchObject({ mode: 'host', tag: 'STORY · CH 1 / 9 · 보통', run: true });
    expect(started[1]).toMatchObject({ mode: 'guest', tag: 'STORY · CH 1 / 9 · 보통', run: false });
    expect(started[1].diff).toEqual(started[0].diff);
    expect(await host.evaluate(() => (window as any).app.handshake.peerLoaded)).toBe(true);

    // A tap race the host starts runs on the guest as well: its time bar drains with the
    // guest's own frames, and the guest's real taps win it on the host.
    await host.evaluate(() => {
      const w = window as any;
      w.__qte = null;
      w.app.game.startQte({ kind: 'mash', time: 60, goal: 5, title: '연타!' }, (ok: boolean) => (w.__qte = ok));
    });
    await until(guest, "document.querySelector('.hud .qte') && parseFloat(document.querySelector('.hud .qte-time').style.width) < 99");
    for (let i = 0; i < 6; i++) await guest.mouse.click(240, 135);
    await until(host, 'window.__qte !== null');
    expect(await host.evaluate(() => (window as any).__qte)).toBe(true);
    await until(guest, "document.querySelector('.hud .qte.ok')");

    // A clear on both: the guest waits for the host; its own best is still recorded (the two
    // pages share this browser's storage, so each keeps the higher best: the guest's here).
    for (const p of [host, guest]) await p.evaluate(() => (window as any).__kv.endMission(true, [{ score: 15000 }, { score: 20000 }], 90));
    await until(host, "document.querySelector('.screen.results')");
    await until(guest, "document.querySelector('.screen.results')");
    expect(await buttonTexts(host)).toEqual(['다음 ▶ CH 2 지하 연구소 B7', '로비로']);
    expect(await buttonTexts(guest)).toEqual([]);
    expect(await guest.evaluate(() => document.querySelector('.results .hint')?.textContent)).toBe('호스트의 진행을 기다리는 중...');
    expect(await guest.evaluate(() => (window as any).__kv.save.best)).toMatchObject({ 1: { score: 20000 } });

    await clickButton(host, '로비로');
    await until(guest, "document.querySelector('.screen.lobby') && !app.game && app.lobby.ready[1] === false");

    // A start whose difficulty is not positive, or whose chapter does not exist, is refused.
    for (const bad of [
      { t: 'start', mission: 1, diff: { key: 'normal', name: '보통', tier: 0, hp: -1, dmg: 1, score: 1 }, tag: '' },
      { t: 'start', mission: 12, tag: '' },
    ]) {
      await guest.evaluate(() => (window as any).app.screen('elsewhere'));
      await host.evaluate((m) => (window as any).app.net.send(m), bad);
      await until(guest, "document.querySelector('.screen.lobby')");
      expect(await guest.evaluate(() => (window as any).app.game)).toBeNull();
    }
    expect((await toasts(guest)).filter((t) => t.startsWith('호스트의 시작 요청'))).toHaveLength(2);

    // Play again, then the guest leaves: the host plays on alone and stays the co-op run's host.
    await clickButton(guest, '준비 완료');
    await until(host, 'app.lobby.ready[1] === true');
    await clickButton(host, '출격 ▶');
    await bothStarted([host, guest]);
    await guest.evaluate(() => (window as any).app.quitMission());
    await until(host, 'app.game.players[1].down && !app.net.connected');
    expect(await host.evaluate(() => Array.from(document.querySelectorAll('.hud .toast')).map((t) => t.textContent))).toEqual([
      'P2 연결이 끊어졌습니다. 혼자 계속합니다',
    ]);
    await host.evaluate(() => (window as any).__kv.endMission(true, [{ score: 20000 }, { score: 0 }], 60));
    await until(host, "document.querySelector('.screen.results')");
    expect(await buttonTexts(host)).toEqual(['다음 ▶ CH 2 지하 연구소 B7', '여기서 그만']);
    await clickButton(host, '다음 ▶');
    // The next chapter waits for the missing guest as any co-op start does.
    await until(host, 'app.game && app.game.ready && app.game.mission.id === 2');
    expect(await host.evaluate(() => {
      const g = (window as any).app.game;
      return [g.mode, g.coop, g.started, document.querySelector('.hud .banner')?.textContent ?? ''];
    })).toEqual(['host', true, false, expect.stringContaining('파트너 대기 중')]);
    await context.close();
  });
});
