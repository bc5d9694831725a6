// Chapter 2's story on the host: into the mine cart at the mouth, down the
// lamp-lit shafts and through the crystal cave with rat packs and dropping
// spiders, the vote between the collapsed and the flooded shaft, the blast
// door and the specimen hall of laboratory B7, and the queen in her nest. It
// only talks to the director, whose events carry every step to the partner.
import { Vector3 } from 'three';
import type { Director, Waiting } from '../../mission/Director';
import type { BranchSpec, CutKey, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './mineDialogue';
import { mineNestCenter } from './mineLayout';
import { spawnAhead as ahead } from '../kit/spawnSpecs';

/**
 * The chosen key comes back from d.branch in mineScript, which compares it with 'collapsed' and
 * sends any other answer down the flooded shaft. The two keys are also the segment ids of
 * minePaths.
 */
export const shaftVote: BranchSpec = {
  title: '분기점 — 어느 갱도로?',
  options: [
    { key: 'collapsed', label: '붕괴 갱도', desc: '무너진 지름길. 쥐 떼의 소굴', icon: '\u{1F400}' },
    { key: 'flooded', label: '수몰 갱도', desc: '물에 잠긴 우회로. 거미줄이 가득', icon: '\u{1F578}\u{FE0F}' },
  ],
};

const pack = { spread: 1.6, strikeDist: 4.6 } as const;
const specimen = { color: 0x2a3a2a } as const;

/**
 * Each yield* holds the story until that wait ends, while plain calls such as go, say and spawn
 * let it run on. So a pack can appear while the cart is still rolling.
 */
export function* mineScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('cart');
  d.amb('wind');
  d.music('tension');

  // The jump skips the intro, both shafts and the vote, and sets the rider 0.1 short of the
  // laboratory's end. It sends the door event itself, because the one further down is never
  // reached on this path.
  if (bossJumpWanted(game.app)) {
    const lab = track.get('lab')!;
    game.setRail('lab', null, 0, lab.length - 0.1);
    d.env('door');
    yield* d.wait(0.5);
    yield* mineBossScript(d, game);
    return;
  }

  const mine1 = track.get('mine1')!;
  // pointAt takes a fraction of the curve, so the distance is divided by the length. The last
  // camera key therefore ends at the rail's start, (0, 1.95, -34), looking 10 m down the track,
  // which hands the view over at the rider's eye.
  const railAt = (s: number): Vec3Tuple => mine1.pointAt(s / mine1.length, new Vector3()).toArray() as Vec3Tuple;
  const keys: CutKey[] = [
    { t: 0, p: [26, 26, -70], l: [0, 6, -4] },
    { t: 5, p: [10, 9, -40], l: [0, 3, -6] },
    { t: 8.5, p: railAt(0), l: railAt(10) },
  ];
  yield* d.cut(keys, { lines: lines(1, 3), letterbox: true, skippable: true });
  d.banner('CHAPTER 2', '지하 연구소 B7', 3);
  d.objective('광차를 타고 연구소 B7까지 내려가라');

  // the first shaft
  d.go('mine1', null, 6.5);
  yield* d.reach(26);
  d.amb('cave');
  d.say(line(4));
  yield* d.reach(44);
  d.music('battle');
  d.say(line(5));
  d.spawn([ahead('rat', 26, -1, 0, pack), ahead('rat', 30, 1, 0.5, pack), ahead('rat', 32, 0, 1.1, pack), ahead('rat', 34, -1.2, 1.8, pack), ahead('rat', 30, 1.2, 2.6, pack)]);
  yield* d.reach(70);
  yield* d.clear(5);
  d.spawn([ahead('rat', 28, 0, 0, pack), ahead('rat', 30, -1, 0.6, pack), ahead('rat', 32, 1, 1.2, pack)]);
  yield* d.reach(100);
  yield* d.clear(5);
  d.music('explore');

  // the crystal cave
  yield* d.move('mine1', 134, 6.5);
  d.say(line(6));
  yield* d.wait(1.2);
  d.music('battle');
  d.say(line(7));
  yield* d.wave([ahead('spider', 9, -3.5, 0, { drop: true }), ahead('spider', 11, 3.5, 1, { drop: true }), ahead('spider', 13, 0, 2.2, { drop: true, spit: true })]);
  yield* d.wave([
    ahead('rat', 20, -2, 0, { spread: 3 }),
    ahead('rat', 22, 2, 0.6, { spread: 3 }),
    ahead('spider', 12, -4, 1, { drop: true, spit: true }),
    ahead('spider', 12, 4, 2, { drop: true }),
    ahead('rat', 24, 0, 2.5, { spread: 3 }),
  ]);
  yield* d.sayWait(line(8), 0);
  d.music('explore');
  // The cart rolls on without holding the script, so the pack is sent at 176 of roughly 210 m,
  // still in motion. The move below then waits out the rest of the segment before the vote.
  d.go('mine1', null, 7);
  yield* d.reach(176);
  const run = { spread: 1.5, strikeDist: 4.6 } as const;
  d.spawn([ahead('rat', 26, 0, 0, run), ahead('rat', 30, -1, 0.7, run), ahead('rat', 32, 1, 1.4, run), ahead('rat', 28, 0, 2.2, run)]);
  yield* d.move('mine1', null, 7);
  yield* d.clear(6);

  const route = yield* d.branch(shaftVote);
  // Both shafts start at the end of mine1 and finish at (0, -15, 262), the laboratory's first
  // floor point, so what follows needs no case for the route.
  if (route === 'collapsed') yield* collapsedShaft(d);
  else yield* floodedShaft(d);

  // laboratory B7: both shafts end where it begins
  d.music('tension');
  d.amb('lab');
  d.banner('제네시스 연구소 B7', 'GENESIS LAB B7', 2.6);
  d.sfx('alarm');
  d.env('door');
  yield* d.sayWait(lines(13, 14), 0);
  d.objective('연구소 깊숙이 진입하라');
  d.go('lab', null, 5);
  yield* d.reach(30);
  // Stopping at 36 puts the cart near z 298, within the hall's full width (z 290 to 314), where
  // spawns 5 m to the side still fit.
  yield* d.move('lab', 36, 4);
  d.env('tanks');
  d.shake(0.8);
  d.music('battle');
  d.say(line(15));
  yield* d.wave([
    ahead('scorpion', 10, -4, 0, specimen),
    ahead('spider', 12, 4, 0.8, { drop: true }),
    ahead('rat', 18, 0, 1.5, { spread: 4 }),
    ahead('scorpion', 12, 4, 2.5, specimen),
  ]);
  yield* d.wave([
    ahead('spider', 10, -5, 0, { drop: true, spit: true }),
    ahead('spider', 10, 5, 0.6, { drop: true, spit: true }),
    ahead('scorpion', 13, 0, 1.2, specimen),
    ahead('rat', 20, -2, 2, { spread: 4 }),
    ahead('rat', 20, 2, 2.4, { spread: 4 }),
  ]);
  d.music('tension');
  yield* d.sayWait(lines(16, 19), 0);
  yield* d.move('lab', null, 5);
  yield* mineBossScript(d, game);
}

