// Chapter 6's story on the host: the walk into the company tower at dawn,
// the lobby's guards, the vote between the two laboratory wings where the
// kill code waits, the ride up the outer glass elevator under a swarm, and
// the roof, where the chairman comes out fused with the sample. It only
// talks to the director, whose events carry every step to the partner.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { RailTrack } from '../../mission/RailTrack';
import type { BranchSpec, CutKey, SpawnOptionsRecord, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './towerDialogue';
import { omegaPoint } from './towerLayout';
import { spawnAhead as ahead, spawnNear as near } from '../kit/spawnSpecs';

export const wingVote: BranchSpec = {
  title: '킬코드를 찾아라',
  options: [
    { key: 'labA', label: '연구동', desc: '아빠의 옛 연구실. 백업 코드가 남아 있을지도', icon: '\u{1F9EA}' },
    { key: 'labB', label: '서버동', desc: '킬코드 원본이 있는 서버실. 경비가 삼엄하다', icon: '\u{1F5A5}\u{FE0F}' },
  ],
};

const spread = (n: number): SpawnOptionsRecord => ({ spread: n });

/** The lobby's guards. */
export const lobbyWaves: readonly SpawnSpec[][] = [
  [
    near('brute', -3, 12, 0, spread(3)),
    near('hound', 3, 16, 0.8, spread(3)),
    near('hound', -2, 18, 1.4, spread(3)),
    near('brute', 3, 13, 2.4, spread(3)),
  ],
  [
    near('hound', -3, 16),
    near('hound', 3, 16, 0.4),
    near('spider', 0, 10, 1, { drop: true, spread: 3 }),
    near('brute', 0, 13, 2, spread(2)),
  ],
];

/** The wings' defenders, placed along the rail ahead. */
export const wingWaves: Readonly<Record<'labA' | 'labB', readonly SpawnSpec[]>> = {
  labA: [
    ahead('scorpion', 10, -1, 0, { spread: 1.6, color: 0x3a2a4a }),
    ahead('spider', 9, 1, 0.8, { drop: true, spread: 1.6, spit: true }),
    ahead('rat', 16, 0, 1.4, spread(1.4)),
    ahead('hound', 18, 0, 2.2, spread(1.4)),
  ],
  labB: [
    ahead('brute', 11, 0, 0, spread(2)),
    ahead('hound', 16, -1, 0.8, spread(2)),
    ahead('hound', 18, 1, 1.4, spread(2)),
    ahead('brute', 12, 1.5, 3, spread(2)),
  ],
};

/** The swarm around the climbing cab: bats at the camera's height plus y, wasps and the jelly over the cab's floor. */
export const liftSwarms: readonly SpawnSpec[][] = [
  [near('bat', -6, 14, 0, undefined, 2), near('bat', 6, 16, 0.6, undefined, 3), near('wasp', 0, 14, 1.2, undefined, 1), near('bat', -3, 18, 2, undefined, 4), near('bat', 4, 16, 2.6, undefined, 2)],
  [near('wasp', -5, 13, 0, undefined, 2), near('wasp', 5, 14, 0.5, undefined, 3), near('bat', 0, 16, 1, undefined, 4), near('jelly', -3, 15, 1.6, { pink: true }, 2), near('bat', 3, 18, 2.2, undefined, 5)],
  [near('bat', -6, 14, 0, undefined, 2), near('bat', 6, 14, 0.3, undefined, 2), near('wasp', -2, 16, 0.8, undefined, 3), near('wasp', 2, 16, 1.2, undefined, 3)],
];

/** The opening cut: from high over the night city down to the tower's front door. */
export function openingKeys(track: RailTrack): CutKey[] {
  const lobby = track.get('lobby');
  if (!lobby) throw new Error('no rail segment "lobby"');
  const a = lobby.pointAt(0, new Vector3());
  const b = lobby.pointAt(0.06, new Vector3());
  return [
    { t: 0, p: [70, 220, -120], l: [0, 150, 55] },
    { t: 5, p: [40, 60, -70], l: [0, 40, 40] },
    { t: 9, p: [a.x + 3, a.y + 4, a.z - 10], l: [b.x, b.y + 2, b.z] },
    { t: 11, p: a.toArray() as Vec3Tuple, l: b.toArray() as Vec3Tuple },
  ];
}

/** The ending cut, from wherever the camera stood when the boss fell, up and away from the tower. */
export function endingKeys(from: { readonly x: number; readonly y: number; readonly z: number }): CutKey[] {
  return [
    { t: 0, p: [from.x, from.y, from.z], l: [0, 190, 40] },
    { t: 5, p: [30, 214, 140], l: [0, 184, 40] },
    { t: 10, p: [120, 244, 260], l: [0, 144, 0] },
  ];
}

export function* towerScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('foot');
  d.amb('wind');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    const roof = track.get('roof')!;
    game.setRail('roof', null, 0, roof.length - 0.1);
    yield* d.wait(0.5);
    yield* towerBossScript(d, game);
    return;
  }

  yield* d.cut(openingKeys(track), { lines: lines(1, 5) });

  // the lobby
  d.banner('CHAPTER 6', '제네시스 타워', 3);
  d.objective('타워 꼭대기의 카인을 막아라');
  d.go('lobby', null, 4.5);
  yield* d.reach(30);
  d.amb('lab');
  d.say(line(6));
  yield* d.move('lobby', 38, 3.5);
  d.music('battle');
  yield* d.wave(lobbyWaves[0]!);
  yield* d.wave(lobbyWaves[1]!);
  d.music('explore');
  yield* d.move('lobby', null, 4);

  const route = yield* d.branch(wingVote);
  if (route === 'labB') yield* serverWing(d);
  else yield* researchWing(d);

  yield* elevator(d);
  yield* towerBossScript(d, game);
}

