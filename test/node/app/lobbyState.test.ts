/*
 * Feeds the lobby's message readers values of right and wrong shape and checks what ends up in the
 * lobby state. checkPlan judges a plan by itself, while applyHello and applyLobbyMessage write
 * into the lobby object they are given, which is why the tests look at that object after each
 * call. planLines then turns a plan and the arcade progress into the text and picture number of
 * the plan box.
 */
import { describe, expect, it } from 'vitest';
import { applyHello, applyLobbyMessage, checkPlan, initialLobby } from '../../../src/app/lobbyState';
import { planLines } from '../../../src/app/lobbyPlan';

describe('lobby messages from the partner', () => {
  // An unknown difficulty falls back to normal, but an unknown course or a chapter that is not a
  // number from the list refuses the whole plan. An arcade plan loses its mission, since the
  // course decides the chapters.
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
    // Trimmed first, then cut to 12 characters: the three of the tag and nine after it. The tag
    // stays as plain text.
    expect(applyHello(lobby, { name: '  <b>아주아주아주아주긴이름입니다</b>  ', unlocked: 6, ver: 3 })).toEqual({ sameVersion: true });
    expect(lobby).toMatchObject({ peerName: '<b>아주아주아주아주긴', peerUnlocked: 6 });
    for (const unlocked of [0, -3, 2.5, '7', 1e9, null]) {
      applyHello(lobby, { name: 5, unlocked, ver: 2 });
      // Too large a number is capped at 10; zero, negatives, fractions, strings and null all
      // become 1.
      expect(lobby.peerUnlocked).toBe(unlocked === 1e9 ? 10 : 1);
      expect(lobby.peerName).toBe('');
    }
    expect(applyHello(lobby, {}).sameVersion).toBe(false);
  });

  it.each([
    ['carbine', 'carbine'],
    ['rocket', 'pulse'], // a special weapon is never anyone's main weapon
    ['__proto__', 'pulse'],
    ['constructor', 'pulse'],
    [7, 'pulse'],
    [undefined, 'pulse'],
  ])('takes the partner weapon %j as %s', (weapon, kept) => {
    const lobby = initialLobby();
    applyHello(lobby, { name: 'x', ver: 3, unlocked: 1, weapon });
    expect(lobby.peerWeapon).toBe(kept);
  });

  it('keeps its own values for lobby fields of the wrong shape', () => {
    const lobby = initialLobby();
    // The first ready flag stays true although the message says false; only the second is taken
    // from it.
    applyLobbyMessage(lobby, { plan: { mode: 'free', diff: 'easy', mission: 2 }, ready: [false, true], unlocked: 4, prog: 1 });
    expect(lobby).toMatchObject({ plan: { mode: 'free', diff: 'easy', mission: 2 }, ready: [true, true], unlocked: 4, prog: 1 });
    // A malformed plan leaves the earlier one standing, whereas the explicit null further down
    // clears it.
    applyLobbyMessage(lobby, { plan: { mode: 'free', mission: 'x' }, ready: 'yes', prog: Number.NaN });
    expect(lobby).toMatchObject({ plan: { mission: 2 }, ready: [true, true], prog: 1 });
    // Only a real true counts as ready, so 1 gives false.
    applyLobbyMessage(lobby, { plan: null, ready: [true, 1] });
    expect(lobby).toMatchObject({ plan: null, ready: [true, false] });
  });
});

describe('the lobby plan box', () => {
  // Columns are plan, progress, picture, heading and detail. No plan reads as story from chapter
  // 1, and unknown values fall back here instead of being refused. Progress shows only for an
  // arcade plan, and not at -1.
  it.each([
    [null, -1, 1, '스토리 · CH 1 언익스펙티드 투어', 'CH 1부터 9장까지 이어서 · 난이도 보통 · 👾 킹 클로'],
    [{ mode: 'story', diff: 'hard', mission: 2 }, -1, 2, '스토리 · CH 2 지하 연구소 B7', 'CH 2부터 9장까지 이어서 · 난이도 어려움 · 👾 여왕 거미 아라크네'],
    [{ mode: 'free', diff: 'easy', mission: 3 }, 2, 3, '자유 선택 · CH 3 마더 아이', '한 챕터만 출격 · 난이도 쉬움 · 👾 마더 아이'],
    [{ mode: 'free', diff: 'odd', mission: 42 }, -1, 1, '자유 선택 · CH 1 언익스펙티드 투어', '한 챕터만 출격 · 난이도 보통 · 👾 킹 클로'],
    [{ mode: 'arcade', diff: 'normal', course: 'pacific' }, -1, 4, '아케이드 · 중급 코스 태평양 · 서울', 'CH 4 → 5 → 6 · 난이도 보통'],
    [{ mode: 'arcade', diff: 'hard', course: 'arctic' }, 2, 7, '아케이드 · 상급 코스 북극해', 'CH 7 → 8 → 9 · 난이도 어려움 · 진행 2/3 코스 (괴수 강화 +2)'],
    [{ mode: 'arcade', diff: 'easy', course: 'nowhere' }, 0, 1, '아케이드 · 초급 코스 에덴 아일랜드', 'CH 1 → 2 → 3 · 난이도 쉬움 · 진행 0/3 코스 (괴수 강화 +0)'],
  ])('plan %j with progress %i', (plan, prog, art, head, detail) => {
    expect(planLines(plan, prog)).toEqual({ art, head, detail });
  });
});
