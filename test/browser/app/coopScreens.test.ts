// The co-op screens on three real pages of one browser (the tab channel), at a
// phone's landscape size: entry, hosting, the room list, the lobby on both
// devices, the refusals, the back actions and a lost link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { capture, finishAnimations, launchBrowser } from '../browser';
import { clickButton, cutTexts, openGame, toasts, until } from './appPage';

const shots = fileURLToPath(new URL('../../../screenshots/', import.meta.url));
const hostName = '<i>레오</i>';

let browser: Browser;
let context: BrowserContext;
let host: Page;
let guest: Page;
let third: Page;
const errors: string[][] = [];

const text = (page: Page, sel: string): Promise<string[]> =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);
const app = (page: Page, code: string): Promise<any> => page.evaluate((c) => new Function('app', 'return (' + c + ')')((window as any).app), code);

/** The lobby as a player sees it: both slots, the plan box, the hint and the big button. */
const lobbyView = (page: Page) =>
  page.evaluate(() => {
    const q = (s: string) => document.querySelector('.screen.lobby ' + s);
    const slot = (side: string) => {
      const el = q('.slot.' + side)!;
      return {
        ready: el.classList.contains('ready'),
        who: el.querySelector('.slot-info b')?.textContent,
        name: el.querySelector('.slot-name')?.textContent,
        weapon: el.querySelector('.slot-wpn')?.textContent,
        st: el.querySelector('.st')?.textContent,
        face: !!el.querySelector('.slot-face svg'),
      };
    };
    return {
      p1: slot('p1'),
      p2: slot('p2'),
      head: q('.lp-text b')?.textContent,
      art: !!q('.lp-art svg'),
      hint: q('.hint')?.textContent,
      big: q('.btn.big')?.textContent,
      dim: q('.btn.big')?.classList.contains('dim'),
    };
  });

async function shot(page: Page, name: string): Promise<void> {
  await finishAnimations(page);
  // the pages draw nothing of their own (see openGame): one frame drawn for the picture
  await page.evaluate(() => (window as any).__kv.step(1, 0));
  writeFileSync(shots + name + '.png', await capture(page));
  expect(await cutTexts(page)).toEqual([]);
}

/** Host hosts, guest finds the room and joins; both show the lobby. */
async function linkUp(): Promise<void> {
  await app(host, 'app.showCoop()');
  await clickButton(host, '방 만들기');
  await app(guest, 'app.showCoop()');
  await clickButton(guest, '방 찾기');
  await until(guest, "document.querySelector('.rooms .room')");
  await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
  await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
  // the host's plan and its hello (with its name) are two messages: the guest's lobby is whole once both are in
  await until(guest, `document.querySelector('.screen.lobby') && app.lobby.plan && app.lobby.peerName === ${JSON.stringify(hostName)}`);
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });
  const pages: Page[] = [];
  for (const [name, unlocked, weapon] of [[hostName, 3, 'pulse'], ['GUESTY', 6, 'carbine'], ['THIRD', 1, 'pulse']] as const) {
    const opened = await openGame(browser, { context, hold: false });
    errors.push(opened.errors);
    // Three devices, not three tabs of one browser: each page keeps its record in a store of its
    // own (tabs of one browser share theirs, and take in each other's progress).
    await opened.page.evaluate(() => {
      const items = new Map<string, string>();
      (window as any).__kv.saveIn({ getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) });
    });
    await opened.page.evaluate(
      ([n, u, w]) => {
        const save = (window as any).__kv.save;
        save.settings.name = n;
        save.unlocked = u;
        save.settings.mainWeapon = w;
      },
      [name, unlocked, weapon] as const,
    );
    pages.push(opened.page);
  }
  [host, guest, third] = pages;
});

afterAll(async () => {
  await browser?.close();
});

