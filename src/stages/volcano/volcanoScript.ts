// Chapter 3's story on the host: the helicopter approach over the burning
// island with bats and lava chunks, the crash, the climb on foot through lava
// crabs and tentacles, the vote between the lava tube and the ridge, and the
// mother eye rising out of the crater's lake. It only talks to the director,
// whose events carry every step to the partner's device.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { BranchSpec, CutKey, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './volcanoDialogue';
import { volcanoCraterLevel, volcanoCraterPoint } from './volcanoLayout';
import { spawnAhead as ahead, spawnNear as at } from '../kit/spawnSpecs';

export const summitVote: BranchSpec = {
  title: '정상으로 가는 길',
  options: [
    { key: 'tube', label: '용암 동굴', desc: '흐르는 용암 옆 지름길. 용암게 서식지', icon: '\u{1F30B}' },
    { key: 'ridge', label: '능선 길', desc: '탁 트인 능선. 박쥐와 낙석 주의', icon: '\u{26F0}\u{FE0F}' },
  ],
};

const lava = { lava: true } as const;
const lavaSpread = { lava: true, spread: 2.5 } as const;

/** A bat `y` above the camera. */
function bat(x: number, z: number, y: number, d = 0): SpawnSpec {
  const spec: SpawnSpec = { t: 'bat', x, z, y };
  if (d) spec.d = d;
  return spec;
}

/** The player a rock of a volley goes for: round the players in turn. */
export function volleyTarget(k: number, players: number): number {
  return k % Math.max(1, players);
}

/** Lava chunks thrown up from the slopes below the helicopter. */
function lavaVolley(d: Director, game: ChapterScriptGame): void {
  const { pos, fwdFlat, right } = game.cam;
  for (let k = 0; k < 5; k++) {
    const side = (k - 2) * 10;
    const from = new Vector3(pos.x + fwdFlat.x * 50 + right.x * side, pos.y - 30, pos.z + fwdFlat.z * 50 + right.z * side);
    d.spawnProjectile('rock', from, volleyTarget(k, game.players.length), { dmg: 6, flight: 2.2 + 0.25 * k, arc: 12 });
  }
}

/** Rocks hurled out of the crater over the ridge, whatever the camera's place. */
function fallingRocks(d: Director, game: ChapterScriptGame): void {
  const { right } = game.cam;
  for (let k = 0; k < 4; k++) {
    const side = (k - 1.5) * 6;
    const from = new Vector3(right.x * side, 51 + right.y * side, right.z * side);
    d.spawnProjectile('rock', from, volleyTarget(k, game.players.length), { dmg: 6, flight: 2.4 + 0.3 * k, arc: 14 });
  }
}

export function* volcanoScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('heli');
  d.amb('wind');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    const rim = track.get('rim')!;
    d.vehicle('foot');
    d.amb('volcano');
    game.setRail('rim', null, 0, rim.length - 0.1);
    yield* d.wait(0.5);
    yield* volcanoBossScript(d, game);
    return;
  }

  const sky = track.get('sky')!;
  const A = sky.pointAt(0, new Vector3());
  const B = sky.pointAt(0.04, new Vector3());
  const b: Vec3Tuple = [B.x, B.y, B.z];
  const keys: CutKey[] = [
    { t: 0, p: [-60, 30, -150], l: [0, 50, 0] },
    { t: 4.5, p: [-20, 70, -260], l: [0, 55, 0] },
    { t: 8.5, p: [A.x + 10, A.y + 4, A.z - 10], l: b },
    { t: 10.5, p: [A.x, A.y, A.z], l: b },
  ];
  yield* d.cut(keys, { lines: lines(1, 3), letterbox: true, skippable: true });

  // the helicopter approach
  d.banner('CHAPTER 3', '마더 아이', 3);
  d.objective('헬기로 분화구까지 접근하라');
  d.go('sky', null, 13);
  yield* d.reach(30);
  d.music('battle');
  d.say(line(4));
  d.spawn([bat(-8, 34, 2), bat(-4, 34, 5, 0.5), bat(0, 34, 2, 1), bat(4, 34, 5, 1.6), bat(8, 34, 2, 2.2)]);
  yield* d.reach(110);
  d.spawn([bat(-4, 30, 1), bat(5, 30, 3, 0.4), bat(-6, 30, 5, 0.8), bat(7, 30, 1, 1.4), bat(-8, 30, 3, 2), bat(9, 30, 5, 2.6)]);
  yield* d.reach(190);
  d.say(line(5));
  lavaVolley(d, game);
  d.spawn([bat(-6, 30, 3), bat(0, 30, 3, 0.5), bat(6, 30, 3, 1.2)]);
  yield* d.reach(sky.length - 22);

  // the crash
  d.music('tension');
  d.sfx('alarm');
  d.banner('MAYDAY!', '헬기 피격! 불시착한다!', 2.4);
  d.env('crash');
  d.say(line(6));
  yield* d.move('sky', null, 13);
  d.black(1.6);
  yield* d.wait(0.6);
  d.vehicle('foot');
  game.setRail('slope', null, 0, 0);
  d.amb('volcano');
  yield* d.wait(1.4);

  // the climb
  yield* d.sayWait(lines(7, 9), 0);
  d.banner('화산 사면', 'VOLCANIC SLOPE', 2.2);
  d.objective('분화구를 향해 올라가라');
  d.say(line(10));
  d.go('slope', null, 4.2);
  yield* d.reach(16);
  yield* d.move('slope', 20, 3);
  d.music('battle');
  d.shake(0.8);
  d.say(line(11));
  yield* d.wave([at('tentacle', -5, 12, 0, lava), at('crab', 4, 10, 1, lava), at('crab', -2, 13, 2, lava)]);
  yield* d.wave([at('tentacle', 5, 13, 0, lava), bat(-6, 20, 4, 0.5), at('crab', 0, 11, 1.2, lava), bat(5, 22, 5, 2)]);
  d.music('explore');
  d.go('slope', null, 4.5);
  yield* d.reach(42);
  d.spawn([bat(-5, 22, 4), bat(5, 24, 5, 0.6), bat(0, 28, 6, 1.4)]);
  yield* d.move('slope', null, 4.5);
  yield* d.clear(6);

  const route = yield* d.branch(summitVote);
  if (route === 'tube') yield* lavaTube(d);
  else yield* ridgeRoute(d, game);

  // both routes end where the rim begins
  d.banner('분화구', 'THE CRATER', 2.4);
  d.go('rim', null, 3);
  yield* d.move('rim', null, 3);
  yield* volcanoBossScript(d, game);
}

