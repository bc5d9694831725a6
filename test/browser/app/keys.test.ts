/*
 * Drives the game page in a real browser and checks what the back key, Space and the app's pause
 * and resume callbacks do in each state. Every test opens its own page through openGame, works it
 * by key presses or by calling the page's global hooks, and reads the outcome from the DOM, the
 * game object or the save. Sounds go through a recorder that has to be installed before the first
 * read, and each read empties it, so an expectation covers only what was played since the previous
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { openGame, stepUntil } from './appPage';

/** Records the interface sounds the page plays. */
async function recordSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__sounds = [];
    // Takes the place of the real player, so kinds are only listed in call order and nothing is
    // passed on to it.
    w.app.audio.ui = (kind: string) => w.__sounds.push(kind);
  });
}

/**
 * splice(0) hands back the whole list and leaves it empty in one step. It throws if recordSounds
 * has not run on this page.
 */
const sounds = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__sounds.splice(0));

describe('back, Escape, Space and the app callbacks', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // browser is still undefined if the launch failed; the optional call keeps that first error
    // from being joined by a second.
    await browser?.close();
  });

  it('does nothing on the title screen, runs a screen’s back action with its sound elsewhere', async () => {
    const { page, context } = await openGame(browser);
    await recordSounds(page);
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as any).__onBack());
    expect(await sounds(page)).toEqual([]);
    expect(await page.evaluate(() => !!document.querySelector('.screen.title'))).toBe(true);

    // The world map's back leads to the main menu, with the "back" sound.
    await page.evaluate(() => (window as any).app.showMap());
    await page.keyboard.press('Escape');
    // An exact match: one press must give one sound, so a back action run twice would fail here
    // too.
    expect(await sounds(page)).toEqual(['back']);
    expect(await page.evaluate(() => !!document.querySelector('.screen.main'))).toBe(true);

    // A top bar's arrow and the back key share one handler.
    await page.evaluate(() => (window as any).app.showCoop());
    await page.evaluate(() => (window as any).__onBack());
    expect(await page.evaluate(() => !!document.querySelector('.screen.main'))).toBe(true);

    // Escape and Space typed into a text field stay there.
    await page.evaluate(() => (window as any).app.showJoin());
    await page.focus('input.ip');
    await page.keyboard.press('Escape');
    // The typed text holds a space on purpose: the value '10 0' shows Space reached the field, and
    // the join screen still being there shows Escape did not go back.
    await page.keyboard.type('10 0');
    expect(await page.evaluate(() => ({ join: !!document.querySelector('.screen.join'), v: (document.querySelector('input.ip') as HTMLInputElement).value }))).toEqual({ join: true, v: '10 0' });
    await context.close();
  });

  it('pauses and resumes a mission, ignores keys while it loads and after it is over, and bombs only while it runs', async () => {
    const { page, context } = await openGame(browser);
    await page.evaluate(() => {
      const w = window as any;
      const real = w.app.devWorld;
      w.__release = null;
      // Holds the load open: the real call waits until the test calls __release, then runs with
      // the same arguments.
      w.app.devWorld = (g: unknown, p: unknown) => new Promise((go) => (w.__release = go)).then(() => real(g, p));
      w.app.showMap();
      // The result is not returned, so evaluate comes back while the load is still held.
      w.app.startMission(3, 'solo');
    });
    // __release stops being null once devWorld has been called, so from here the load is known to
    // be waiting at the gate.
    await stepUntil(page, 'app.game && window.__release');
    // Count bomb requests that reach the mission.
    await page.evaluate(() => {
      const g = (window as any).app.game;
      const press = g.pressBomb.bind(g);
      g.bombsUsed = 0;
      g.pressBomb = () => {
        g.bombsUsed++;
        // The count goes up before the bound original runs, so a request counts even if the
        // mission then turns it down.
        press();
      };
    });
    await recordSounds(page);
    // Loading: no pause, no bomb, no earlier screen's back action, no app pause.
    await page.keyboard.press('Escape');
    await page.keyboard.press(' ');
    await page.evaluate(() => (window as any).__onAppPause());
    const loading = await page.evaluate(() => {
      const g = (window as any).app.game;
      return { paused: g.paused, bombs: g.bombsUsed, loading: !!document.querySelector('.screen.loading') };
    });
    expect(loading).toEqual({ paused: false, bombs: 0, loading: true });
    expect(await sounds(page)).toEqual([]);

    await page.evaluate(() => (window as any).__release());
    await stepUntil(page, 'app.game.ready && app.game.started');
    const states: unknown[] = [];
    const state = (): Promise<unknown> => page.evaluate(() => {
      const g = (window as any).app.game;
      return [g.paused, g.bombsUsed];
    });
    await page.keyboard.press(' ');
    states.push(await state());
    await page.keyboard.press('Escape');
    states.push(await state());
    await page.keyboard.press(' '); // paused: no bomb
    states.push(await state());
    await page.evaluate(() => (window as any).__onBack());
    states.push(await state());
    await page.evaluate(() => (window as any).__onAppPause());
    states.push(await state());
    await page.evaluate(() => (window as any).__onAppResume()); // stays paused
    states.push(await state());
    // Pairs of paused and bombs: Space bombs (0 to 1), Escape pauses, Space adds nothing, back
    // resumes, the app pause pauses, the app resume changes nothing.
    expect(states).toEqual([[false, 1], [true, 1], [true, 1], [false, 1], [true, 1], [true, 1]]);

    // Space typed into a text field is no bomb.
    await page.evaluate(() => {
      const g = (window as any).app.game;
      // The steps above end paused, which alone would stop a bomb. Running again, only the focused
      // field can account for the unchanged count.
      g.paused = false;
      const field = document.createElement('input');
      field.id = 'probe';
      document.getElementById('ui')!.appendChild(field);
    });
    await page.focus('#probe');
    await page.keyboard.press(' ');
    await page.keyboard.press('Escape');
    expect(await state()).toEqual([false, 1]);

    // Over: the back key does nothing, not even a sound.
    await page.evaluate(() => (window as any).__kv.endMission(false));
    await page.evaluate(() => (window as any).__onBack());
    await page.keyboard.press(' ');
    expect(await state()).toEqual([false, 1]);
    // The list was last emptied during loading, so this also covers the pausing and resuming
    // above.
    expect(await sounds(page)).toEqual([]);
    await context.close();
  });

  it('plays the prologue once before a first solo chapter 1; back skips it and runs no earlier screen’s action', async () => {
    const { page, context } = await openGame(browser);
    await page.evaluate(() => (window as any).app.showMap());
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'free', diff: 'normal', mission: 1 }, 'solo'));
    // Reads the flag both in memory and in localStorage, as a flag set only in memory would be
    // lost on a reload.
    const story = await page.evaluate(() => ({
      title: document.querySelector('.storyscr .st-title')?.textContent,
      seen: (window as any).__kv.save.seenPrologue,
      stored: JSON.parse(localStorage.getItem('kaldurvesk-save-v1')!).seenPrologue,
    }));
    expect(story).toEqual({ title: 'PROLOGUE', seen: true, stored: true });
    await page.keyboard.press('Escape');
    // The map was open before the story and its back action leads to the main menu, so a missing
    // main screen shows that action did not run.
    expect(await page.evaluate(() => [!!document.querySelector('.storyscr.out'), !!document.querySelector('.screen.main')])).toEqual([true, false]);
    await stepUntil(page, 'app.game && app.game.ready && app.game.started');
    // The second time goes straight to loading.
    await page.evaluate(() => {
      const app = (window as any).app;
      app.endGame();
      app.startMission(1, 'solo');
    });
    expect(await page.evaluate(() => [!!document.querySelector('.storyscr'), !!document.querySelector('.screen.loading')])).toEqual([false, true]);
    await context.close();
  });
});
