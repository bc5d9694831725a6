// The live context: made by a real tap (page code reacting to the press, not
// an evaluate call, which Chromium would count as a gesture of its own),
// suspended and resumed; and the audition page a person listens on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch in beforeAll failed: browser is still undefined
  // then, and this hook runs all the same.
  await browser?.close();
});

describe('live context', () => {
  it('starts on the first tap with what was asked for before, and suspends and resumes', async () => {
    // Playwright refuses touchscreen.tap on a context made without hasTouch.
    const { page, errors } = await openPage(browser, { hasTouch: true });
    const before = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      // The instance is also kept on window.audio, because each later evaluate call has its own
      // scope and could not reach a local of this one.
      const { sharedAudio: a } = await w.__mod('audio/sharedAudio');
      w.audio = a;
      a.setVolumes(0.5, 0.4);
      a.music('title');
      a.ambience('jungle');
      a.shot('magnum');
      a.explode(2);
      a.jingle('win');
      a.ui('ok');
      a.roar();
      a.suspend();
      a.resume();
      addEventListener('pointerdown', () => a.init(), { capture: true });
      return { ctx: a.ctx, song: a.song, pendingSong: a._pendingSong, pendingAmb: a._pendingAmb };
    });
    // Without a context the song and the bed are merely noted down: song stays null while both
    // pending fields hold the names asked for.
    expect(before).toEqual({ ctx: null, song: null, pendingSong: 'title', pendingAmb: 'jungle' });

    // This is real browser input, so the pointerdown listener set above calls init() inside a user
    // gesture, which Chromium's autoplay rule asks for.
    await page.touchscreen.tap(320, 180);
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ctx?.state === 'running');
    // Let a few scheduler ticks run on the real timer.
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ambKind === 'jungle');
    const live = await page.evaluate(() => {
      const a = (window as unknown as KvWindow).audio;
      return {
        buses: [a.sfx.gain.value, a.mus.gain.value],
        song: a.song,
        latency: (a.ctx as AudioContext).baseLatency >= 0,
        pending: [a._pendingSong, a._pendingAmb],
        // the reverb's impulse, handed over in a task after the tap's
        reverb: (a.verb?.buffer?.length ?? 0) > 0,
      };
    });
    // Effects asked for at 0.5 reach their bus as 0.5, and music asked for at 0.4 as 0.2. Gains
    // are 32-bit floats: 0.5 is exact there but 0.2 is not, hence closeTo. Both pending fields
    // must be cleared once the song has been taken over.
    expect(live).toEqual({ buses: [0.5, expect.closeTo(0.2, 6)], song: 'title', latency: true, pending: [undefined, undefined], reverb: true });

    await page.evaluate(() => (window as unknown as KvWindow).audio.suspend());
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ctx.state === 'suspended');
    // The clock is read on both sides of 150 ms of real time; exactly 0 between the readings means
    // it stood still.
    const frozen = await page.evaluate(async () => {
      const a = (window as unknown as KvWindow).audio;
      const t0 = a.t;
      await new Promise((r) => setTimeout(r, 150));
      return a.t - t0;
    });
    expect(frozen).toBe(0);
    await page.evaluate(() => (window as unknown as KvWindow).audio.resume());
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ctx.state === 'running');

    // A later tap resumes a context the platform stopped.
    await page.evaluate(() => (window as unknown as KvWindow).audio.suspend());
    // Suspending takes effect later. Without this wait the check for 'running' below could pass on
    // the state from before the suspend.
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ctx.state === 'suspended');
    // The pointerdown listener was not added with once, so this tap calls init() again, now with a
    // context already there.
    await page.touchscreen.tap(100, 100);
    await page.waitForFunction(() => (window as unknown as KvWindow).audio.ctx.state === 'running');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('audition page', () => {
  it('plays a sound on a tap and renders every sound to a WAV file', async () => {
    const { page, errors } = await openPage(browser, { path: '/audition.html', width: 900, height: 700 });
    await page.waitForSelector('button');
    const count = await page.locator('[data-sound]').count();
    expect(count).toBeGreaterThan(40);
    await page.getByRole('button', { name: 'shot rail' }).click();
    await page.getByRole('button', { name: 'song boss' }).click();
    await page.waitForFunction(() => document.getElementById('live')!.textContent!.startsWith('오디오 running · 음악 boss'));

    await page.click('#render-all');
    // The link count is passed in as n, since the predicate runs in the page and cannot see count.
    // Rendering the whole list can outlast the default timeout.
    await page.waitForFunction((n) => document.querySelectorAll('#wav a').length === n, count, { timeout: 120_000 });
    const head = await page.evaluate(async () => {
      const a = document.querySelector<HTMLAnchorElement>('#wav a')!;
      // WAV header fields are little-endian: channels at byte 22, rate at 24, data size at 40,
      // samples from 44. A stereo 16-bit frame takes 4 bytes, so the data size divided by 4 gives
      // frames.
      const bytes = new Uint8Array(await (await fetch(a.href)).arrayBuffer());
      const v = new DataView(bytes.buffer);
      return {
        name: a.download,
        riff: String.fromCharCode(...bytes.slice(0, 4)) + String.fromCharCode(...bytes.slice(8, 12)),
        channels: v.getUint16(22, true),
        rate: v.getUint32(24, true),
        frames: v.getUint32(40, true) / 4,
        loud: Array.from(new Int16Array(bytes.buffer, 44)).some((x) => Math.abs(x) > 1000),
      };
    });
    expect(head).toMatchObject({ name: 'hit.wav', riff: 'RIFFWAVE', channels: 2, rate: 44100, loud: true });
    // 4.8 s at 44100 frames a second is 211680 frames.
    expect(head.frames).toBe(Math.ceil(4.8 * 44100));
    expect(errors).toEqual([]);
  });
});