function* lavaTube(d: Director): Waiting {
  d.banner('용암 동굴', 'LAVA TUBE', 2);
  d.go('tube', null, 4.2);
  yield* d.reach(18);
  yield* d.move('tube', 22, 3);
  d.music('battle');
  d.say(line(12));
  yield* d.wave([
    ahead('crab', 10, -1.5, 0, lavaSpread),
    ahead('crab', 12, 1.5, 0.6, lavaSpread),
    ahead('crab', 14, 0, 1.4, lavaSpread),
    ahead('tentacle', 12, 2, 2.4, lava),
  ]);
  d.say(line(13)); // the recorder in the wall across from the channel
  d.music('explore');
  d.go('tube', null, 4.5);
  yield* d.move('tube', null, 4.5);
}

function* ridgeRoute(d: Director, game: ChapterScriptGame): Waiting {
  d.banner('능선 길', 'THE RIDGE', 2);
  d.go('ridge', null, 4.5);
  d.music('battle');
  yield* d.reach(14);
  d.say(line(14));
  d.spawn([bat(-7.5, 26, 3), bat(-4.5, 26, 5, 0.5), bat(-1.5, 26, 7, 1), bat(1.5, 26, 3, 1.5), bat(4.5, 26, 5, 2.1), bat(7.5, 26, 7, 2.7)]);
  yield* d.reach(30);
  yield* d.move('ridge', 34, 3);
  fallingRocks(d, game);
  yield* d.wave([at('tentacle', -4, 12, 0, lava), at('tentacle', 4, 14, 1.2, lava), bat(0, 20, 5, 2)]);
  d.say(line(15)); // the recorder on the rock to the right
  d.music('explore');
  d.go('ridge', null, 4.5);
  yield* d.move('ridge', null, 4.5);
}

/** The boss part: the mother eye rises out of the lava lake; after it falls the chapter closes. */
export function* volcanoBossScript(d: Director, game: ChapterScriptGame): Waiting {
  const L = volcanoCraterLevel;
  d.objective('');
  d.music('tension');
  d.look([0, L + 3, -21], 1);
  yield* d.sayWait(lines(16, 17), 0);
  d.env('eruption');
  d.banner('WARNING', '마더 아이 각성', 2.6);
  d.sfx('alarm');
  d.look([0, 56, -22], 0.95);
  const [x, y, z] = volcanoCraterPoint;
  yield* d.boss('mothereye', [x, y, z], { scale: 1.4 });
  d.music('explore');
  d.env('eruption');
  d.look(null);
  yield* d.wait(1.2);

  const C = game.cam.pos;
  const centre: Vec3Tuple = [0, L, 0];
  const outro: CutKey[] = [
    { t: 0, p: [C.x, C.y, C.z], l: centre },
    { t: 4, p: [C.x - 20, C.y + 25, C.z - 30], l: centre },
    { t: 8, p: [-60, 120, -160], l: centre },
  ];
  yield* d.cut(outro, { lines: lines(18, 21), letterbox: true, skippable: false });
  yield* d.sayWait(lines(22, 24), 0.4);
  d.banner('CHAPTER CLEAR', '칼두르 탈출 — 그러나 끝이 아니다', 3);
  yield* d.wait(1.5);
  d.end();
}
