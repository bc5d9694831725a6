// Chapter 4's story on the host: the boat chase through the typhoon beside
// the cargo ship, the boarding, the deck fights, the vote between the hold
// and the container tops, the stern, and what rises from the sea behind it.
// It only talks to the director, whose events carry every step to the partner.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { RailTrack } from '../../mission/RailTrack';
import type { BranchSpec, CutKey, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './seaDialogue';
import { krakenPoint } from './seaLayout';
import { spawnAhead as ahead, spawnNear as near } from '../kit/spawnSpecs';

export const sternVote: BranchSpec = {
  title: '선미로 가는 길',
  options: [
    { key: 'hold', label: '화물칸', desc: '선체 내부. 비상등만 켜진 어둠 속', icon: '\u2693' },
    { key: 'top', label: '컨테이너 위', desc: '폭풍이 몰아치는 컨테이너 꼭대기', icon: '\u{1F32A}\u{FE0F}' },
  ],
};

const jelly = (x: number, z: number, y: number, d = 0, pink = false): SpawnSpec =>
  near('jelly', x, z, d, pink ? { pink: true } : undefined, y);

/** The opening cut: from high over the ship down to the boat at the start of the sea lane. */
export function openingKeys(track: RailTrack): CutKey[] {
  const sea = track.get('sea');
  if (!sea) throw new Error('no rail segment "sea"');
  const a = sea.pointAt(0, new Vector3());
  const b = sea.pointAt(0.03, new Vector3());
  const A = a.toArray() as Vec3Tuple;
  const B = b.toArray() as Vec3Tuple;
  return [
    { t: 0, p: [60, 40, 120], l: [0, 8, 200] },
    { t: 5, p: [30, 18, 160], l: [0, 10, 230] },
    { t: 9, p: [a.x + 6, a.y + 4, a.z - 12], l: B },
    { t: 11, p: A, l: [...B] as Vec3Tuple },
  ];
}

export function* seaScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('boat');
  d.amb('wind');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    d.vehicle('foot');
    const stern = track.get('stern')!;
    game.setRail('stern', null, 0, stern.length - 0.1);
    yield* d.wait(0.5);
    yield* seaBossScript(d, game);
    return;
  }

  yield* d.cut(openingKeys(track), { lines: lines(1, 4), letterbox: true, skippable: true });

  // the boat chase
  d.banner('CHAPTER 4', '블랙 타이드', 3);
  d.objective('폭풍을 뚫고 화물선에 접근하라');
  d.go('sea', null, 11);
  yield* d.reach(30);
  d.say(line(5));
  d.music('battle');
  d.spawn([near('shark', -4, 28), near('shark', 4, 32, 0.8), near('shark', 0, 36, 1.8), near('shark', -6, 34, 2.8)]);
  yield* d.reach(85);
  d.say(line(6));
  d.spawn([jelly(-5, 22, 3), jelly(5, 26, 4, 1, true), near('shark', 2, 30, 1.5), jelly(0, 30, 5, 2.5)]);
  yield* d.reach(150);
  d.spawn([near('shark', -3, 26), near('shark', 3, 26, 0.4), jelly(-4, 24, 3, 1, true), near('shark', 0, 30, 1.6), jelly(5, 28, 4, 2.4)]);
  yield* d.move('sea', null, 10);
  yield* d.clear(6);
  d.music('tension');
  yield* d.sayWait(line(7), 0);
  d.black(1.4);
  yield* d.wait(0.6);
  d.vehicle('foot');
  game.setRail('deck', null, 0, 0);
  d.env('board');
  yield* d.wait(1);

  // on deck: both waves are fought where the riders came aboard
  d.banner('프로메테우스호 갑판', 'ON BOARD', 2.2);
  d.objective('샘플 #3이 실린 컨테이너를 찾아라');
  yield* d.sayWait(lines(8, 10), 0);
  d.music('battle');
  const deckSpread = { spread: 1.4 } as const;
  yield* d.wave([
    near('crab', -1, 9, 0, deckSpread),
    near('spider', 1, 11, 0.8, { drop: true, spread: 1.4 }),
    near('crab', 0, 13, 1.6, deckSpread),
    jelly(3, 14, 4, 2),
  ]);
  d.say(line(11));
  yield* d.wave([
    near('spider', -1, 10, 0, { drop: true, spread: 1.4 }),
    near('spider', 1, 12, 0.6, { drop: true, spread: 1.4, spit: true }),
    near('rat', 0, 18, 1.2, { spread: 1.2 }),
    near('rat', 0, 20, 1.8, { spread: 1.2 }),
  ]);
  d.go('deck', null, 4.5);
  yield* d.move('deck', null, 4.5);

  const route = yield* d.branch(sternVote);
  if (route === 'hold') yield* cargoHold(d);
  else yield* containerTops(d);

  // the stern: both routes end where it begins
  d.banner('선미', 'STERN', 2);
  d.go('stern', null, 3.5);
  yield* d.move('stern', null, 3.5);
  yield* seaBossScript(d, game);
}

function* cargoHold(d: Director): Waiting {
  d.banner('화물칸', 'CARGO HOLD', 2);
  d.amb('lab');
  d.go('hold', null, 4);
  yield* d.reach(16);
  yield* d.move('hold', 20, 3);
  d.music('battle');
  d.say(line(12));
  const pack = { spread: 2 } as const;
  yield* d.wave([
    ahead('scorpion', 10, -1, 0, { spread: 2, color: 0x2a3a4a }),
    ahead('rat', 16, 1, 0.6, pack),
    ahead('rat', 18, -1, 1.2, pack),
    ahead('spider', 10, 1.5, 2, { drop: true, spread: 2 }),
  ]);
  yield* d.wave([ahead('brute', 12, 0, 0, { spread: 1.5, distMin: 7, distMax: 9 }), ahead('rat', 18, 1, 1.5, pack)]);
  d.say(line(13));
  d.amb('wind');
  d.go('hold', null, 4.5);
  yield* d.move('hold', null, 4.5);
}

function* containerTops(d: Director): Waiting {
  d.banner('컨테이너 위', 'STORM DECK', 2);
  d.go('top', null, 4);
  yield* d.reach(14);
  yield* d.move('top', 17, 3);
  d.music('battle');
  d.say(line(14));
  const crab = { spread: 2 } as const;
  yield* d.wave([jelly(-4, 12, 2), jelly(4, 14, 3, 0.8, true), near('crab', 0, 10, 1.2, crab), jelly(0, 16, 4, 2)]);
  yield* d.wave([jelly(-5, 13, 3, 0, true), near('crab', 2, 10, 0.6, crab), near('crab', -2, 11, 1.2, crab), jelly(5, 15, 4, 2)]);
  d.say(line(15));
  d.go('top', null, 4.5);
  yield* d.move('top', null, 4.5);
}

/** The stern: the sea heats and rises, the kraken comes up behind the ship, and the chase turns for the capital. */
export function* seaBossScript(d: Director, _game: ChapterScriptGame): Waiting {
  d.objective('');
  d.music('tension');
  d.look([krakenPoint.x, 6, krakenPoint.z], 1);
  yield* d.sayWait(lines(16, 17), 0);
  d.banner('WARNING', '거대 생명체 부상', 2.4);
  d.sfx('alarm');
  d.look([krakenPoint.x, 9, krakenPoint.z], 0.92);
  yield* d.boss('kraken', [krakenPoint.x, krakenPoint.y, krakenPoint.z], { scale: 1.25 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1);
  yield* d.sayWait(lines(18, 22), 0.6);
  d.end();
}
