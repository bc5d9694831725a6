// The wave kinds each chapter's cast keeps ready at load are the ones its
// script spawns: every chapter's script played through the director over each
// route (and nobody voting), alone and in two, with creatures that fall after
// a while and with creatures that never fall (every wave then waits out its
// time), each seeded. A spawn of a kind and build options the cast does not
// list would be built in the frame that needs it; more of one within a second
// than the cast keeps would be too.
import type { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import type { BranchSpec } from '../../../src/mission/world';
import { spareKey } from '../../../src/mission/creatureSpares';
import { chapterCasts } from '../../../src/stages/campaign/chapterCast';
import { missionList } from '../../../src/stages/campaign/missionTable';
import { chapterBosses, scriptSpecies } from '../../../src/stages/kit/scriptCreatures';
import { makeCityTrack } from '../../../src/stages/city/cityLayout';
import { cityScript, riverVote } from '../../../src/stages/city/cityScript';
import { makeEyeTrack } from '../../../src/stages/eye/eyeLayout';
import { eyeScript, floorVote } from '../../../src/stages/eye/eyeScript';
import { makeGlacierTrack } from '../../../src/stages/glacier/glacierLayout';
import { glacierScript, labVote } from '../../../src/stages/glacier/glacierScript';
import { makeIceTrack } from '../../../src/stages/ice/iceLayout';
import { iceScript, stationVote } from '../../../src/stages/ice/iceScript';
import { makeJungleTrack } from '../../../src/stages/jungle/jungleLayout';
import { jungleScript, routeVote } from '../../../src/stages/jungle/jungleScript';
import { makeMineTrack } from '../../../src/stages/mine/mineLayout';
import { mineScript, shaftVote } from '../../../src/stages/mine/mineScript';
import { makeShipTrack } from '../../../src/stages/sea/seaLayout';
import { seaScript, sternVote } from '../../../src/stages/sea/seaScript';
import { makeTowerTrack } from '../../../src/stages/tower/towerLayout';
import { towerScript, wingVote } from '../../../src/stages/tower/towerScript';
import { makeVolcanoTrack } from '../../../src/stages/volcano/volcanoLayout';
import { summitVote, volcanoScript } from '../../../src/stages/volcano/volcanoScript';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';
import { ChapterFake, type ChapterFakeSetup } from './chapterFake';

interface Chapter {
  script: unknown;
  track: ChapterFakeSetup['track'];
  start: string;
  vote: BranchSpec;
}

const chapters = new Map<string, Chapter>([
  ['jungle', { script: jungleScript, track: makeJungleTrack(), start: 'start', vote: routeVote }],
  ['mine', { script: mineScript, track: makeMineTrack(), start: 'mine1', vote: shaftVote }],
  ['volcano', { script: volcanoScript, track: makeVolcanoTrack(), start: 'sky', vote: summitVote }],
  ['sea', { script: seaScript, track: makeShipTrack(), start: 'sea', vote: sternVote }],
  ['city', { script: cityScript, track: makeCityTrack(), start: 'road1', vote: riverVote }],
  ['tower', { script: towerScript, track: makeTowerTrack(), start: 'lobby', vote: wingVote }],
  ['ice', { script: iceScript, track: makeIceTrack(), start: 'ice', vote: stationVote }],
  ['glacier', { script: glacierScript, track: makeGlacierTrack(), start: 'descent', vote: labVote }],
  ['eye', { script: eyeScript, track: makeEyeTrack(), start: 'sky', vote: floorVote }],
]);

/** One wave creature the script asked for: its spare key and the director time. */
interface Spawned {
  key: string | null;
  type: string;
  opts: Record<string, unknown>;
  t: number;
}

/** The mission as a script sees it, knowing every species (as the running game does), recording each wave creature. */
class WaveFake extends ChapterFake {
  readonly waves: Spawned[] = [];
  constructor(ch: Chapter, route: string | null, players: number, fall: boolean) {
    const lives: Record<string, number> = {};
    // bosses last a fight's while; the others fall after the fake's default or never
    for (const b of chapterBosses) lives[b] = 30;
    if (!fall) for (const s of scriptSpecies) lives[s] = 1e9;
    super({ track: ch.track, species: [...scriptSpecies, ...chapterBosses], lives, start: ch.start, players });
    this.onFrame = (g) => {
      if (g.events.at(-1)?.e === 'branch' && route) g.votes.fill(route);
    };
  }

  override spawnMonster(type: string, point: Vector3, opts: Record<string, unknown>) {
    if (!chapterBosses.includes(type)) this.waves.push({ key: spareKey(type, opts), type, opts: { ...opts }, t: this.director.time });
    return super.spawnMonster(type, point, opts);
  }
}

/** Every play of a chapter: each route and no vote, one and two players, creatures that fall and that stay. */
function plays(ch: Chapter): Array<{ label: string; waves: Spawned[]; done: boolean }> {
  const out = [];
  for (const route of [...ch.vote.options.map((o) => o.key), null]) {
    for (const players of [1, 2]) {
      for (const fall of [true, false]) {
        seedMathRandom(testSeed);
        const g = new WaveFake(ch, route, players, fall);
        g.run(ch.script as ChapterScript, 200_000);
        out.push({ label: `${route ?? 'no vote'}, ${players}p, ${fall ? 'falling' : 'standing'}`, waves: g.waves, done: g.director.done });
      }
    }
  }
  return out;
}

/** The most spawns of one key within any second. */
function mostInASecond(list: readonly Spawned[]): number {
  let most = 0;
  for (let i = 0, j = 0; i < list.length; i++) {
    while (list[i]!.t - list[j]!.t >= 1) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

describe('chapter wave casts', () => {
  it.each(missionList.map((m) => [m.key] as const))('%s: its cast keeps ready every wave kind its script spawns, as many as come within a second', (key) => {
    const ch = chapters.get(key);
    expect(ch, `no script play set up for ${key}`).toBeDefined();
    const listed = new Map((chapterCasts.get(key)!.waves ?? []).map((w) => [spareKey(w.type, w.opts), w.n]));
    const missing = new Set<string>();
    const short = new Map<string, number>();
    const spawnedKeys = new Set<string>();
    for (const play of plays(ch!)) {
      // a play cut short by the frame budget would hide the waves after it
      expect(play.done, `${key} (${play.label}) never finished`).toBe(true);
      const byKey = new Map<string, Spawned[]>();
      for (const s of play.waves) {
        // options no spare can be keyed by are built as they always were: the spawn must still be keyable
        expect(s.key, `${key} (${play.label}): ${s.type} with ${JSON.stringify(s.opts)}`).not.toBeNull();
        const list = byKey.get(s.key!) ?? [];
        list.push(s);
        byKey.set(s.key!, list);
      }
      for (const [k, list] of byKey) {
        spawnedKeys.add(k);
        const n = listed.get(k);
        if (n === undefined) missing.add(k);
        else if (mostInASecond(list) > n) short.set(k, Math.max(short.get(k) ?? 0, mostInASecond(list)));
      }
    }
    expect([...missing].sort()).toEqual([]);
    expect(Object.fromEntries(short)).toEqual({});
    // and nothing listed that no play spawns: a stale row builds creatures for nothing at every load
    expect([...listed.keys()].filter((k) => !spawnedKeys.has(k!)).sort()).toEqual([]);
  });

});