describe('co-op screens over the tab channel', () => {
  it('entry, hosting and the room list: texts, one row per room with its name as text, and back on each', async () => {
    await app(host, 'app.showCoop()');
    expect(await text(host, '.coop-info > *')).toEqual([
      '📶 두 기기를 같은 Wi-Fi에 연결하세요',
      '와이파이가 없다면 한 사람이 핫스팟을 켜고 다른 사람이 접속해도 됩니다.',
      '연결 방식: 로컬 탭 테스트',
    ]);
    expect(await text(host, '.coop-opts .coop-btn')).toEqual(['방 만들기P1 · 레오 (호스트)', '방 찾기P2 · 미아 (참가)']);
    await shot(host, 'coop-menu');
    // Back from the entry screen: the main menu.
    await host.keyboard.press('Escape');
    await until(host, "document.querySelector('.screen.main')");

    await app(host, 'app.showCoop()');
    await clickButton(host, '방 만들기');
    const address: string = await app(host, 'app.net.localIp()');
    expect(address).toMatch(/^tab-/);
    expect(await text(host, '.ipbox > *')).toEqual(['내 주소', address, '방 이름: ' + hostName]);
    expect(await text(host, '.wait-title, .wait-sub')).toEqual(['상대를 기다리는 중...', '상대 기기에서 [같이 플레이 → 방 찾기]를 누르세요']);
    await shot(host, 'coop-host');

    await app(guest, 'app.showCoop()');
    await clickButton(guest, '방 찾기');
    expect(await guest.getAttribute('input.ip', 'placeholder')).toBe('호스트 IP 직접 입력 (예: 192.168.0.10)');
    await until(guest, "document.querySelector('.rooms .room')");
    // The host answers every discovery ping (every 0.9 s): still one row after several answers.
    await guest.evaluate(() => {
      const w = window as any;
      const seen = w.app.onFound;
      w.__answers = 0;
      w.app.onFound = (room: unknown) => {
        w.__answers++;
        seen(room);
      };
    });
    await until(guest, 'window.__answers >= 3');
    expect(await text(guest, '.rooms .room')).toEqual(['🎮 ' + hostName + address + '참가 ▶']);
    expect(await guest.evaluate(() => document.querySelectorAll('.rooms i, .rooms-empty').length)).toBe(0);
    await shot(guest, 'coop-join');

    // Back on the join screen: no more looking for rooms; back on the host screen: the room is closed.
    await guest.keyboard.press('Escape');
    await until(guest, "document.querySelector('.screen.coop') && app.onFound === null");
    await host.keyboard.press('Escape');
    await until(host, "document.querySelector('.screen.coop') && app.net.role === null");
    await app(third, 'app.showCoop()');
    await clickButton(third, '방 찾기');
    await third.waitForTimeout(2000);
    expect(await text(third, '.rooms')).toEqual(['방을 찾는 중... 📡']);
    await third.keyboard.press('Escape');
    expect(errors.flat()).toEqual([]);
  });

  it('the lobby on both devices, its refusals, the plan from the map, and the partner leaving', async () => {
    await linkUp();
    const both = { who: 'P1 · LEO', name: hostName, weapon: '펄스 라이플', ready: true, st: 'READY', face: true };
    const p2 = { who: 'P2 · MIA', name: 'GUESTY', weapon: '버스트 카빈', ready: false, st: '준비 중', face: true };
    expect(await lobbyView(host)).toEqual({
      p1: both, p2, head: '스토리 · CH 3 마더 아이', art: true, hint: 'P2의 준비를 기다리는 중', big: '출격 ▶', dim: true,
    });
    expect(await lobbyView(guest)).toMatchObject({ p1: both, p2, head: '스토리 · CH 3 마더 아이', hint: '호스트가 출격하면 시작합니다', big: '준비 완료' });
    expect(await text(guest, '.lp-text small')).toEqual(['작전은 호스트(P1)가 정합니다']);
    await shot(host, 'coop-lobby-host');
    await shot(guest, 'coop-lobby-guest');

    // A partner on another protocol version: the toast, and the lobby works on.
    await guest.evaluate(() => (window as any).app.net.send({ t: 'hello', name: 'GUESTY', ver: 2, unlocked: 6, weapon: 'carbine' }));
    await until(host, "Array.from(document.querySelectorAll('.app-toast')).some((t) => t.textContent === '상대 기기의 게임 버전이 다릅니다. 같은 APK를 설치하세요')");
    // A "lobby" only the host may send is dropped when it reaches the host.
    await guest.evaluate(() => (window as any).app.net.send({ t: 'lobby', plan: { mode: 'free', diff: 'hard', mission: 1 }, ready: [true, true] }));
    // Not ready yet: nothing starts.
    await host.waitForTimeout(200);
    await clickButton(host, '출격 ▶');
    expect(await toasts(host)).toContain('P2가 아직 준비되지 않았습니다');
    expect(await app(host, '[app.game, app.lobby.plan.mode, app.lobby.ready[1]]')).toEqual([null, 'story', false]);

    // A third device finds no room (it is taken) and is refused when it names it.
    await app(third, 'app.showCoop()');
    await clickButton(third, '방 찾기');
    const address: string = await app(host, 'app.net.localIp()');
    await third.fill('input.ip', '  ' + address + ' ');
    await clickButton(third, '접속');
    expect(await toasts(third)).toContain(address + ' 에 접속 중...');
    await until(third, `Array.from(document.querySelectorAll('.app-toast')).some((t) => t.textContent === '접속 실패: ${address}')`);
    expect(await text(third, '.rooms .room')).toEqual([]);
    expect(await app(host, 'app.lobby.peerName')).toBe('GUESTY');

    // Ready, with the host's armory open: the redraw keeps the modal; a new weapon reaches the partner.
    await host.evaluate(() => (document.querySelector('.wchip') as HTMLElement).click());
    await until(host, "document.querySelector('.modal')");
    await clickButton(guest, '준비 완료');
    await until(host, "document.querySelector('.slot.p2.ready')");
    expect(await host.evaluate(() => !!document.querySelector('.modal'))).toBe(true);
    await host.evaluate(() => (document.querySelectorAll('.arm-card')[1] as HTMLElement).click());
    await clickButton(host, '닫기');
    await until(guest, "document.querySelector('.slot.p1 .slot-wpn').textContent === '헤비 머신건'");
    expect(await lobbyView(host)).toMatchObject({ p1: { weapon: '헤비 머신건' }, p2: { ready: true, st: 'READY' }, hint: '모두 준비 완료!', dim: false });
    expect(await lobbyView(guest)).toMatchObject({ p2: { ready: true }, big: '준비 취소' });

    // The map offers what either player unlocked (guest 6, host 3); ready toggles meanwhile reach the host's record only.
    await clickButton(host, '🗺 작전 지도');
    await until(host, "document.querySelector('.wm-node')");
    expect(await host.evaluate(() => document.querySelectorAll('.wm-node:not(.locked)').length)).toBe(6);
    await clickButton(guest, '준비 취소');
    await until(host, 'app.lobby.ready[1] === false');
    expect(await host.evaluate(() => !!document.querySelector('.screen.lobby'))).toBe(false);
    await host.evaluate(() => {
      (document.querySelectorAll('.wm-tab')[2] as HTMLElement).click();
      (document.querySelectorAll('.wm-node')[4] as HTMLElement).click();
      (document.querySelector('.wm-go') as HTMLElement).click();
    });
    await until(guest, "document.querySelector('.lp-text b').textContent === '자유 선택 · CH 5 서울 패닉'");
    expect(await lobbyView(host)).toMatchObject({ head: '자유 선택 · CH 5 서울 패닉', p2: { ready: false }, dim: true });

    // The guest leaves by its back arrow: the host is told and returns to the co-op screen.
    await guest.evaluate(() => (document.querySelector('.topbar .btn') as HTMLElement).click());
    await until(guest, "document.querySelector('.screen.coop') && app.net.role === null && app.renderLobby === null");
    await until(host, "document.querySelector('.screen.coop')");
    expect(await toasts(host)).toContain('연결이 끊어졌습니다');
    // The room the guest left is not offered again behind the host's back.
    await app(third, 'app.showCoop()');
    await clickButton(third, '방 찾기');
    await third.waitForTimeout(2000);
    expect(await text(third, '.rooms')).toEqual(['방을 찾는 중... 📡']);
    expect(errors.flat()).toEqual([]);
  });

  it('the host leaving the lobby drops its plan; a lost link returns both to the co-op screen and closes the room', async () => {
    await linkUp();
    // A fresh connection starts from the host's default plan again.
    expect(await app(host, 'app.lobby.plan')).toEqual({ mode: 'story', diff: 'normal', mission: 3 });
    await host.keyboard.press('Escape');
    await until(host, "document.querySelector('.screen.coop') && app.lobby.plan === null && app.run === null");
    await until(guest, "document.querySelector('.screen.coop')");
    expect(await toasts(guest)).toContain('연결이 끊어졌습니다');

    // The guest stops answering: after the time-out the host is back on the co-op screen with its room closed.
    await linkUp();
    await guest.evaluate(() => (window as any).__kv.hold(true));
    await until(host, "document.querySelector('.screen.coop') && app.net.role === null");
    expect((await toasts(host)).filter((t) => t === '연결이 끊어졌습니다').length).toBeGreaterThan(0);
    await app(third, 'app.showCoop()');
    await clickButton(third, '방 찾기');
    await third.waitForTimeout(2000);
    expect(await text(third, '.rooms .room')).toEqual([]);
    // The guest hears the host's goodbye once it runs again.
    await guest.evaluate(() => (window as any).__kv.hold(false));
    await until(guest, "document.querySelector('.screen.coop') && !app.net.connected");
    expect(errors.flat()).toEqual([]);
  });
});
