// Chapter 5's story on the host: the armoured truck's ride down the main
// street through dogs, wasps and a guard turned brute, the vote between the
// bridge and the subway, and the plaza where the giant rises before the
// billboard. It only talks to the director, whose events carry every step to
// the partner.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { RailTrack } from '../../mission/RailTrack';
import type { BranchSpec, CutKey, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './cityDialogue';
import { goliathPoint } from './cityLayout';
import { spawnAhead as ahead, spawnNear as near } from '../kit/spawnSpecs';

export const riverVote: BranchSpec = {
  title: '한강을 건너라',
  options: [
    { key: 'bridge', label: '한강 다리', desc: '아치교 위로 정면 돌파. 강에서 무언가 기어오른다', icon: '\u{1F309}' },
    { key: 'subway', label: '지하철 터널', desc: '강 밑을 지나는 터널. 멈춘 전동차 사이로', icon: '\u{1F687}' },
  ],
};

/** The opening cut: over the night skyline toward the tower, then down to the truck at the start of the street. */
export function openingKeys(track: RailTrack): CutKey[] {
  const road = track.get('road1');
  if (!road) throw new Error('no rail segment "road1"');
  const a = road.pointAt(0, new Vector3());
  const b = road.pointAt(0.05, new Vector3());
  const B = b.toArray() as Vec3Tuple;
  return [
    { t: 0, p: [-90, 120, 140], l: [60, 60, 700] },
    { t: 5.5, p: [-40, 50, 20], l: [20, 30, 600] },
    { t: 9, p: [a.x + 4, a.y + 6, a.z - 14], l: B },
    { t: 11, p: a.toArray() as Vec3Tuple, l: [...B] as Vec3Tuple },
  ];
}

export const streetLists: Readonly<Record<1 | 2 | 3 | 4, readonly SpawnSpec[]>> = {
  1: [near('hound', -3, 28), near('hound', 3, 30, 0.5), near('hound', 0, 34, 1.2), near('hound', -4, 32, 2), near('hound', 4, 36, 2.6)],
  2: [near('hound', -4, 16), near('wasp', 4, 14, 0.6, undefined, 4), near('hound', 3, 18, 1.2), near('wasp', -3, 16, 1.8, undefined, 5), near('hound', 0, 20, 2.5)],
  3: [near('brute', 0, 13, 0, { spread: 2 }), near('wasp', -4, 14, 0.8, undefined, 4), near('wasp', 4, 15, 1.4, undefined, 5)],
  4: [near('wasp', -5, 22, 0, undefined, 4), near('wasp', 5, 24, 0.7, undefined, 5), near('hound', 0, 30, 1), near('wasp', 0, 26, 1.6, undefined, 6), near('hound', -3, 32, 2.2)],
};

export const bridgeLists: Readonly<Record<5 | 6, readonly SpawnSpec[]>> = {
  5: [near('crab', -3, 11), near('crab', 3, 12, 0.5), near('wasp', 0, 14, 1, undefined, 4), near('crab', 0, 14, 1.6), near('bat', -5, 16, 2.2, undefined, 5)],
  6: [near('wasp', -4, 13, 0, undefined, 3), near('wasp', 4, 13, 0.5, undefined, 4), near('crab', 2, 10, 1), near('bat', 0, 16, 1.5, undefined, 6)],
};

const rat = { spread: 1.4 } as const;
export const subwayLists: Readonly<Record<7 | 8, readonly SpawnSpec[]>> = {
  7: [ahead('rat', 24, -0.8, 0, rat), ahead('rat', 26, 0.8, 0.5, rat), ahead('rat', 28, 0, 1.1, rat), ahead('rat', 26, -1, 1.8, rat)],
  8: [
    ahead('spider', 9, -1.5, 0, { drop: true, spread: 1.6 }),
    ahead('spider', 11, 1.5, 0.8, { drop: true, spread: 1.6, spit: true }),
    ahead('rat', 18, 0, 1.5, { spread: 1.5 }),
    ahead('brute', 12, 0, 2.4, { spread: 1.2, distMin: 7, distMax: 9 }),
  ],
};

/** A fresh copy of a list, so nothing the director or a creature does to an entry changes the table. */
const list = (l: readonly SpawnSpec[]): SpawnSpec[] => l.map((s) => ({ ...s, ...(s.o ? { o: { ...s.o } } : {}) }));

export function* cityScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('truck');
  d.amb('wind');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    const plaza = track.get('plaza')!;
    game.setRail('plaza', null, 0, plaza.length - 0.1);
    yield* d.wait(0.5);
    yield* cityBossScript(d, game);
    return;
  }

  yield* d.cut(openingKeys(track), { lines: lines(1, 4), letterbox: true, skippable: true });

  // the main street
  d.banner('CHAPTER 5', '서울 패닉', 3);
  d.objective('도심을 돌파해 제네시스 타워로 향하라');
  d.amb('cave');
  d.go('road1', null, 8);
  yield* d.reach(26);
  d.music('battle');
  d.say(line(5));
  d.spawn(list(streetLists[1]));
  yield* d.reach(56);
  yield* d.move('road1', 60, 6);
  d.say(line(6));
  yield* d.wave(list(streetLists[2]));
  yield* d.wave(list(streetLists[3]));
  yield* d.sayWait(lines(7, 8), 0);
  d.music('explore');
  d.go('road1', null, 8);
  yield* d.reach(118);
  d.music('battle');
  d.spawn(list(streetLists[4]));
  yield* d.move('road1', null, 8);
  yield* d.clear(6);

  const route = yield* d.branch(riverVote);
  if (route === 'subway') yield* subway(d);
  else yield* bridge(d);

  // the plaza: both routes end where it begins
  d.banner('중앙 광장', 'CENTRAL PLAZA', 2.4);
  d.go('plaza', null, 6);
  yield* d.move('plaza', null, 6);
  yield* cityBossScript(d, game);
}

