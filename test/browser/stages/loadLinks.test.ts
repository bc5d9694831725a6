// Loading a chapter costs the player nothing once the mission shows: from the
// first mission frame through a boss fight with every frame drawn, no shader
// program is linked (the post chain, the sky, the boss, its summons and its
// effects were all compiled behind the loading screen), and the loading
// itself gave the page back between its steps, with the bar moving.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage } from '../browser';
import { bothStarted, clickButton, until, watchDrops } from '../app/appPage';
import { openChapter } from './chapterRun';
import { armLinks, installLinkWatch, linkWatchScript, readLinks, readLoadSteps, type LoadStep } from './linkWatch';

const botUrl = '/@fs' + fileURLToPath(new URL('./chapterBot.ts', import.meta.url));

/** Game seconds of boss fight, drawn frame by frame. */
const fightSeconds = 40;
/** Drawing every frame of a fight under software GL on a busy machine takes minutes. */
const fightTimeout = 900_000;
const dt = 1 / 30;

/** Starts the chapter alone at its boss, with the watch on from before the press. */
async function startAtBoss(page: Page, chapter: number): Promise<void> {
  await installLinkWatch(page);
  await page.evaluate(async (chapter) => {
    const w = window as any;
    const { ChapterBot } = await w.__botMod;
    const app = w.__kv.app;
    app.debugJump = 'boss';
    void app.startMission(chapter, 'solo');
    for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
    if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
    w.__bot = new ChapterBot(app, null);
  }, chapter);
}

/** Plays the fight with every frame drawn; returns the creature types seen. */
async function fight(page: Page): Promise<{ seen: string[]; over: boolean }> {
  const frames = Math.round(fightSeconds / dt);
  for (let done = 0; done < frames; done += 150) {
    const over = await page.evaluate((dt) => (window as any).__bot.run(150, dt, 1), dt);
    if (over) break;
  }
  return page.evaluate(() => ({ seen: (window as any).__bot.report.seen, over: (window as any).__kv.app.game?.over ?? true }));
}

/** Every two loading steps have animation frames between them, and the bar never goes back. */
function loadingProblems(steps: LoadStep[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < steps.length; i++) {
    const a = steps[i - 1];
    const b = steps[i];
    if (b.frame <= a.frame) out.push(`no frame between "${a.label}" ${a.bar}% and "${b.label}" ${b.bar}%`);
    if (b.bar < a.bar) out.push(`bar went back from ${a.bar}% to ${b.bar}%`);
  }
  return out;
}

describe('chapter loading', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [1, 'low', 'kingclaw'],
    [5, 'low', 'goliath'],
    [9, 'low', 'frosteye'],
    [1, 'high', 'kingclaw'],
  ] as const)('chapter %i at "%s": no link from the first mission frame through the %s fight', async (chapter, tier, boss) => {
    const { page, errors } = await openChapter(browser, tier);
    // software GL is slow: the fight is drawn small
    await page.setViewportSize({ width: 320, height: 180 });
    await startAtBoss(page, chapter);
    const steps = await readLoadSteps(page);
    await armLinks(page);
    const { seen } = await fight(page);
    const links = await readLinks(page);
    console.log(`[chapter ${chapter} ${tier}] ${links.all - links.after.length} links while loading, after: ${links.after.join(' ') || 'none'}; steps ${steps.length}`);
    expect(seen).toContain(boss);
    expect(links.after).toEqual([]);
    expect(loadingProblems(steps)).toEqual([]);
    expect(steps.length).toBeGreaterThan(4);
    expect(steps[steps.length - 1].bar).toBe(100);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);

  it('a co-op host and guest through the chapter 1 boss: no link on either after loading', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'low' } }));
    });
    await context.addInitScript(linkWatchScript);
    const host = await openPage(browser, { context, path: '/' });
    const guest = await openPage(browser, { context, path: '/' });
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
    await until(host.page, 'app.lobby.ready[1] === true');
    await host.page.evaluate(() => ((window as any).app.debugJump = 'boss'));
    await clickButton(host.page, '출격 ▶');
    await bothStarted([host.page, guest.page]);
    await host.page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
    await host.page.waitForFunction(() => !!(window as any).__botMod);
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
    for (let done = 0; done < fightSeconds / dt; done += 15) {
      const over = await host.page.evaluate((dt) => (window as any).__bot.run(15, dt, 1), dt);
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

  it('the title links only what its first frame shows, the rest soon after, and nothing while it runs on', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'high' } }));
    });
    await context.addInitScript(linkWatchScript);
    const { page, errors } = await openPage(browser, { context, path: '/' });
    await page.waitForFunction(() => performance.getEntriesByName('kv:first-frame').length > 0);
    await page.evaluate(() => (window as any).__kv.hold(true));
    const atFirst = await page.evaluate(() => {
      const t = performance.getEntriesByName('kv:first-frame')[0].startTime;
      return (window as any).__linkWatch.links.filter((l: { t: number }) => l.t <= t).length as number;
    });
    await page.waitForFunction(() => (window as any).__kv.app.title._pending.length === 0, null, { timeout: 120_000 });
    const compiled = (await readLinks(page)).all;
    await armLinks(page);
    // sparks, motes, blinks and the eye's turn: ten seconds of the backdrop, every frame drawn
    await page.evaluate(() => (window as any).__kv.step(300, 1 / 30));
    const links = await readLinks(page);
    console.log(`[title] ${atFirst} links up to the first frame, ${compiled} once compiled, after: ${links.after.join(' ') || 'none'}`);
    expect(atFirst).toBeLessThan(compiled);
    expect(links.after).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
