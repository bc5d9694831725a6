// Chapter 1's story on the host: the jeep ride from the tour gate through the
// jungle, the scorpion and mosquito attacks, the vote between the river and
// the temple, the beach and the giant crab from the sea. It only talks to the
// director, whose events carry every step to the partner's device.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { BranchSpec, CutKey, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { pointOnSegment } from '../kit/curveFrame';
import { bossJumpWanted } from '../kit/devJump';
import type { TerrainField } from '../kit/TerrainField';
import { spawnNear as at } from '../kit/spawnSpecs';
import { line, lines } from './jungleDialogue';

/** What this script reads of the mission besides what every chapter script does: the ground's height field. */
export interface JungleScriptGame extends ChapterScriptGame {
  /**
   * Both levels may be missing or null; the script folds either case into a null field before it
   * asks for points on the rail.
   */
  readonly world?: { readonly field?: TerrainField | null } | null;
}

/** Where the river crabs stop in front of the players. */
const riverCrab = { distMin: 8.5, distMax: 11 } as const;

/**
 * Lies past the beach rail's last control point (22, 357), where the height rule has almost
 * finished blending into the sea bed at z 375.
 */
export const jungleBossPoint = { x: 23, z: 370 } as const;

/**
 * The keys double as rail segment ids, and the script compares the answer with 'river', so
 * renaming a key means changing that test too.
 */
export const routeVote: BranchSpec = {
  title: '갈림길 — 어느 길로?',
  options: [
    { key: 'river', label: '강변 루트', desc: '출렁다리를 건너는 지름길. 물가가 수상하다', icon: '\u{1F30A}' },
    { key: 'temple', label: '고대 사원 루트', desc: '정글 속 유적 통과. 석상의 눈이 빛난다?', icon: '\u{1F5FF}' },
  ],
};

function tuple(v: Vector3): Vec3Tuple {
  return [v.x, v.y, v.z];
}

/**
 * Runs as a generator: `yield*` holds the story until a step is done, while a plain director call
 * lets it go straight on. That is how talk and spawns overlap the ride.
 */
export function* jungleScript(d: Director, game: JungleScriptGame): Waiting {
  const track = game.track;
  const field = game.world?.field ?? null;
  const point = (seg: string, s: number, side = 0, lift = 0): Vector3 => pointOnSegment(track, seg, s, side, lift, field);

  // Must be a name from the chapter's `vehicles` list to be built behind the loading screen. Set
  // ahead of the boss jump, so both ways in have the jeep.
  d.vehicle('jeep');
  d.amb('jungle');
  d.music('title');

  if (bossJumpWanted(game.app)) {
    const beach = track.get('beach')!;
    // Puts the ride 0.1 short of the beach's end, about where the full story starts the boss part.
    game.setRail('beach', null, 0, beach.length - 0.1);
    yield* d.wait(0.5);
    yield* jungleBossScript(d, game);
    return;
  }

  const start = track.get('start')!;
  // `pointAt` takes a fraction of the curve, so the distance is divided by the length: 14 becomes
  // 14 / length.
  const railAt = (s: number): Vec3Tuple => tuple(start.pointAt(s / start.length, new Vector3()));
  // The flight comes in from the sea (z 430) back over the island, against the ride's direction.
  // Its last key sits on the rail's start, looking 14 along it, so the cut hands over at the
  // rider's own view.
  const keys: CutKey[] = [
    { t: 0, p: [70, 60, 430], l: [10, 0, 300] },
    { t: 4.5, p: [45, 40, 250], l: [0, 4, 130] },
    { t: 8.5, p: [14, 10, 34], l: [0, 4, 0] },
    { t: 11, p: railAt(0), l: railAt(14) },
  ];
  yield* d.cut(keys, { lines: lines(1, 3), letterbox: true, skippable: true });
  d.banner('CHAPTER 1', '언익스펙티드 투어', 3);
  d.music('explore');
  d.objective('정글 사파리 투어를 시작하라');

  // the start segment
  d.go('start', null, 7);
  yield* d.reach(12);
  d.say(lines(4, 5));
  yield* d.reach(38);
  d.say(line(6));
  d.music('battle');
  d.objective('거대 전갈을 물리쳐라!');
  d.banner('화면을 터치해 조준 · 누르면 연사', '빛나는 눈이 약점! 공격 예고 링이 보이면 집중 사격', 4);
  yield* d.wave([at('scorpion', -3, 11), at('scorpion', 4, 13, 1)]);
  yield* d.wave([at('scorpion', -6, 12), at('scorpion', 2, 15, 0.6), at('scorpion', 7, 11, 1.4)]);
  yield* d.sayWait(lines(7, 8), 0.4);
  d.music('explore');
  d.objective('정글을 돌파해 해변으로 탈출하라');

  d.go('start', null, 9);
  yield* d.reach(58);
  d.say(line(9));
  d.music('battle');
  // Not waited for: the swarm attacks while the jeep rides on to 96.
  d.spawn([at('mosquito', -8, 26, 0, undefined, 4), at('mosquito', 7, 30, 1.2, undefined, 5), at('mosquito', 0, 36, 2.4, undefined, 6)]);
  yield* d.reach(96);
  // Stops short of the wreck at 110 and the crate at 104, which the next two lines talk about.
  yield* d.move('start', 100, 6);
  yield* d.sayWait(lines(10, 11), 0);
  yield* d.wave([at('scorpion', -5, 12), at('mosquito', 6, 16, 0.8, undefined, 4), at('scorpion', 5, 14, 2), at('mosquito', -6, 18, 3, undefined, 5)]);
  yield* d.wave([at('scorpion', 0, 13), at('scorpion', -7, 12, 0.4), at('scorpion', 7, 12, 0.8), at('mosquito', 0, 20, 1.5, undefined, 6)]);
  d.music('explore');
  d.go('start', null, 9);
  yield* d.reach(126);
  d.spawn([
    at('mosquito', -6, 24, 0, undefined, 4),
    at('mosquito', 6, 26, 0.6, undefined, 4.5),
    at('mosquito', -2, 30, 1.6, undefined, 6),
    at('mosquito', 4, 30, 2.2, undefined, 3),
  ]);
  yield* d.move('start', null, 9);
  // The swarm spawned at 126 may outlast the ride to the segment's end, so the vote waits for
  // this.
  yield* d.clear(6);

  d.say(line(12));
  const route = yield* d.branch(routeVote);
  // Any answer but 'river' takes the temple; a third option would need its own case here. Both
  // segments end at (0, 282), where the beach begins, so the story can join again.
  if (route === 'river') yield* riverRoute(d, point);
  else yield* templeRoute(d);

  // both routes end where the beach begins
  d.banner('황혼의 해변', 'SUNSET BEACH', 2.4);
  d.objective('해변에 도착하라');
  d.go('beach', null, 8);
  d.say(lines(21, 22));
  yield* d.reach(28);
  yield* d.move('beach', 32, 6);
  d.music('battle');
  yield* d.wave([at('crab', -5, 11), at('crab', 5, 12, 0.5), at('crab', 0, 15, 1.2), at('crab', -8, 13, 2)]);
  yield* d.wave([at('crab', 6, 11), at('scorpion', -4, 13, 0.6), at('mosquito', 0, 20, 1.2, undefined, 5), at('crab', -6, 12, 1.8)]);
  d.music('tension');
  // A null target rides to the segment's end, which the boss part counts on.
  yield* d.move('beach', null, 6);
  yield* jungleBossScript(d, game);
}