function* bridge(d: Director): Waiting {
  d.banner('한강 다리', 'HAN RIVER BRIDGE', 2);
  d.go('bridge', null, 8);
  yield* d.reach(36);
  yield* d.move('bridge', 42, 5);
  d.music('battle');
  d.say(line(9));
  yield* d.wave(list(bridgeLists[5]));
  yield* d.wave(list(bridgeLists[6]));
  d.say(line(10));
  d.music('explore');
  d.go('bridge', null, 8);
  yield* d.move('bridge', null, 8);
}

function* subway(d: Director): Waiting {
  d.banner('지하철 터널', 'SUBWAY', 2);
  d.amb('lab');
  d.go('subway', null, 6.5);
  yield* d.reach(30);
  d.music('battle');
  d.say(line(11));
  d.spawn(list(subwayLists[7]));
  yield* d.reach(54);
  yield* d.move('subway', 58, 5);
  yield* d.wave(list(subwayLists[8]));
  d.say(line(12));
  d.amb('cave');
  d.music('explore');
  d.go('subway', null, 7);
  yield* d.move('subway', null, 7);
}

/** The plaza: the chairman on the billboard, the giant from below, and the road to the tower. */
export function* cityBossScript(d: Director, _game: ChapterScriptGame): Waiting {
  d.objective('');
  d.music('tension');
  d.look([0, 30, 452], 0.9);
  yield* d.sayWait(lines(13, 15), 0);
  d.env('led');
  d.shake(1.5);
  d.banner('WARNING', '초대형 괴수 출현', 2.6);
  d.sfx('alarm');
  d.look([0, 14, 394], 0.95);
  yield* d.boss('goliath', [goliathPoint.x, goliathPoint.y, goliathPoint.z], { scale: 1.45 });
  d.music('explore');
  d.look([70, 200, 780], 0.8);
  yield* d.wait(1);
  yield* d.sayWait(lines(16, 19), 0.6);
  d.look(null);
  d.end();
}
