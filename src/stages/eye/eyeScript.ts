// Chapter 9's story on the host: the helicopter through the aurora with ice
// bats and jellies in the air, the landing at the crater rim under a
// black-out, the stand at the landing, the vote between the aurora ridge and
// the crystal gorge down the inner wall, the walk onto the floor, the last
// eye and the ending. It only talks to the director, whose events carry every
// step to the partner's device.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { RailTrack } from '../../mission/RailTrack';
import type { BranchSpec, CutKey, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './eyeDialogue';
import { frostEyePoint } from './eyeLayout';
import { spawnAhead as ahead, spawnNear as near } from '../kit/spawnSpecs';

export const floorVote: BranchSpec = {
  title: '분화구 바닥으로',
  options: [
    { key: 'aurora', label: '오로라 능선', desc: '오로라 빛기둥 아래 비탈길. 하늘에서 습격', icon: '\u{1F30C}' },
    { key: 'gorge', label: '결정 협곡', desc: '거대한 결정 벽 사이 비탈길. 고드름 아래 매복', icon: '\u{1F48E}' },
  ],
};

const frost = { frost: true } as const;

const bat = (x: number, z: number, y: number, d = 0): SpawnSpec => near('bat', x, z, d, frost, y);
const jelly = (x: number, z: number, y: number, d = 0, pink = false): SpawnSpec =>
  near('jelly', x, z, d, pink ? { frost: true, pink: true } : frost, y, true);

/** The player shard r of a volley goes for: round the players in turn. */
export function volleyTarget(r: number, players: number): number {
  return r % Math.max(1, players);
}

/** The opening cut: high over the crater, round toward the approach, down onto the helicopter at the start of "sky". */
export function openingKeys(track: RailTrack): CutKey[] {
  const sky = track.get('sky');
  if (!sky) throw new Error('no rail segment "sky"');
  const s0 = sky.pointAt(0, new Vector3());
  const l = sky.pointAt(0.03, new Vector3());
  const look: Vec3Tuple = [l.x, l.y, l.z];
  return [
    { t: 0, p: [0, 90, -150], l: [0, -8, 0] },
    { t: 5, p: [70, 60, -60], l: [0, -2, 0] },
    { t: 9, p: [s0.x + 10, s0.y + 5, s0.z - 12], l: [...look] as Vec3Tuple },
    { t: 11, p: [s0.x, s0.y, s0.z], l: [...look] as Vec3Tuple },
  ];
}

/** The ending cut from where the camera stands: back and up, then high over the crater. */
export function endingKeys(e: { readonly x: number; readonly y: number; readonly z: number }): CutKey[] {
  return [
    { t: 0, p: [e.x, e.y, e.z], l: [0, -4, 0] },
    { t: 5, p: [e.x - 16, e.y + 18, e.z - 20], l: [0, -2, 0] },
    { t: 10, p: [-40, 110, -150], l: [0, 32, 0] },
  ];
}

/** Five ice shards rising out of the crater 45 m ahead and 28 m below the helicopter. */
function iceVolley(d: Director, game: ChapterScriptGame): void {
  const { pos, fwdFlat, right } = game.cam;
  for (let r = 0; r < 5; r++) {
    const side = (r - 2) * 9;
    const from = new Vector3(pos.x + fwdFlat.x * 45 + right.x * side, pos.y - 28, pos.z + fwdFlat.z * 45 + right.z * side);
    d.spawnProjectile('ice', from, volleyTarget(r, game.players.length), { dmg: 6, flight: 2 + 0.25 * r, arc: 10 });
  }
}

export function* eyeScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('heli');
  d.amb('wind');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    const core = track.get('core')!;
    d.vehicle('foot');
    game.setRail('core', null, 0, core.length - 0.1);
    yield* d.wait(0.5);
    yield* eyeBossScript(d, game);
    return;
  }

  yield* d.cut(openingKeys(track), { lines: lines(1, 4), letterbox: true, skippable: true });

  // through the aurora
  d.banner('CHAPTER 9', '두 번째 눈', 3);
  d.objective('오로라를 뚫고 분화구에 착륙하라');
  d.go('sky', null, 14);
  yield* d.reach(40);
  d.music('battle');
  d.say(line(5));
  d.spawn([bat(-8, 34, 2), bat(-4, 34, 5, 0.5), bat(0, 34, 2, 1), bat(4, 34, 5, 1.6), bat(8, 34, 2, 2.2)]);
  yield* d.reach(140);
  d.say(line(6));
  d.spawn([jelly(-6, 28, -1), jelly(6, 30, 1, 0.8, true), bat(0, 30, 3, 1.2), jelly(0, 34, 2, 2)]);
  yield* d.reach(220);
  yield* d.sayWait(lines(7, 9), 0);
  iceVolley(d, game);
  d.spawn([bat(-6, 30, 3), bat(0, 30, 3, 0.5), bat(6, 30, 3, 1.1)]);
  yield* d.move('sky', null, 13);

  // the landing: the rail leaves the air for the rim under the black-out
  d.music('tension');
  d.black(1.3);
  yield* d.wait(0.6);
  d.vehicle('foot');
  game.setRail('rim', null, 0, 0);
  d.env('landing');
  yield* d.wait(1);

  d.banner('분화구 테두리', 'CRATER RIM', 2.2);
  d.objective('분화구 바닥의 운석 핵으로');
  d.go('rim', null, 3.5);
  yield* d.move('rim', null, 3.5);
  d.music('battle');
  d.say(line(10));
  yield* d.wave([
    near('yeti', -3, 12, 0, { spread: 3.4 }),
    near('iceworm', 3, 12, 0.6),
    near('yeti', 3, 15, 1.2, { thrower: true, spread: 3.4 }),
    near('iceworm', -3, 14, 1.8),
  ]);

  const route = yield* d.branch(floorVote);
  if (route === 'gorge') yield* crystalGorge(d);
  else yield* auroraRidge(d);

  // both slopes end where the floor's short walk to the core begins
  d.banner('분화구 핵', 'THE CORE', 2.4);
  d.go('core', null, 3);
  yield* d.move('core', null, 3);
  yield* eyeBossScript(d, game);
}

