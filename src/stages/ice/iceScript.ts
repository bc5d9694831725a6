// Chapter 7's story on the host: the snowmobile run across the sea ice, the
// vote between the blizzard plain and the iceberg canyon, the black-out jump
// to Nord station, the walk to the frozen harbour, and what breaks up
// through the harbour hole. It only talks to the director, whose events
// carry every step to the partner.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { RailTrack } from '../../mission/RailTrack';
import type { BranchSpec, CutKey, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './iceDialogue';
import { harbourHolePoint, icebreakerPlacement } from './iceLayout';
import { spawnNear as near } from '../kit/spawnSpecs';

/**
 * Each option's key is what the script gets back from the vote. Only 'canyon' is compared, so the
 * two spellings must change together.
 */
export const stationVote: BranchSpec = {
  title: '노르드 기지로 가는 길',
  options: [
    { key: 'plain', label: '설원 평원', desc: '눈보라가 몰아치는 탁 트인 빙원. 설인 무리', icon: '\u{1F328}\u{FE0F}' },
    { key: 'canyon', label: '빙산 협곡', desc: '거대한 빙산 사이 좁은 길. 위에서 뭔가 떨어진다', icon: '\u{1F9CA}' },
  ],
};

const frost = { frost: true } as const;

/** The opening cut: over the trapped icebreaker, then down to the snowmobile at the start of "ice". */
export function openingKeys(track: RailTrack): CutKey[] {
  const ice = track.get('ice');
  if (!ice) throw new Error('no rail segment "ice"');
  const a = ice.pointAt(0, new Vector3());
  const b = ice.pointAt(0.03, new Vector3());
  const { x, z } = icebreakerPlacement;
  // B is shared by the last two cut keys. The final key spreads it into a new array, so neither
  // key can alter the other's target.
  const B = b.toArray() as Vec3Tuple;
  // With the ship at x −40, z −10 the first key stands at (0, 26, −50). The last key sits on the
  // rail's first point, so the cut ends where the ride begins.
  return [
    { t: 0, p: [x + 40, 26, z - 40], l: [x, 6, z + 4] },
    { t: 5, p: [x + 22, 12, z + 30], l: [x, 8, z] },
    { t: 9, p: [a.x + 4, a.y + 3, a.z - 10], l: B },
    { t: 11, p: a.toArray() as Vec3Tuple, l: [...B] as Vec3Tuple },
  ];
}

/**
 * Calls without yield* return at once and the story runs on. Those with yield* hold it until their
 * wait is over, so moving a line across one changes when it happens.
 */
export function* iceScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('snowmobile');
  d.amb('wind');
  d.music('tension');

  // The jump puts the players on foot 0.1 m before the end of "harbor" and plays the same boss
  // script as the full run. The return keeps the chapter from starting afterwards.
  if (bossJumpWanted(game.app)) {
    d.vehicle('foot');
    const harbor = track.get('harbor')!;
    game.setRail('harbor', null, 0, harbor.length - 0.1);
    yield* d.wait(0.5);
    yield* iceBossScript(d, game);
    return;
  }

  yield* d.cut(openingKeys(track), { lines: lines(1, 4), letterbox: true, skippable: true });
  d.banner('CHAPTER 7', '얼음 항로', 3);
  d.objective('설상차로 해빙을 가로질러 노르드 기지로');

  // across the sea ice
  d.go('ice', null, 12);
  // The go before this is not waited for, so the sled keeps riding while each reach times the next
  // pack by distance along the segment.
  yield* d.reach(18);
  d.say(line(5));
  d.music('battle');
  d.spawn([near('iceworm', -4, 24), near('iceworm', 4, 28, 0.7), near('iceworm', 0, 32, 1.5)]);
  yield* d.reach(58);
  d.say(line(6));
  d.spawn([
    near('hound', -8, 22, 0, frost),
    near('hound', -10, 26, 0.6, frost),
    near('bat', 3, 26, 1.2, frost, 4),
    near('hound', -7, 30, 1.8, frost),
    near('hound', 6, 28, 2.4, frost),
  ]);
  yield* d.reach(100);
  d.say(line(7));
  d.spawn([
    near('jelly', -5, 24, 0, frost, 4),
    near('jelly', 5, 28, 0.8, frost, 5),
    near('bat', 0, 30, 1.4, frost, 4),
    near('bat', -4, 30, 2, frost, 5),
  ]);
  yield* d.reach(140);
  // The sled slows from 12 to 4 for the last metres up to 146. Unlike the spawns before it, the
  // wave that follows is waited for, so the ride resumes only after it.
  yield* d.move('ice', 146, 4);
  d.say(line(8));
  yield* d.wave([
    near('yeti', -2, 14, 0, { spread: 3 }),
    near('iceworm', 4, 16, 0.8),
    near('yeti', 3, 18, 1.6, { thrower: true, spread: 3 }),
    near('iceworm', -4, 18, 2.2),
  ]);
  d.music('explore');
  d.go('ice', null, 11);
  yield* d.move('ice', null, 11);

  const route = yield* d.branch(stationVote);
  // Any answer but 'canyon' takes the plain. Both routes end at (0, 306), where "base" begins, so
  // the steps below serve either one.
  if (route === 'canyon') yield* icebergCanyon(d);
  else yield* whiteoutField(d);

  // the station on foot
  d.music('tension');
  yield* d.clear(5);
  yield* d.sayWait(line(13), 0);
  d.black(1.2);
  // The swap to foot and to the new rail comes 0.5 s after the black call. With the 0.8 s below,
  // 1.3 s pass before the banner, just longer than the 1.2 given to black.
  yield* d.wait(0.5);
  d.vehicle('foot');
  game.setRail('base', null, 0, 0);
  yield* d.wait(0.8);
  d.banner('노르드 기지', 'NORD STATION', 2.2);
  d.objective('기지에서 한 박사의 신호를 찾아라');
  yield* d.sayWait(lines(14, 16), 0);
  d.music('battle');
  d.go('base', null, 4.2);
  yield* d.reach(12);
  yield* d.move('base', 16, 3);
  d.say(line(17));
  yield* d.wave([
    near('brute', 0, 12, 0, { frost: true, spread: 1.5, distMin: 7, distMax: 9 }),
    near('hound', -3, 14, 0.8, frost),
    near('hound', 3, 15, 1.4, frost),
  ]);
  yield* d.wave([
    near('yeti', -3, 13, 0, { spread: 3.4, thrower: true }),
    near('yeti', 3, 14, 0.8, { spread: 3.4 }),
    near('bat', 0, 18, 1.5, frost, 4),
  ]);
  d.music('explore');
  d.go('base', null, 4.5);
  yield* d.move('base', null, 4.5);
  d.banner('얼어붙은 항만', 'FROZEN HARBOR', 2);
  d.go('harbor', null, 3.5);
  yield* d.move('harbor', null, 3.5);
  yield* iceBossScript(d, game);
}

