// Chapter 8's story on the host: the cart ride down the ice tunnel and
// through the crystal cavern, the walk on from the end of the rails, the
// vote between the crevasse and the cryogenic store, the laboratory where
// the doctor is freed from his pod, the alarm, and the yeti king in the ice
// dome. It only talks to the director, whose events carry every step to the
// partner.
import type { Director, Waiting } from '../../mission/Director';
import type { BranchSpec, SpawnSpec, Vec3Tuple } from '../../mission/scriptRecords';
import type { ChapterScriptGame } from '../kit/chapterScript';
import { bossJumpWanted } from '../kit/devJump';
import { line, lines } from './glacierDialogue';
import { doctorPodLook, glacierDomePoint } from './glacierLayout';
import { spawnAhead as ahead } from '../kit/spawnSpecs';

export const labVote: BranchSpec = {
  title: '연구소로 가는 길',
  options: [
    { key: 'crevasse', label: '크레바스', desc: '하늘까지 갈라진 얼음 틈. 위에서 빛이 쏟아진다', icon: '\u{1F3D4}\u{FE0F}' },
    { key: 'cryo', label: '냉동 저장고', desc: '실험체 캡슐이 늘어선 복도. 뭔가 깨어 있다', icon: '\u{1F9EA}' },
  ],
};

const frost = { frost: true } as const;
const bat = (s: number, x: number, y: number, d = 0): SpawnSpec => ahead('bat', s, x, d, frost, y);

export function* glacierScript(d: Director, game: ChapterScriptGame): Waiting {
  const track = game.track;
  d.vehicle('cart');
  d.amb('cave');
  d.music('tension');

  if (bossJumpWanted(game.app)) {
    d.vehicle('foot');
    const hall = track.get('hall')!;
    game.setRail('hall', null, 0, hall.length - 0.1);
    yield* d.wait(0.5);
    yield* glacierBossScript(d, game);
    return;
  }

  d.banner('CHAPTER 8', '빙하 연구소', 3);
  yield* d.sayWait(lines(1, 2), 0);
  d.objective('빙하 터널을 따라 연구소로 내려가라');

  // the cart ride down the tunnel
  d.go('descent', null, 9);
  yield* d.reach(24);
  d.music('battle');
  d.say(line(3));
  const hang = { drop: true, spread: 2, frost: true } as const;
  const pack = { spread: 2, frost: true } as const;
  d.spawn([
    ahead('spider', 18, -1.5, 0, hang),
    ahead('spider', 22, 1.5, 0.6, hang),
    ahead('rat', 24, 0, 1.2, pack),
    ahead('rat', 26, 1, 1.6, pack),
  ]);
  yield* d.reach(62);
  d.say(line(4));
  yield* d.move('descent', 80, 4);
  d.say(line(5));

  // the crystal cavern: the one stop of the ride
  yield* d.wave([
    ahead('iceworm', 10, -3),
    ahead('iceworm', 12, 3, 0.6),
    bat(16, 0, 4, 1),
    ahead('yeti', 14, 0, 1.6, { thrower: true, spread: 3 }),
    bat(18, -2, 5, 2.2),
  ]);
  d.say(line(6)); // the recorder beside the frozen waterfall
  d.music('explore');

  d.go('descent', null, 9);
  yield* d.reach(130);
  d.spawn([bat(18, -2, 3), bat(20, 2, 4, 0.5), ahead('rat', 16, 0, 0.8, pack)]);
  yield* d.move('descent', null, 8);
  yield* d.clear(5);

  // the rails end: on foot from here
  d.vehicle('foot');
  yield* d.sayWait(line(7), 0);
  const route = yield* d.branch(labVote);
  if (route === 'cryo') yield* cryoStore(d);
  else yield* crevasse(d);

  // the laboratory: both routes end where it begins
  d.banner('빙하 연구소', 'GLACIER LAB', 2.2);
  d.amb('lab');
  d.objective('한 박사를 찾아라');
  d.go('lab', null, 4.2);
  yield* d.reach(14);
  yield* d.move('lab', 18, 3);
  d.music('battle');
  yield* d.wave([
    ahead('yeti', 12, -1, 0, { spread: 2.5, distMin: 6, distMax: 9 }),
    ahead('iceworm', 10, 2, 0.8),
    ahead('yeti', 14, 1, 1.6, { spread: 2.5, thrower: true }),
  ]);
  d.music('tension');
  d.go('lab', 32, 3);
  yield* d.move('lab', 32, 3);

  // the doctor's pod
  d.look(doctorPodLook(track), 1);
  yield* d.sayWait(lines(12, 13), 0);
  d.env('pod');
  d.sfx('whoosh');
  yield* d.wait(1.6);
  yield* d.sayWait(lines(14, 16), 0);
  d.look(null);
  d.env('alarm');
  d.sfx('alarm');
  d.banner('WARNING', '거대 실험체 탈출', 2.2);

  d.go('lab', null, 4.5);
  yield* d.move('lab', null, 4.5);
  d.banner('얼음 돔', 'THE ICE DOME', 2);
  d.go('hall', null, 3.5);
  yield* d.move('hall', null, 3.5);
  yield* glacierBossScript(d, game);
}