function* riverRoute(d: Director, point: (seg: string, s: number, side?: number, lift?: number) => Vector3): Waiting {
  d.banner('강변 루트', 'RIVER CROSSING', 2);
  d.go('river', null, 8);
  yield* d.reach(30);
  yield* d.move('river', 36, 6);
  d.say(line(13));
  d.music('battle');
  // Turns the view to the rail 14 ahead of the stop at 36, and holds it for both waves until
  // `d.look(null)`.
  d.look(point('river', 50, 0, 0.8), 0.7);
  yield* d.wave([
    at('crab', -4, 13, 0, riverCrab),
    at('crab', 4, 14, 0.8, riverCrab),
    at('crab', 0, 16, 1.6, riverCrab),
    at('mosquito', 6, 18, 2.5, undefined, 5),
  ]);
  yield* d.wave([
    at('crab', -6, 13, 0, riverCrab),
    at('crab', 6, 13, 0.4, riverCrab),
    at('mosquito', -4, 20, 1, undefined, 4),
    at('mosquito', 3, 22, 1.5, undefined, 6),
  ]);
  d.music('explore');
  d.look(null);
  d.say(line(14));
  d.go('river', null, 7);
  yield* d.reach(50);
  d.env('bridge');
  yield* d.reach(62);
  d.env('bridge');
  // Spoken as the jeep draws level with log tablet L2, which lies at 62 on this segment.
  d.say(line(15));
  yield* d.reach(90);
  d.spawn([at('scorpion', -5, 16), at('scorpion', 5, 18, 1), at('mosquito', 0, 26, 1.5, undefined, 5)]);
  yield* d.move('river', null, 8);
}

function* templeRoute(d: Director): Waiting {
  d.banner('고대 사원 루트', 'ANCIENT TEMPLE', 2);
  d.go('temple', null, 7);
  yield* d.reach(40);
  d.say(line(16));
  // At 54 the ride is through the temple gate (46) and all three idols (58, 62 and 72) are still
  // ahead. The statues event comes before the lines that react to their eyes.
  yield* d.move('temple', 54, 5);
  d.env('statues');
  d.music('tension');
  yield* d.sayWait(lines(17, 18), 0);
  d.music('battle');
  d.shake(0.8);
  yield* d.wave([at('tentacle', -5, 13), at('scorpion', 5, 12, 1.5), at('scorpion', 0, 16, 3)]);
  yield* d.sayWait(lines(19, 20), 0);
  d.music('explore');
  d.go('temple', null, 8);
  yield* d.reach(92);
  d.spawn([at('mosquito', -6, 24, 0, undefined, 4), at('mosquito', 5, 26, 0.8, undefined, 5), at('mosquito', 0, 32, 1.8, undefined, 6), at('scorpion', 4, 16, 2)]);
  yield* d.move('temple', null, 8);
}

/** The boss part: the giant crab rises from the sea; after it falls the pilot lands and the mission clears. */
export function* jungleBossScript(d: Director, game: JungleScriptGame): Waiting {
  d.look([24, 1.5, 380], 1);
  yield* d.sayWait(lines(23, 24), 0);
  d.shake(1.2);
  d.banner('WARNING', '거대 생명체 접근', 2.5);
  d.sfx('alarm');
  const { x, z } = jungleBossPoint;
  const bossAt: Vec3Tuple = [x, game.groundAt(x, z), z];
  // Repeats the x and z of `jungleBossPoint` by hand, so moving the boss means changing this too.
  d.look([23, 3.2, 370], 0.85);
  // The name is the key in the chapter's `bosses` map; the two must match.
  yield* d.boss('kingclaw', bossAt, { scale: 1.3 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1);
  yield* d.sayWait(lines(25, 30), 0.6);
  // Comes last, after the closing talk has been waited out, so the mission does not clear over it.
  d.end();
}