/**
 * Distances count from the start of "plain", not from the chapter's start. The fight line comes at
 * 22 m and the stop at 30.
 */
function* whiteoutField(d: Director): Waiting {
  d.banner('설원 평원', 'WHITEOUT FIELD', 2);
  d.go('plain', null, 11);
  yield* d.reach(22);
  d.music('battle');
  d.say(line(9));
  yield* d.move('plain', 30, 4);
  yield* d.wave([
    near('yeti', -3, 13, 0, { spread: 3.4 }),
    near('yeti', 3, 15, 0.8, { spread: 3.4, thrower: true }),
    near('iceworm', 0, 14, 1.4),
    near('bat', 4, 20, 2, frost, 4),
  ]);
  d.say(line(10));
  d.go('plain', null, 11);
  yield* d.reach(70);
  // This pack is not waited for here. The caller's clear step, which follows both routes, comes
  // before the station scene.
  d.spawn([near('iceworm', -3, 24), near('iceworm', 3, 26, 0.5), near('hound', 0, 30, 1, frost), near('hound', 2, 32, 1.6, frost)]);
  yield* d.move('plain', null, 11);
}

function* icebergCanyon(d: Director): Waiting {
  d.banner('빙산 협곡', 'ICEBERG CANYON', 2);
  d.go('canyon', null, 10);
  yield* d.reach(20);
  d.music('battle');
  d.say(line(11));
  yield* d.move('canyon', 28, 4);
  // Shared by the canyon's spiders. The one that spits spreads it into a new record, so the others
  // stay as they are.
  const hang = { drop: true, spread: 2, frost: true } as const;
  yield* d.wave([
    near('spider', -2, 12, 0, hang),
    near('spider', 2, 13, 0.6, { ...hang, spit: true }),
    near('bat', 0, 18, 1.2, frost, 4),
    near('spider', 0, 15, 1.8, hang),
  ]);
  d.say(line(12));
  d.go('canyon', null, 10);
  yield* d.reach(66);
  d.spawn([near('bat', -3, 24, 0, frost, 4), near('bat', 3, 26, 0.5, frost, 5), near('iceworm', 0, 26, 1), near('bat', 0, 30, 1.6, frost, 4)]);
  yield* d.move('canyon', null, 10);
}

/** The harbour: the ice cracks, the leviathan breaks through the hole, and the trail turns to the glacier. */
export function* iceBossScript(d: Director, _game: ChapterScriptGame): Waiting {
  const H = harbourHolePoint;
  d.objective('');
  d.music('tension');
  d.look([H.x, 3, H.z], 1);
  yield* d.sayWait(lines(18, 19), 0);
  // The world's trigger answers this key with a shake, a thud and a burst of 30 particles at the
  // hole, so the name must match there.
  d.env('iceCrack');
  d.banner('WARNING', '거대 생명체 부상', 2.4);
  d.sfx('alarm');
  // The view target rises from 3 to 11 above the same point before the boss call, to face
  // something tall.
  d.look([H.x, 11, H.z], 0.92);
  // The spot's height is −0.5, 0.2 under the water plane at −0.3. The script stays on this line
  // until the fight is over, and only then is the view released and the closing talk played.
  yield* d.boss('leviathan', [H.x, H.y, H.z], { scale: 1.3 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1);
  yield* d.sayWait(lines(20, 23), 0.6);
  d.end();
}
