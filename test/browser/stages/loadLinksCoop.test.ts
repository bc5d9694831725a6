// A co-op host and guest load chapter 1 and fight its boss with every frame
// drawn on both devices: neither links a program once the mission shows.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { bothStarted, clickButton, until, watchDrops } from '../app/appPage';
import { armLinks, linkWatchScript, readLinks } from './linkWatch';
import { botUrl, dt, fightSeconds, fightTimeout, fightViewport } from './loadLinkRun';

describe('co-op loading', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a co-op host and guest through the chapter 1 boss: no link on either after loading', async () => {
    // Both pages share this context, so each gets the same init scripts and the same localStorage.
    // The watch lives on each page's own window, which keeps the links and the armed flag of host
    // and guest apart.
    const context = await browser.newContext({ viewport: fightViewport, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'low' } }));
    });
    await context.addInitScript(linkWatchScript);
    const host = await openPage(browser, { context, path: builtPrefix });
    const guest = await openPage(browser, { context, path: builtPrefix });
    // The stored save is the same for both pages and has no name, so each page's name is set in
    // memory before its co-op screen opens; the host's lobby wait below looks for GUESTY.
    for (const [page, name] of [[host.page, 'HOSTY'], [guest.page, 'GUESTY']] as const) {
      await page.waitForFunction(() => !!(window as any).__kv?.app);
      await page.evaluate((n) => {
        (window as any).__kv.save.settings.name = n;
        (window as any).app.showCoop();
      }, name);
    }
    await clickButton(host.page, '방 만들기');
    await clickButton(guest.page, '방 찾기');
    await until(guest.page, "document.querySelector('.rooms .room')");
    await guest.page.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
    await until(host.page, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
    await until(guest.page, "document.querySelector('.screen.lobby') && app.lobby.plan");
    for (const p of [host.page, guest.page]) await watchDrops(p);
    await clickButton(guest.page, '준비 완료');
    // The guest's press has to reach the host's lobby before the host starts the mission.
    await until(host.page, 'app.lobby.ready[1] === true');
    // Set on the host alone, and before the start press, the same order as in startAtBoss.
    await host.page.evaluate(() => ((window as any).app.debugJump = 'boss'));
    await clickButton(host.page, '출격 ▶');
    await bothStarted([host.page, guest.page]);
    await host.page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
    // Only shows that the import's promise has been stored; the await where the bot is made waits
    // for the module itself.
    await host.page.waitForFunction(() => !!(window as any).__botMod);
    // Arming after both have started leaves loading links out of `after`, and doing it before the
    // first stretch catches a link in the fight's opening frames.
    for (const p of [host.page, guest.page]) {
      await p.evaluate(() => (window as any).__kv.hold(true));
      await armLinks(p);
    }
    await host.page.evaluate(async () => {
      const w = window as any;
      w.__bot = new (await w.__botMod).ChapterBot(w.__kv.app, null);
    });
    // the two devices take turns in short stretches, every frame drawn on both
    const seen = new Set<string>();
    // 40 s at 1/30 s is about 1200 frames, so some 80 turns of 15 frames, half a second each. The
    // break comes after the guest's stretch, so its last types are still collected.
    for (let done = 0; done < fightSeconds / dt; done += 15) {
      const over = await host.page.evaluate((dt) => (window as any).__bot.run(15, dt, 1), dt);
      // Types are sampled once a turn, after the guest's 15 frames, and a missing game gives an
      // empty list. Because `seen` is filled from here only, finding the boss in it shows that the
      // guest had it too.
      const types = await guest.page.evaluate((dt) => {
        const w = window as any;
        w.__kv.step(15, dt);
        return [...(w.app.game?.monsters.values() ?? [])].map((m: any) => String(m.type));
      }, dt);
      for (const t of types) seen.add(t);
      if (over) break;
    }
    const links = await Promise.all([readLinks(host.page), readLinks(guest.page)]);
    console.log(`[co-op] host after: ${links[0].after.join(' ') || 'none'}; guest after: ${links[1].after.join(' ') || 'none'}`);
    expect([...seen]).toContain('kingclaw');
    expect(links.map((l) => l.after)).toEqual([[], []]);
    expect([...host.errors, ...guest.errors]).toEqual([]);
    await context.close();
  }, fightTimeout);
});