function* collapsedShaft(d: Director): Waiting {
  d.banner('붕괴 갱도', 'COLLAPSED SHAFT', 2);
  d.go('collapsed', null, 7);
  d.music('battle');
  yield* d.reach(12);
  d.say(line(9));
  const delays = [0, 0.4, 0.9, 1.3, 1.8, 2.4, 3];
  // Seven rats, each 2 further out than the last, cycle through the sides -1, 0 and 1. For a = 4
  // that gives 32, side 0 and a delay of 1.8.
  d.spawn(delays.map((delay, a) => ahead('rat', 24 + 2 * a, (a % 3) - 1, delay, pack)));
  yield* d.reach(44);
  // The stop at 48 leaves the log tablet at 58 still ahead for the line after the fight.
  yield* d.move('collapsed', 48, 5);
  yield* d.wave([
    ahead('rat', 16, -1, 0, { spread: 2 }),
    ahead('rat', 18, 1, 0.4, { spread: 2 }),
    ahead('spider', 9, 0, 1, { drop: true, spread: 1.6, distMin: 5, distMax: 6.5 }),
    ahead('rat', 20, 0, 1.6, { spread: 2 }),
    ahead('rat', 18, -1, 2.4, { spread: 2 }),
  ]);
  d.say(line(10)); // the recorder in the left wall's crack
  yield* d.move('collapsed', null, 7);
}

function* floodedShaft(d: Director): Waiting {
  d.banner('수몰 갱도', 'FLOODED SHAFT', 2);
  d.go('flooded', null, 5.5);
  yield* d.reach(10);
  d.say(line(11));
  d.music('battle');
  d.spawn([ahead('spider', 16, -1.5, 0, { drop: true, spread: 1.6 }), ahead('spider', 20, 1.5, 1.5, { drop: true, spread: 1.6, spit: true })]);
  yield* d.reach(36);
  // Distance 40 is near z 210, about the middle of the flood water, with this shaft's log tablet
  // 10 m further on.
  yield* d.move('flooded', 40, 5);
  yield* d.wave([
    ahead('spider', 9, -2, 0, { drop: true, spit: true, spread: 2 }),
    ahead('spider', 11, 2, 0.8, { drop: true, spread: 2 }),
    ahead('rat', 18, 0, 1.5, { spread: 2 }),
    ahead('spider', 12, 0, 2.5, { drop: true, spread: 2 }),
  ]);
  d.say(line(12)); // the recorder high on the right wall
  yield* d.move('flooded', null, 6);
}

/** The boss part: the queen comes down into her nest; after she falls the mission clears. */
export function* mineBossScript(d: Director, _game: ChapterScriptGame): Waiting {
  const N = mineNestCenter;
  d.objective('');
  d.look([N.x, N.y + 5, N.z], 0.9);
  yield* d.sayWait(lines(20, 21), 0);
  d.banner('WARNING', '여왕 거미 접근', 2.2);
  d.sfx('alarm');
  // She is placed at z 387, 6 m from the nest's centre toward the rider, whose rail ends at z 372.
  // The view stays turned to the nest until look(null) releases it after the fight.
  yield* d.boss('queen', [N.x, N.y, N.z - 6], { scale: 1.05 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1);
  yield* d.sayWait(lines(22, 26), 0.6);
  d.end();
}