function* auroraRidge(d: Director): Waiting {
  d.banner('오로라 능선', 'AURORA RIDGE', 2);
  d.go('aurora', null, 4.2);
  yield* d.reach(16);
  d.say(line(11));
  d.spawn([near('wasp', -4, 20, 0, frost, 3), near('wasp', 4, 22, 0.8, frost, 4), bat(0, 24, 5, 1.4)]);
  yield* d.move('aurora', 26, 3);
  yield* d.wave([
    near('yeti', 0, 12, 0, { spread: 3, thrower: true }),
    near('hound', -3, 14, 0.6, frost),
    near('hound', 3, 15, 1.2, frost),
    near('wasp', 0, 20, 1.8, frost, 4),
  ]);
  d.say(line(12)); // the recorder: tablet L2 lies ahead at 34 m
  d.go('aurora', null, 4.5);
  yield* d.move('aurora', null, 4.5);
}

function* crystalGorge(d: Director): Waiting {
  d.banner('결정 협곡', 'CRYSTAL GORGE', 2);
  d.go('gorge', null, 4.2);
  yield* d.reach(14);
  yield* d.move('gorge', 20, 3);
  d.say(line(13));
  yield* d.wave([
    ahead('spider', 10, -1, 0, { drop: true, spread: 1.6, frost: true }),
    ahead('spider', 12, 1, 0.6, { drop: true, spread: 1.6, frost: true, spit: true }),
    ahead('iceworm', 11, 0, 1.2),
    ahead('bat', 14, 0, 1.8, frost, 3),
  ]);
  d.say(line(14)); // the sealing code's blueprint: tablet L3 lies ahead at 36 m
  d.go('gorge', null, 4.5);
  yield* d.move('gorge', null, 4.5);
}

/** The crater floor: the second eye wakes, falls, and the ending flies up out of the crater. */
export function* eyeBossScript(d: Director, game: ChapterScriptGame): Waiting {
  const [px, py, pz] = frostEyePoint;
  d.objective('');
  d.music('tension');
  d.look([0, -4, 4], 1);
  yield* d.sayWait(lines(15, 16), 0);
  d.env('quake');
  d.banner('FINAL WARNING', '두 번째 눈 — 각성', 2.6);
  d.sfx('alarm');
  d.look([0, 2, 4], 0.94);
  yield* d.boss('frosteye', [px, py, pz], { scale: 1.05 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1.2);
  yield* d.cut(endingKeys(game.cam.pos), { lines: lines(17, 21), letterbox: true, skippable: false });
  d.banner('MISSION COMPLETE', '두 번째 눈이 감겼다', 3);
  yield* d.wait(1.5);
  d.end();
}
