/*
 * Covers the small rules around the shell that need no page: frame time, weapon and name
 * fallbacks, loading tips, result texts and the countdown to the next chapter. They are fed plain
 * values, stub objects and a fixed random source. Only the countdown depends on time, so its tests
 * run on fake timers and restore the real ones afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameStep, mainWeaponKey, playerName } from '../../../src/app/shellRules';
import { pickTip, loadingTips } from '../../../src/app/loadingTips';
import { startCountdown } from '../../../src/app/countdown';
import { cleanStats, difficultyLabel, formatPlayTime, statLines } from '../../../src/app/resultText';

describe('frame time step', () => {
  // Stamps are in milliseconds and the step in seconds: 1016 after 1000 gives 0.016. A backward or
  // NaN stamp gives 0, so time never runs back.
  it.each([
    [1016, 1000, 0.016],
    [1000, 1000, 0],
    [900, 1000, 0], // a time stamp before the last one
    [5000, 1000, 0.05], // a stalled frame moves 50 ms at most
    [Number.NaN, 1000, 0],
  ])('%d after %d gives %d s', (now, last, dt) => {
    expect(frameStep(now, last)).toBeCloseTo(dt, 6);
  });
});

describe('main weapon and player name', () => {
  // Names such as __proto__ exist on every plain object, so a bare lookup would find something;
  // they must end at the default weapon too.
  it.each([
    ['pulse', 1, 'pulse'],
    ['hmg', 1, 'pulse'], // still locked
    ['minigun', 10, 'pulse'], // a special weapon
    ['__proto__', 10, 'pulse'],
    [42, 10, 'pulse'],
  ])('%j at unlocked %d is %s', (saved, unlocked, key) => {
    expect(mainWeaponKey(saved, unlocked)).toBe(key);
  });

  it('uses a main weapon once its chapter is unlocked', () => {
    expect(mainWeaponKey('hmg', 10)).toBe('hmg');
  });

  it('falls back from the setting to the device name to PLAYER', () => {
    const bridge = { deviceName: () => 'Pixel 8' };
    expect(playerName('리나', bridge)).toBe('리나');
    expect(playerName('', bridge)).toBe('Pixel 8');
    expect(playerName('', null)).toBe('PLAYER');
    // A bridge that throws, or returns something other than a string, must not stop the name from
    // being settled.
    expect(playerName('', { deviceName: () => { throw new Error('no'); } })).toBe('PLAYER');
    expect(playerName('', { deviceName: () => 7 as unknown as string })).toBe('PLAYER');
  });
});

describe('loading tips', () => {
  it('has eleven tips and picks across all of them', () => {
    expect(loadingTips).toHaveLength(11);
    expect(pickTip(() => 0)).toBe(loadingTips[0]);
    // 0.9999 × 11 is 10.9989, which rounds down to 10, the last index.
    expect(pickTip(() => 0.9999)).toBe(loadingTips[10]);
  });
});

describe('results texts', () => {
  it('writes play time and difficulty as the results show them', () => {
    // Minutes are not split into hours, so 3600 s reads 60:00.
    expect([formatPlayTime(75), formatPlayTime(5), formatPlayTime(3600), formatPlayTime(Number.NaN)]).toEqual(['1:15', '0:05', '60:00', '0:00']);
    expect(difficultyLabel({ key: 'hard', tier: 2 })).toBe('어려움 +2');
    expect(difficultyLabel({ key: 'toString', tier: 0 })).toBe('보통');
  });

  it('lists continues only when some were used, and cleans rows from the link', () => {
    const st = cleanStats({ score: 100, kills: 3, acc: 0.456, crits: 1, dmg: 7, combo: 4, conts: 0 });
    expect(statLines(st)).toEqual(['처치 3', '명중률 46%', '크리티컬 1', '최대 콤보 4', '받은 피해 7']);
    expect(statLines({ ...st, conts: 2 }).at(-1)).toBe('컨티뉴 2');
    // An accuracy of 7 is held to 1, and values missing or not numeric become 0.
    expect(cleanStats({ score: 'x', acc: 7, dmg: Number.NaN })).toEqual({ score: 0, kills: 0, acc: 1, crits: 0, dmg: 0, combo: 0, conts: 0 });
  });
});

describe('results countdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 12 down to 1 and runs the action 12 s after it started', () => {
    vi.useFakeTimers();
    const line = { textContent: '' as string | null };
    const seen: (string | null)[] = [];
    const action = vi.fn();
    startCountdown(line, { isConnected: true }, action);
    seen.push(line.textContent);
    // The first text is set at once, so eleven ticks bring index 11, which reads 1; the action
    // comes with the twelfth second.
    for (let s = 0; s < 11; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(line.textContent);
    }
    expect(seen[0]).toBe('12초 뒤 자동으로 다음 챕터 출격');
    expect(seen[11]).toBe('1초 뒤 자동으로 다음 챕터 출격');
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('never runs the action once its screen has left the page', () => {
    vi.useFakeTimers();
    const screen = { isConnected: true };
    const action = vi.fn();
    startCountdown({ textContent: '' }, screen, action);
    // Five seconds in, the screen goes; the 20 that follow pass the 12 s mark well over, so an
    // action still pending would have run.
    vi.advanceTimersByTime(5000);
    screen.isConnected = false;
    vi.advanceTimersByTime(20000);
    expect(action).not.toHaveBeenCalled();
  });
});