function* crevasse(d: Director): Waiting {
  d.banner('크레바스', 'THE CREVASSE', 2);
  d.amb('wind');
  d.go('crevasse', null, 4.2);
  yield* d.reach(14);
  yield* d.move('crevasse', 18, 3);
  d.music('battle');
  d.say(line(8));
  const climb = { drop: true, spread: 1.5, frost: true } as const;
  yield* d.wave([
    ahead('spider', 10, -1, 0, climb),
    bat(14, 0, 6, 0.6),
    ahead('spider', 12, 1, 1.2, { ...climb, spit: true }),
    bat(16, 1, 7, 1.8),
  ]);
  d.say(line(9)); // the recorder high in the wall
  d.music('explore');
  d.go('crevasse', null, 4.5);
  yield* d.move('crevasse', null, 4.5);
}

function* cryoStore(d: Director): Waiting {
  d.banner('냉동 저장고', 'CRYO STORAGE', 2);
  d.amb('lab');
  d.go('cryo', null, 4.2);
  yield* d.reach(14);
  yield* d.move('cryo', 18, 3);
  d.music('battle');
  d.shake(0.6);
  d.say(line(10));
  const loose = { spread: 1.8, frost: true } as const;
  yield* d.wave([
    ahead('brute', 12, 0, 0, { frost: true, spread: 1.2, distMin: 6, distMax: 8 }),
    ahead('rat', 14, -1, 0.6, loose),
    ahead('rat', 15, 1, 1.1, loose),
  ]);
  yield* d.wave([
    ahead('yeti', 12, 0, 0, { spread: 1.5, distMin: 6, distMax: 8 }),
    ahead('hound', 14, -1, 0.8, frost),
  ]);
  d.say(line(11)); // the recorder on a broken capsule
  d.music('explore');
  d.go('cryo', null, 4.5);
  yield* d.move('cryo', null, 4.5);
}

/** The boss part: the king breaks into the dome; after he falls the doctor tells what comes next and the mission clears. */
export function* glacierBossScript(d: Director, _game: ChapterScriptGame): Waiting {
  const D = glacierDomePoint;
  d.objective('');
  d.music('tension');
  d.look([D.x, D.y + 6, D.z], 1);
  yield* d.sayWait(lines(17, 18), 0);
  d.env('crash');
  d.banner('WARNING', '설인왕 출현', 2.4);
  d.sfx('alarm');
  d.look([D.x, D.y + 8, D.z], 0.92);
  yield* d.boss('yetiking', [D.x, D.y, D.z] as Vec3Tuple, { scale: 1 });
  d.music('explore');
  d.look(null);
  yield* d.wait(1);
  yield* d.sayWait(lines(19, 22), 0.6);
  d.end();
}
