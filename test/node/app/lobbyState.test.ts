import { describe, expect, it } from 'vitest';
import { applyHello, applyLobbyMessage, checkPlan, initialLobby } from '../../../src/app/lobbyState';

describe('lobby messages from the partner', () => {
  it.each([
    [{ mode: 'story', diff: 'hard', mission: 3 }, { mode: 'story', diff: 'hard', mission: 3 }],
    [{ mode: 'free', diff: '__proto__', mission: 9 }, { mode: 'free', diff: 'normal', mission: 9 }],
    [{ mode: 'arcade', diff: 'easy', course: 'arctic', mission: 4 }, { mode: 'arcade', diff: 'easy', course: 'arctic' }],
    [{ mode: 'story', diff: 'normal', mission: '3' }, null],
    [{ mode: 'story', diff: 'normal', mission: 10 }, null],
    [{ mode: 'arcade', diff: 'normal', course: 'constructor' }, null],
    [{ mode: 'boss', mission: 1 }, null],
    [[1, 2], null],
    ['story', null],
  ])('plan %j', (raw, plan) => {
    expect(checkPlan(raw)).toEqual(plan);
  });

  it('takes a hello as plain values: name cut to length, unlocked a whole chapter number', () => {
    const lobby = initialLobby();
    expect(applyHello(lobby, { name: '  <b>아주아주아주아주긴이름입니다</b>  ', unlocked: 6, ver: 3 })).toEqual({ sameVersion: true });
    expect(lobby).toMatchObject({ peerName: '<b>아주아주아주아주긴', peerUnlocked: 6 });
    for (const unlocked of [0, -3, 2.5, '7', 1e9, null]) {
      applyHello(lobby, { name: 5, unlocked, ver: 2 });
      expect(lobby.peerUnlocked).toBe(unlocked === 1e9 ? 10 : 1);
      expect(lobby.peerName).toBe('');
    }
    expect(applyHello(lobby, {}).sameVersion).toBe(false);
  });

  it('keeps its own values for lobby fields of the wrong shape', () => {
    const lobby = initialLobby();
    applyLobbyMessage(lobby, { plan: { mode: 'free', diff: 'easy', mission: 2 }, ready: [false, true], unlocked: 4, prog: 1 });
    expect(lobby).toMatchObject({ plan: { mode: 'free', diff: 'easy', mission: 2 }, ready: [true, true], unlocked: 4, prog: 1 });
    applyLobbyMessage(lobby, { plan: { mode: 'free', mission: 'x' }, ready: 'yes', prog: Number.NaN });
    expect(lobby).toMatchObject({ plan: { mission: 2 }, ready: [true, true], prog: 1 });
    applyLobbyMessage(lobby, { plan: null, ready: [true, 1] });
    expect(lobby).toMatchObject({ plan: null, ready: [true, false] });
  });
});