function* researchWing(d: Director): Waiting {
  d.banner('연구동', 'RESEARCH WING', 2);
  d.go('labA', null, 4);
  yield* d.reach(18);
  yield* d.move('labA', 22, 3);
  d.music('battle');
  d.say(line(7));
  yield* d.wave(wingWaves.labA);
  yield* d.sayWait(lines(8, 9), 0);
  d.music('explore');
  d.go('labA', null, 4.5);
  yield* d.move('labA', null, 4.5);
}

function* serverWing(d: Director): Waiting {
  d.banner('서버동', 'SERVER WING', 2);
  d.go('labB', null, 4);
  yield* d.reach(18);
  yield* d.move('labB', 22, 3);
  d.music('battle');
  d.say(line(10));
  yield* d.wave(wingWaves.labB);
  yield* d.sayWait(lines(11, 12), 0);
  d.music('explore');
  d.go('labB', null, 4.5);
  yield* d.move('labB', null, 4.5);
}

/** Down the corridor into the glass cab and up the back wall, the view held out over the city. */
function* elevator(d: Director): Waiting {
  d.banner('외벽 엘리베이터', 'GLASS ELEVATOR', 2.2);
  d.objective('옥상까지 버텨라');
  d.go('lift', 9, 3);
  yield* d.move('lift', 9, 3);
  d.vehicle('elevator');
  d.lookDir([0, -0.14, 1], 1);
  d.go('lift', null, 4.2);
  yield* d.reach(30);
  d.music('battle');
  d.say(line(13));
  d.spawn(liftSwarms[0]!);
  yield* d.reach(85);
  d.spawn(liftSwarms[1]!);
  yield* d.reach(140);
  d.say(line(14));
  d.spawn(liftSwarms[2]!);
  yield* d.move('lift', null, 4.2);
  yield* d.clear(8);
  d.look(null);
  d.vehicle('foot');
  d.go('roof', null, 3);
  yield* d.move('roof', null, 3);
}

/** The roof: the chairman's last words, the fight, the ending cut that cannot be skipped and the end of the first part. */
export function* towerBossScript(d: Director, game: ChapterScriptGame): Waiting {
  d.objective('');
  d.music('tension');
  d.look([omegaPoint.x, omegaPoint.y + 4, omegaPoint.z], 1);
  yield* d.sayWait(lines(15, 17), 0);
  d.banner('FINAL BOSS', '오메가 — 카인', 2.6);
  d.sfx('alarm');
  d.look([omegaPoint.x, omegaPoint.y + 9, omegaPoint.z], 0.95);
  yield* d.boss('omega', [omegaPoint.x, omegaPoint.y, omegaPoint.z], { scale: 1.3 });
  d.music('title');
  d.look(null);
  // the camera's place right now, copied: the cut moves the live camera
  yield* d.cut(endingKeys(game.cam.pos), { lines: lines(18, 21), letterbox: true, skippable: false });
  d.banner('THE END', '칼두르 탐험대 — 임무 완수', 3.5);
  yield* d.wait(2);
  d.end();
}
