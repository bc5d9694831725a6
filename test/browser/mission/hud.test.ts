/*
 * Loads the display once in a shared browser page and checks what it draws and which mission calls
 * its buttons make. Each test first builds a fresh fixture on the page's window, then changes the
 * mission record or calls a display method, steps frames with `frame` or `run`, and reads the
 * result back from the DOM. Stepped frames drive countdowns, typing and fades, while the removal
 * of several panels runs on page timers and is waited for. Button presses end up in the fixture's
 * call log, which is emptied on reading. The page outlives the tests, so anything patched inside
 * it must be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { finishAnimations, launchBrowser, openPage, type KvWindow } from '../browser';
import type { Fixture, FixtureOptions } from './hudFixture';

// The heads-up display in a real page with the game's style sheet, driven by
// a mission record with the fields it reads. Frames are stepped by hand;
// buttons are pressed with the real mouse, so the touch rules of the layer
// are part of what is tested.
type W = KvWindow & { f: Fixture };

describe('heads-up display', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // `errors` is the list that belongs to this page. It is kept for the whole suite and only
    // compared at the end, so a page error in any test shows up there rather than in the test that
    // caused it.
    ({ page, errors } = await openPage(browser, { width: 844, height: 390 }));
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    // The optional call covers a launch that failed, in which case `browser` was never assigned.
    await browser?.close();
  });

  // The options travel into the page as serialised data, so they must be plain values. The fixture
  // is stored on `window` because each later `evaluate` is a separate call that shares nothing
  // else with this one.
  const setup = (opts: FixtureOptions = {}) =>
    page.evaluate(async (o) => {
      const w = window as unknown as W;
      // The page is not reloaded between tests, so the previous fixture has to go first. Otherwise
      // its elements would still be there, and selectors such as `.pcard` or `.toast` would match
      // both displays. On the first call there is nothing to dispose of.
      w.f?.dispose();
      const m = await w.__mod('../test/browser/mission/hudFixture');
      w.f = await m.makeFixture(o);
    }, opts);
  // Returns null for a missing element and an empty string for an empty one, so a test can tell
  // the two apart.
  const text = (sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
  // A missing element reads as an empty class list, not as an error.
  const cls = (sel: string) => page.evaluate((s) => [...(document.querySelector(s)?.classList ?? [])], sel);
  // Reads the inline style, which holds the percentage as the display wrote it. A computed width
  // would come back in pixels and depend on the layout.
  const width = (sel: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).style.width, sel);
  // `splice(0)` returns the log and empties it in place, so every read covers only the calls made
  // since the previous one. An expected empty list therefore proves that nothing was called in
  // between.
  const calls = () => page.evaluate(() => (window as unknown as W).f.calls.splice(0));
  // Endless animations are filtered out because their `finished` promise would never resolve and
  // the click would hang. A cancelled animation rejects that promise, and the catch turns this
  // into a normal end of the wait.
  const click = async (sel: string) => {
    // panels pop in: let the entrance animations settle, or the box is read mid-scale and the tap misses
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
    );
    const box = await page.locator(sel).first().boundingBox();
    if (!box) throw new Error('not shown: ' + sel);
    // Presses the centre of the box by coordinates, so the browser's own hit test picks the
    // target. An element lying on top, or a button that ignores the pointer, makes the expected
    // call go missing.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };

  describe('player cards and bomb button', () => {
    it('show each player name, health and score and follow their changes', async () => {
      await setup({ coop: true });
      await page.evaluate(() => (window as unknown as W).f.frame());
      expect([await text('.pcard.p1 .pc-name'), await text('.pcard.p2 .pc-name')]).toEqual(['P1 레오', 'P2 미아']);
      expect(await cls('.pcard.p1')).toContain('me');
      expect(await cls('.pcard.p2')).not.toContain('me');
      expect([await text('.pcard.p1 .pc-score'), await width('.pcard.p1 .pc-hpfill'), await text('.pcard.p1 .pc-bombs')]).toEqual(['0', '100%', '◉◉']);

      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // Health is rounded for the bar: 62.6 gives 63% here, and 30.4 for the second player gives
        // 30%, which also counts as low. Zero bombs show as a dash on the card but as the digit 0
        // on the bomb button.
        Object.assign(f.game.players[0]!, { score: 1234567, hp: 62.6, bombs: 0 });
        Object.assign(f.game.players[1]!, { hp: 30.4, down: true, weapon: 'laser' });
        f.frame();
      });
      expect(await text('.pcard.p1 .pc-score')).toBe('1,234,567');
      expect(await width('.pcard.p1 .pc-hpfill')).toBe('63%');
      expect(await width('.pcard.p2 .pc-hpfill')).toBe('30%');
      expect(await cls('.pcard.p2 .pc-hpfill')).toContain('low');
      expect(await cls('.pcard.p2')).toContain('down');
      expect(await text('.pcard.p2 .pc-wpn')).toBe('레이저 캐논');
      expect([await text('.pcard.p1 .pc-bombs'), await text('.bomb-n')]).toEqual(['—', '0']);
      expect(await cls('.bombbtn')).toContain('empty');

      // Health 31 is not low, 30 is; the rounded value decides.
      for (const [hp, low] of [[31, false], [30, true], [30.5, false]] as const) {
        await page.evaluate((h) => {
          const f = (window as unknown as W).f;
          f.game.players[1]!.hp = h;
          f.frame();
        }, hp);
        // 30.5 rounds up to 31 and is therefore not low, whereas the 30.4 used earlier rounded
        // down to 30 and was.
        expect((await cls('.pcard.p2 .pc-hpfill')).includes('low')).toBe(low);
      }
    });

    it('a solo mission has one card, an invisible placeholder and no link state; co-op shows the link', async () => {
      await setup({ coop: false });
      await page.evaluate(() => (window as unknown as W).f.frame());
      // The count is two even in a solo mission, because the placeholder carries the `pcard` class
      // as well.
      expect(await page.locator('.hud-top > .pcard').count()).toBe(2);
      expect(await cls('.hud-top > .pcard:last-child')).toEqual(['pcard', 'ghost']);
      // `visibility: hidden` keeps the element's space in the layout, which `display: none` would
      // give up, so the placeholder still takes its place in the top row.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.pcard.ghost')!).visibility)).toBe('hidden');
      expect(await text('.netstat')).toBe('');

      await setup({ coop: true });
      await page.evaluate(() => (window as unknown as W).f.frame());
      expect(await text('.netstat')).toBe('42ms');
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        (f.game.net as { connected: boolean }).connected = false;
        f.frame();
      });
      expect(await text('.netstat')).toBe('연결 끊김');
    });

    it('a partner silent for over 2 s shows as an unstable link with the last round trip, and a word from it clears that', async () => {
      await setup({ coop: true });
      // Sets the silence in milliseconds and steps one frame. The round trip stays at 756
      // throughout, so only the silence can switch the text: 1900 is below the limit, 2100 is
      // above it, and 16 stands for a partner who has just been heard again.
      const shown = (silence: number) =>
        page.evaluate((ms) => {
          const f = (window as unknown as W).f;
          Object.assign(f.game.net as object, { connected: true, rtt: 756, silence: ms });
          f.frame();
          const el = document.querySelector('.netstat')!;
          return [el.textContent, el.classList.contains('stale')];
        }, silence);
      expect(await shown(1900)).toEqual(['756ms', false]);
      expect(await shown(2100)).toEqual(['⚠ 연결 불안정 · 마지막 756ms', true]);
      expect(await shown(16)).toEqual(['756ms', false]);
    });

    it('the pause button and the bomb button answer the mouse; the layer elsewhere lets it through', async () => {
      await setup();
      await click('.pausebtn');
      await click('.bombbtn');
      expect(await calls()).toEqual([['togglePause', true], ['pressBomb']]);
      // On the 844 by 390 page this is the point at about 253, 215, away from the buttons.
      // `elementFromPoint` passes over elements that ignore the pointer, so finding `overlay`
      // means that the display on top does not catch touches there.
      const hit = await page.evaluate(() => document.elementFromPoint(innerWidth * 0.3, innerHeight * 0.55)?.id);
      expect(hit).toBe('overlay');
    });
  });

  describe('boss bar', () => {
    it('the fill follows the boss at once and the ghost trails a quarter bar per second', async () => {
      await setup();
      const seen = await page.evaluate(() => {
        const f = (window as unknown as W).f;
        const w = (s: string) => parseFloat((document.querySelector(s) as HTMLElement).style.width);
        const boss = f.addCreature(7, [0, 2, 20], 1000);
        // The objective is set before the boss appears so that the later check on `.objective` can
        // show that the boss bar hides it.
        f.hud.objective('둥지를 찾아라');
        f.hud.bossShow('킹크랩');
        f.game.bossId = 7;
        f.frame();
        const out: number[][] = [[w('.bb-fill'), w('.bb-ghost')]];
        // 600 of 1000 puts the fill at 60 on the next frame. The ghost loses 25 points a second,
        // so a frame of a sixtieth of a second takes off about 0.4 and leaves 99.6.
        boss.hp = 600;
        f.frame();
        out.push([w('.bb-fill'), w('.bb-ghost')]);
        f.run(0.8);
        out.push([w('.bb-fill'), w('.bb-ghost')]);
        // After the 0.8 s run the ghost is near 80. Another 0.9 s would take off 22.5 more and
        // carry it below 60, so this step shows that it stops at the fill and does not pass it.
        f.run(0.9);
        out.push([w('.bb-fill'), w('.bb-ghost')]);
        // A boss id with no creature leaves the bar as it was.
        f.game.bossId = 99;
        f.frame();
        out.push([w('.bb-fill'), w('.bb-ghost')]);
        return out;
      });
      expect(seen[0]).toEqual([100, 100]);
      expect(seen[1]![0]).toBe(60);
      // A precision of 0 digits allows a difference of less than 0.5, which absorbs the exact
      // length and number of the frames.
      expect(seen[1]![1]).toBeCloseTo(99.6, 0);
      expect(seen[2]![1]).toBeCloseTo(80, 0);
      expect(seen[3]).toEqual([60, 60]);
      expect(seen[4]).toEqual([60, 60]);
      expect(await text('.bb-name')).toBe('킹크랩');
      expect(await cls('.objective')).toContain('hidden');
      await page.evaluate(() => (window as unknown as W).f.hud.bossHide());
      expect(await cls('.bossbar')).toContain('hidden');
    });
  });

  describe('banner, toasts and combo', () => {
    it('a banner shows its texts literally and goes after its time', async () => {
      await setup();
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.hud.banner('<i>경고</i>', '거대 반응 접근');
        // The banner must still be there after 2.1 s and be hidden after 2.3 s, so its time ends
        // between the two runs.
        f.run(2.1);
      });
      expect(await cls('.banner')).not.toContain('hidden');
      expect([await text('.bn-title'), await text('.bn-sub')]).toEqual(['<i>경고</i>', '거대 반응 접근']);
      // Had the title been parsed as markup, the tags would have become an `i` element. The count
      // of zero confirms that they stayed plain characters.
      expect(await page.locator('.banner i').count()).toBe(0);
      await page.evaluate(() => (window as unknown as W).f.run(0.2));
      expect(await cls('.banner')).toContain('hidden');
    });

    it('toasts: a fifth removes the oldest at once; each fades at 2.6 s and is gone 0.4 s later', async () => {
      await setup();
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // The found log adds a sixth toast after these five, so the first two are pushed out and
        // four remain. The fourth has an unknown kind, which falls back to the `info` class; it is
        // the second child once the oldest two are gone.
        for (const [t, k] of [['하나', 'pick'], ['둘', 'warn'], ['셋', 'bonus'], ['넷', 'nonsense'], ['다섯', '']]) f.hud.toast(t, k);
        f.hud.logFound('log_1_1', true, 0);
      });
      expect(await page.locator('.toast').allTextContents()).toEqual(['셋', '넷', '다섯', '📄 탐사 기록 발견: 해안 캠프 일지 (NEW)']);
      expect(await cls('.toast:nth-child(2)')).toEqual(['toast', 'info']);
      // The two runs bracket the fade: at 2.55 s no toast is fading, at 2.65 s all four are. They
      // were created with no frame in between, so they age together.
      await page.evaluate(() => (window as unknown as W).f.run(2.55));
      expect(await page.locator('.toast.out').count()).toBe(0);
      await page.evaluate(() => (window as unknown as W).f.run(0.1));
      expect(await page.locator('.toast.out').count()).toBe(4);
      // removal runs on a 0.4 s page timer, which a busy machine may fire late
      await page.waitForFunction(() => document.querySelectorAll('.toast').length === 0, null, { timeout: 10_000 });
    });

    it('the combo shows its count and hides after 1.4 s', async () => {
      await setup();
      await page.evaluate(() => (window as unknown as W).f.hud.combo(7));
      expect(await text('.combo')).toBe('7 COMBO!');
      expect(await cls('.combo')).toContain('pop');
      await page.evaluate(() => (window as unknown as W).f.run(1.45));
      expect(await cls('.combo')).toContain('hidden');
    });
  });

  describe('dialogue', () => {
    it('types at 38 characters a second and stays 1.4 + 0.055 s per character', async () => {
      await setup();
      // The 14 syllables repeated three times make 42 characters, cut to 38 so that typing the
      // line takes exactly one second.
      const line = '가나다라마바사아자차카타파하'.repeat(3).slice(0, 38);
      const seen = await page.evaluate((l) => {
        const f = (window as unknown as W).f;
        f.hud.say('mia', l);
        const out: (string | number | boolean)[] = [document.querySelector('.dl-name')!.textContent!];
        // The second argument is the frame length. Steps of a hundredth of a second are fine
        // enough to test the end of the line to within 0.02 s.
        f.run(0.5, 1 / 100);
        out.push(document.querySelector('.dl-text')!.textContent!.length);
        f.run(0.5, 1 / 100);
        out.push(document.querySelector('.dl-text')!.textContent!.length);
        // The line lasts 1.4 + 0.055 × 38 = 3.49 s. This run brings the total to 3.48 s, with the
        // line still up, and the next 0.02 s takes it to 3.50 s, past the end.
        f.run(2.48, 1 / 100);
        out.push(f.hud.dlg !== null);
        f.run(0.02, 1 / 100);
        out.push(f.hud.dlg !== null, document.querySelector('.dialogue')!.classList.contains('hidden'));
        return out;
      }, line);
      expect(seen).toEqual(['미아', 19, 38, true, false, true]);
    });

    it('a tap completes a half-typed line and holds it, the next moves on; each tap clicks', async () => {
      await setup();
      const seen = await page.evaluate(async () => {
        const w = window as unknown as W;
        const audio = (await w.__mod('audio/sharedAudio')).sharedAudio;
        const sounds: string[] = [];
        const ui = audio.ui;
        // The shared audio object's `ui` method is replaced by one that only records the sound
        // names. It has to be restored before the function returns, because the page and its
        // modules stay in use for later tests.
        audio.ui = (k: string) => sounds.push(k);
        const f = w.f;
        f.hud.say('leo', '첫 번째 줄은 조금 긴 편입니다');
        f.hud.say('mia', '두 번째');
        // 0.2 s at 38 characters a second types 7 of the line's 17 characters, so the first tap
        // arrives in the middle of the typing.
        f.run(0.2);
        f.hud.advanceDialogue();
        const full = document.querySelector('.dl-text')!.textContent;
        // Checks that the first tap only completed the line: 1.1 s later the first speaker's name
        // is still showing. Only the second tap, on a complete line, brings up the next speaker.
        f.run(1.1);
        const held = document.querySelector('.dl-name')!.textContent;
        f.hud.advanceDialogue();
        const next = document.querySelector('.dl-name')!.textContent;
        audio.ui = ui;
        return { full, held, next, clicks: sounds.filter((s) => s === 'click').length };
      });
      expect(seen).toEqual({ full: '첫 번째 줄은 조금 긴 편입니다', held: '레오', next: '미아', clicks: 2 });
    });

    it('with three lines waiting the line on screen ends after 60 % of its time', async () => {
      await setup();
      const t = await page.evaluate(() => {
        const f = (window as unknown as W).f;
        for (const s of ['하나', '둘', '셋', '넷']) f.hud.say('leo', s);
        let t = 0;
        // The first line goes on screen and leaves the other three waiting, which is the case
        // under test. The loop adds up frame time until a different line shows, so `t` is the time
        // that the first one stayed.
        while (f.hud.dlg?.text === '하나') {
          f.frame(1 / 100);
          t += 1 / 100;
        }
        return t;
      });
      // Two characters give 1.4 + 0.11 = 1.51 s, and 60 % of that is about 0.91 s. A precision of
      // one digit allows 0.05 s either way, several of the loop's 0.01 s frames.
      expect(t).toBeCloseTo((1.4 + 0.055 * 2) * 0.6, 1);
    });

    it('a line with markup and a "__proto__" speaker shows the text literally, as the radio', async () => {
      await setup();
      const line = '<img src=x onerror="window.__pwned=1"><b>굵게</b> & 끝';
      const seen = await page.evaluate((l) => {
        const f = (window as unknown as W).f;
        // `__proto__` is a name that a plain object lookup answers with the object's prototype
        // instead of undefined. It must be handled like any unknown speaker and get the radio's
        // name, colour and portrait.
        f.hud.say('__proto__', l);
        // Completes the line at once, so the whole text is compared without stepping through the
        // typing.
        f.hud.advanceDialogue();
        const box = document.querySelector('.dialogue') as HTMLElement;
        return {
          text: box.querySelector('.dl-text')!.textContent,
          markup: box.querySelectorAll('.dl-body img, .dl-body b').length,
          name: box.querySelector('.dl-name')!.textContent,
          colour: box.style.getPropertyValue('--sc'),
          portrait: !!box.querySelector('.dl-portrait svg'),
        };
      }, line);
      // An image's error handler runs some time after the image is created. The short wait gives
      // it the chance to set the flag, without which the check for undefined could pass too early.
      await page.waitForTimeout(50);
      expect(seen).toEqual({ text: line, markup: 0, name: '무전', colour: '#9ff0c0', portrait: true });
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    });

    it('shows the tap hint while the mission waits for a tap', async () => {
      await setup();
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.hud.say('leo', '준비됐어?');
        f.game.dlgTap = true;
        f.frame();
      });
      expect(await cls('.dialogue')).toContain('tap');
      // The hint is generated by the style sheet in a pseudo-element, so it is not part of
      // `textContent` and has to be read as a computed style. The computed value includes its
      // quotation marks, hence the doubled quotes in the expected string.
      const hint = await page.evaluate(() => getComputedStyle(document.querySelector('.dialogue')!, '::after').content);
      expect(hint).toBe('"▶ 터치해서 넘기기"');
    });
  });

  describe('letterbox and skip', () => {
    it('the skip button shows only during a skippable cut-scene and asks the mission to skip', async () => {
      await setup();
      expect(await page.locator('.skip').isVisible()).toBe(false);
      // The first argument switches the letterbox on, the second says whether the scene can be
      // skipped. With the second false the bars appear but the skip button stays hidden.
      await page.evaluate(() => (window as unknown as W).f.hud.letterbox(true, false));
      expect(await cls('.hud')).toContain('cine');
      expect(await page.locator('.skip').isVisible()).toBe(false);
      await page.evaluate(() => (window as unknown as W).f.hud.letterbox(true, true));
      await finishAnimations(page); // the letterbox bars slide in
      expect(await text('.skip')).toBe('SKIP ▶▶');
      await click('.skip');
      expect(await calls()).toEqual([['skipCut']]);
      // The pause and bomb buttons cannot be pressed under the letterbox.
      const pause = await page.locator('.pausebtn').boundingBox();
      // Uses raw coordinates: the button still has a box under the letterbox, but a press at its
      // centre must not reach the mission.
      await page.mouse.click(pause!.x + pause!.width / 2, pause!.y + pause!.height / 2);
      expect(await calls()).toEqual([]);
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.hud.letterbox(false, false);
        // The cut-scene camera is set with the letterbox off, so the hidden weapon panel and bomb
        // button below are due to the camera mode alone.
        f.game.camMode = 'cut';
        f.frame();
      });
      expect(await cls('.hud')).not.toContain('cine');
      expect(await page.locator('.skip').isVisible()).toBe(false);
      // During a cut-scene the weapon panel and the bomb button are hidden.
      expect([await page.locator('.wpn-panel').isVisible(), await page.locator('.bombbtn').isVisible()]).toEqual([false, false]);
    });
  });

  describe('route vote', () => {
    it('shows the routes, counts down except while paused, takes votes and ends with the chosen route', async () => {
      await setup({ coop: true });
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // The third option has a number as its key and is left out, so two routes appear. The
        // second has no icon and gets the default arrow.
        f.hud.branch({
          title: '갈림길',
          options: [{ key: 'river', label: '강 <i>길</i>', icon: '🌊', desc: '빠르지만 위험' }, { key: 'cave', label: '동굴' }, { key: 5 }],
          time: 9,
        });
      });
      expect(await page.locator('.route').count()).toBe(2);
      expect(await page.locator('.route-label').allTextContents()).toEqual(['강 <i>길</i>', '동굴']);
      expect(await page.locator('.route-ico').allTextContents()).toEqual(['🌊', '➜']);
      expect(await text('.branch-sub')).toBe('두 사람이 함께 길을 고르세요 (의견이 다르면 운명에 맡깁니다)');
      // Sets the pause state, steps the given time and returns the number shown. Time adds up over
      // the calls, as they all work on the same open panel.
      const timer = async (run: number, paused = false) => {
        await page.evaluate(
          ([s, p]) => {
            const f = (window as unknown as W).f;
            f.game.paused = p as boolean;
            f.run(s as number);
          },
          [run, paused],
        );
        return text('.route-timer');
      };
      expect(await text('.route-timer')).toBe('9');
      // The number is rounded up: 8.5 s left still shows 9, and after one more second 7.5 s left
      // shows 8. Five paused seconds change nothing, and running 12 s past the end stops at 0.
      expect(await timer(0.5)).toBe('9');
      expect(await timer(1)).toBe('8');
      expect(await timer(5, true)).toBe('8');
      expect(await timer(12)).toBe('0');

      await click('.route[data-k="cave"]');
      expect(await calls()).toEqual([['vote', 'cave']]);
      // The player's own choice is already marked at this point, before the test passes any votes
      // to `branchVotes`.
      expect(await page.locator('.route.mine').getAttribute('data-k')).toBe('cave');
      // The list is in player order and replaces what was known before: the first player now
      // stands at the river although the click chose the cave. The texts are read in route order,
      // so P1 belongs to the river and P2 to the cave.
      await page.evaluate(() => (window as unknown as W).f.hud.branchVotes(['river', 'cave']));
      expect(await page.locator('.route-votes').allTextContents()).toEqual(['P1', 'P2']);
      // The second argument says that the votes differed, which selects the coin-toss text.
      await page.evaluate(() => (window as unknown as W).f.hud.branchEnd('river', true));
      expect(await text('.branch-sub')).toBe('의견이 갈렸다! 동전 던지기로 결정!');
      expect(await page.locator('.route.chosen').getAttribute('data-k')).toBe('river');
      // Let go at once: later calls change nothing.
      await page.evaluate(() => (window as unknown as W).f.hud.branchVotes([null, null]));
      expect(await page.locator('.route-votes').allTextContents()).toEqual(['P1', 'P2']);
      // the panel's fade and removal run on page timers, which a busy machine may fire late
      await page.waitForFunction(() => document.querySelector('.branch')?.classList.contains('out'), null, { timeout: 10_000 });
      await page.waitForFunction(() => !document.querySelector('.branch'), null, { timeout: 10_000 });
    });

    it('alone the vote asks which way to go', async () => {
      await setup({ coop: false });
      await page.evaluate(() => (window as unknown as W).f.hud.branch({ title: 'x', options: [{ key: 'a', label: 'A' }] }));
      expect(await text('.branch-sub')).toBe('어느 길로 갈까?');
      // No time was given, so the panel falls back to 9 seconds.
      expect(await text('.route-timer')).toBe('9');
    });
  });

  describe('quick-time panel', () => {
    it('shows its texts and bars, lets touches through and ends in success or failure', async () => {
      await setup();
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // An empty description makes the panel use its default title, sub line and hand symbol.
        f.hud.qteShow({});
        // 5 presses of 20 fill the bar to 25%. The time bar shows what is left, so 1 s used out of
        // 4 gives 75%.
        f.game.qteView = { prog: 5, goal: 20, t: 1, time: 4 };
        f.frame();
      });
      expect([await text('.qte-title'), await text('.qte-sub'), await text('.qte-hand')]).toEqual(['연타!', '화면을 빠르게 연타!', '👆']);
      expect([await width('.qte-fill'), await width('.qte-time')]).toEqual(['25%', '75%']);
      const box = await page.locator('.qte-bar').boundingBox();
      // The point lies 5 pixels inside the bar and still resolves to `overlay`, so rapid taps on
      // the panel reach the layer beneath it.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.id, [box!.x + 5, box!.y + 5])).toBe('overlay');
      await page.evaluate(() => (window as unknown as W).f.hud.qteEnd(false));
      expect(await text('.qte-title')).toBe('FAILED...');
      expect(await cls('.qte')).toContain('ng');
      // The failed panel must be gone before the next one opens, because the helpers read the
      // first `.qte` they find and would otherwise still see the old result.
      await page.waitForFunction(() => !document.querySelector('.qte'), null, { timeout: 10_000 });

      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.hud.qteShow({ title: '버텨라!', sub: '연타해서 벗어나라' });
        f.hud.qteEnd(true);
      });
      expect([await text('.qte-title'), (await cls('.qte')).includes('ok')]).toEqual(['SUCCESS!', true]);
    });
  });

  describe('continue panel', () => {
    it('alone it counts down the time left before the all-down failure, restarting after a pause', async () => {
      await setup({ coop: false });
      // Sets the pause state, steps the given time and returns the countdown text, all in one page
      // call.
      const count = (run: number, paused = false) =>
        page.evaluate(
          ([s, p]) => {
            const f = (window as unknown as W).f;
            f.game.paused = p as boolean;
            f.run(s as number);
            return document.querySelector('.cont-n')!.textContent;
          },
          [run, paused],
        );
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // The record and the event are separate: `down` is what the display can read on each
        // frame, while `playerDown` reports the fall. The second argument tells it whether this is
        // the local player.
        f.game.players[0]!.down = true;
        f.hud.playerDown(0, true);
      });
      expect([await text('.cont-title'), await text('.cont-n'), await text('.cont-sub')]).toEqual(['YOU ARE DOWN', '12', '컨티뉴 시 점수 25% 감소']);
      // 12 - 5.5 leaves 6.5, shown rounded up as 7. A single short paused step puts the count back
      // to 12, and 13 s from there end at 0, not below.
      expect(await count(5.5)).toBe('7');
      expect(await count(0.1, true)).toBe('12');
      expect(await count(13)).toBe('0');
      await click('.continue .btn');
      expect(await calls()).toEqual([['pressContinue']]);
      await page.evaluate(() => (window as unknown as W).f.hud.playerRevive(0, true));
      expect(await page.locator('.continue').count()).toBe(0);
    });

    it('in co-op it shows no deadline while the partner plays, and the partner gets toasts', async () => {
      await setup({ coop: true });
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.game.players[0]!.down = true;
        f.hud.playerDown(0, true);
        // These 3 s pass while the partner still plays and must not count towards the deadline.
        f.run(3);
      });
      expect(await page.locator('.cont-n').isVisible()).toBe(false);
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        f.game.players[1]!.down = true;
        f.hud.playerDown(1, false);
        f.run(2.5);
      });
      // The count starts when the second player falls: 12 - 2.5 leaves 9.5, shown as 10. Had the 3
      // s before been counted, it would read 7.
      expect(await text('.cont-n')).toBe('10');
      await page.evaluate(() => (window as unknown as W).f.hud.playerRevive(1, false));
      // The first toast is 2.5 s old here, just under the 2.6 s at which toasts start to fade. A
      // longer run before this point would add the `out` class and break the comparison of class
      // names.
      expect(await page.locator('.toast').allTextContents()).toEqual(['미아 쓰러짐!', '미아 복귀!']);
      expect(await page.locator('.toast').evaluateAll((l) => l.map((e) => e.className))).toEqual(['toast warn', 'toast pick']);
    });
  });

  describe('pause panel', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('co-op %s: the sub line count is %s, and every button answers', async (coop, subs) => {
      await setup({ coop });
      await page.evaluate(() => (window as unknown as W).f.hud.pauseView(true));
      expect(await text('.pause-title')).toBe('PAUSE');
      expect(await page.locator('.pause-sub').count()).toBe(subs);
      if (subs) expect(await text('.pause-sub')).toBe('협동 중에는 두 사람 모두 일시정지됩니다');
      expect(await page.locator('.pause button').allTextContents()).toEqual(['계속하기', '설정', '미션 포기']);
      // All three presses land on the same open panel, which stays up until `pauseView(false)`
      // removes it. `text-is` matches the whole label, not a part of it.
      for (const label of ['계속하기', '설정', '미션 포기']) await click(`.pause button:text-is("${label}")`);
      expect(await calls()).toEqual([['togglePause', false], ['openSettings', true], ['quitMission']]);
      await page.evaluate(() => (window as unknown as W).f.hud.pauseView(false));
      expect(await page.locator('.pause').count()).toBe(0);
    });
  });

  describe('weapon panel and pick-up card', () => {
    it('a special shows its icon, name, colour and full bar; the bar follows the ammo; the main weapon returns in the player colour', async () => {
      // The local player is the second one here, so the weapon panel must read `players[1]` and
      // use that player's colour.
      await setup({ coop: true, localIdx: 1 });
      const panel = () =>
        page.evaluate(() => {
          const p = document.querySelector('.wpn-panel') as HTMLElement;
          return {
            name: p.querySelector('.wp-name')!.textContent,
            icon: !!p.querySelector('.wp-icon svg'),
            wc: p.style.getPropertyValue('--wc'),
            special: p.classList.contains('special'),
            fill: (p.querySelector('.wp-fill') as HTMLElement).style.width,
          };
        });
      await page.evaluate(() => (window as unknown as W).f.frame());
      expect(await panel()).toEqual({ name: '펄스 라이플', icon: true, wc: '#4da8ff', special: false, fill: '100%' });
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // `weapon` and `special` are set together for a special weapon. Going back to the main
        // weapon later sets `special` to null, and the bar is then full although the ammo is 0.
        Object.assign(f.game.players[1]!, { weapon: 'minigun', special: 'minigun', ammo: 300 });
        f.hud.weaponPop('minigun');
        f.frame();
      });
      expect(await panel()).toEqual({ name: '미니건', icon: true, wc: '#ffc040', special: true, fill: '100%' });
      expect(await text('.wpn-get .wg-name')).toBe('미니건');
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // 75 of the minigun's full 300 gives a quarter bar, and the partner-style card shows the
        // remaining 75 as a number.
        f.game.players[1]!.ammo = 75;
        f.frame();
      });
      expect((await panel()).fill).toBe('25%');
      expect(await text('.pcard.p2 .pc-wpn')).toBe('⚙ 미니건 75');
      await page.evaluate(() => {
        const f = (window as unknown as W).f;
        Object.assign(f.game.players[1]!, { weapon: 'pulse', special: null, ammo: 0 });
        f.frame();
        f.hud.weaponPop('__proto__');
      });
      expect(await panel()).toEqual({ name: '펄스 라이플', icon: true, wc: '#4da8ff', special: false, fill: '100%' });
      // The unknown weapon name adds no card of its own, so the count stays at one.
      expect(await page.locator('.wpn-get').count()).toBe(1);
      await page.waitForFunction(() => !document.querySelector('.wpn-get'), null, { timeout: 10_000 });
    });

    it('splats fade after their hold (longer for frost) and are gone a second later', async () => {
      // A page of its own whose timers run on Playwright's clock: the holds are stepped, not waited for.
      const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });
      // The clock is installed before the page opens so that the page's timers use it from the
      // start. It belongs to this context only and leaves the shared page on real time.
      await context.clock.install();
      const { page: p, errors: pageErrors } = await openPage(browser, { context });
      try {
        await p.evaluate(async () => {
          const w = window as unknown as W;
          const m = await w.__mod('../test/browser/mission/hudFixture');
          w.f = await m.makeFixture({});
        });
        // The clock can only be moved forward, so the target lies a minute ahead of the present.
        // From here time stands still except for the `runFor` steps, and the splats created next
        // all start at the same known instant.
        await p.clock.pauseAt(Date.now() + 60_000);
        await p.evaluate(() => {
          const f = (window as unknown as W).f;
          f.hud.splat('frost');
          f.hud.splat('acid');
          f.hud.splat('<b>');
        });
        const splats = () => p.locator('.splat').evaluateAll((l) => l.map((e) => e.className));
        expect(await splats()).toEqual(['splat frost', 'splat acid', 'splat acid']);
        // The acid hold is 900 ms: nothing fades at 899, and two more milliseconds bring both acid
        // splats into their fade. The unknown `<b>` kind is treated as acid.
        await p.clock.runFor(899);
        expect(await p.locator('.splat.fade').count()).toBe(0);
        await p.clock.runFor(2);
        expect(await splats()).toEqual(['splat frost', 'splat acid fade', 'splat acid fade']);
        await p.clock.runFor(1000); // 1901 ms: the acid is gone, the frost holds on
        expect(await splats()).toEqual(['splat frost']);
        // The frost was still holding at 1901 ms and is fading at 2601 ms. The last step of a
        // second then removes it too.
        await p.clock.runFor(700); // 2601 ms
        expect(await splats()).toEqual(['splat frost fade']);
        await p.clock.runFor(1000);
        expect(await splats()).toEqual([]);
        // The suite's final check covers only the shared page, so this page's own error list is
        // compared here.
        expect(pageErrors).toEqual([]);
      } finally {
        // Closed in `finally`, so that a failed expectation does not leave the extra context open
        // in the shared browser.
        await context.close();
      }
    });
  });

  describe('frame cost', () => {
    it('frames in which nothing shown changes write nothing to the page', async () => {
      await setup({ coop: true });
      const writes = await page.evaluate(async () => {
        const w = window as unknown as W;
        const f = w.f;
        const boss = f.addCreature(3, [0, 2, 20], 500);
        f.hud.bossShow('괴수');
        f.game.bossId = 3;
        boss.hp = 250;
        Object.assign(f.game.players[0]!, { weapon: 'rail', special: 'rail', ammo: 6, score: 900, hp: 70 });
        f.hud.qteShow({});
        f.game.qteView = { prog: 3, goal: 10, t: 1, time: 5 };
        f.hud.branch({ title: '길', options: [{ key: 'a', label: 'A' }], time: 9 });
        // Pausing stops the vote countdown, which would otherwise rewrite its number as the
        // seconds pass and spoil the zero.
        f.game.paused = true;
        // The first frames write all the new values. Three seconds also leave room for slow
        // movements: a boss ghost falling from 100 to 50 at a quarter bar per second would need 2
        // s. Counting starts only after that.
        f.run(3);
        const counter = (await w.__mod('../test/browser/mission/hudFixture')).countWrites();
        f.run(1);
        const idle = counter.total();
        // The counter sees real changes.
        f.game.players[0]!.hp = 20;
        // Health dropping from 70 to 20 must raise the total, without which a count of zero would
        // prove nothing.
        f.frame();
        const changed = counter.total();
        counter.stop();
        return { idle, changed };
      });
      expect(writes.idle).toBe(0);
      expect(writes.changed).toBeGreaterThan(0);
    });

    it('a busy stretch of play asks the page for no layout: pop-ins, lines, banners and weapon changes replay without one', async () => {
      await setup({ coop: true });
      const seen = await page.evaluate(() => {
        const f = (window as unknown as W).f;
        // every getter and call that makes the page lay itself out before it answers
        const forced: string[] = [];
        const undo: Array<() => void> = [];
        // Wraps one getter or method so that each use notes its name and then does the normal work
        // with the same `this`. Only own properties are looked up, so a name must be paired with
        // the prototype that defines it.
        const watch = (proto: object, name: string): void => {
          const desc = Object.getOwnPropertyDescriptor(proto, name)!;
          const wrapped: PropertyDescriptor = { configurable: true };
          if (desc.get) {
            wrapped.get = function (this: unknown) {
              forced.push(name);
              return desc.get!.call(this);
            };
          } else {
            wrapped.value = function (this: unknown, ...a: unknown[]) {
              forced.push(name);
              return (desc.value as (...x: unknown[]) => unknown).apply(this, a);
            };
          }
          // Redefining an existing property keeps the attributes that are not given, so the setter
          // of `innerText` goes on working. `configurable` stays true, which the undo step needs
          // to put the old descriptor back.
          Object.defineProperty(proto, name, wrapped);
          undo.push(() => Object.defineProperty(proto, name, desc));
        };
        for (const n of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop', 'offsetParent', 'innerText']) watch(HTMLElement.prototype, n);
        for (const n of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight', 'getBoundingClientRect', 'getClientRects']) watch(Element.prototype, n);
        const p = f.game.players[0]!;
        try {
          f.hud.objective('알을 부숴라');
          f.hud.banner('CHAPTER 1', '정글');
          f.hud.say('mia', '저기 뭔가 움직여!');
          f.hud.say('leo', '조심해.');
          // Twelve turns of 0.4 s make 4.8 s. The two spoken lines last 1.95 s and 1.62 s, 3.57 s
          // together, so both have ended by then. The combo is renewed well within its 1.4 s and
          // never hides.
          for (let i = 1; i <= 12; i++) {
            p.score += 150;
            f.hud.combo(i);
            if (i === 4) Object.assign(p, { weapon: 'rail', special: 'rail', ammo: 12 });
            if (i === 8) Object.assign(p, { weapon: 'pulse', special: null, ammo: 0 });
            if (i % 3 === 0) f.hud.syncPop();
            // One toast per turn goes beyond the limit of four, so the removal of old toasts is
            // exercised as well.
            f.hud.toast('+' + i, 'pick');
            f.run(0.4, 1 / 30);
          }
        } finally {
          // The prototypes are shared by everything on this page, so the wrappers must come off
          // even if the stretch throws.
          for (const u of undo) u();
        }
        return { forced, lines: f.hud.dlg === null && f.hud.dlgQueue.length === 0, combo: document.querySelector('.combo')!.textContent };
      });
      expect(seen.forced).toEqual([]);
      // the stretch went through its lines and pop-ins
      expect(seen.lines).toBe(true);
      expect(seen.combo).toBe('12 COMBO!');
    });

    it('numbers rewritten frame after frame keep one text node each and show the last value', async () => {
      await setup({ coop: true });
      const seen = await page.evaluate(() => {
        const f = (window as unknown as W).f;
        const sel = ['.pcard.p1 .pc-score', '.pcard.p1 .pc-bombs', '.pcard.p1 .pc-wpn', '.bomb-n', '.netstat', '.combo', '.dl-text'];
        const p = f.game.players[0]!;
        const net = f.game.net as { rtt: number };
        // a few characters typed, a first combo and the special picked up (its panel is built
        // once, on the change of weapon): every slot holds its text node
        Object.assign(p, { special: 'rail', weapon: 'rail', ammo: 40 });
        f.hud.say('mia', '가나다라마바사아자차카타파하');
        f.hud.combo(1);
        // 0.1 s types the first 3 characters, enough for the dialogue slot to hold a text node
        // before the nodes are remembered.
        f.run(0.1, 1 / 30);
        const nodes = sel.map((s) => document.querySelector(s)!.firstChild);
        let added = 0;
        const watch = new MutationObserver((recs) => {
          for (const r of recs) added += r.addedNodes.length;
        });
        // Watches for added and removed children only. Changing the data of an existing text node
        // is not counted, while assigning `textContent` would insert a new node and be.
        watch.observe(document.querySelector('.hud')!, { childList: true, subtree: true });
        for (let i = 1; i <= 40; i++) {
          p.score = i * 1111;
          // The bomb count runs through 1, 2 and 0, so the card also switches to its dash and
          // back, and must reuse the same node for that.
          p.bombs = i % 3;
          p.ammo = 40 - i;
          net.rtt = 40 + i;
          f.hud.combo(i);
          f.run(1 / 30, 1 / 30);
        }
        // Observer callbacks run only after the current script has finished, and this loop never
        // yields. The records are therefore still queued and must be collected by hand before
        // disconnecting, which would discard them.
        added += watch.takeRecords().reduce((n, r) => n + r.addedNodes.length, 0);
        watch.disconnect();
        return {
          added,
          same: sel.filter((s, i) => document.querySelector(s)!.firstChild !== nodes[i]),
          children: sel.map((s) => document.querySelector(s)!.childNodes.length),
          text: sel.map((s) => document.querySelector(s)!.textContent),
        };
      });
      // Despite its name, `same` lists the slots whose first node was replaced, so it has to be
      // empty.
      expect(seen.same).toEqual([]);
      expect(seen.added).toBe(0);
      expect(seen.children).toEqual([1, 1, 1, 1, 1, 1, 1]);
      // The values of the last turn, i = 40: 40 × 1111 = 44,440 points, 40 % 3 = 1 bomb, 40 - 40 =
      // 0 ammo and a round trip of 40 + 40 = 80 ms. The 14-character line is fully typed and lasts
      // 2.17 s, so it is still on screen after about 1.4 s.
      expect(seen.text).toEqual(['44,440', '◉', '➶ 레일건 0', '1', '80ms', '40 COMBO!', '가나다라마바사아자차카타파하']);
    });
  });
});
