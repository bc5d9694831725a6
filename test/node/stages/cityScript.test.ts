/*
 * Plays the whole chapter 5 script against a fake mission and checks the story from what was
 * recorded. Two records are used: events, which hold what the script announced, and the log, whose
 * lines start with the time, then the kind of action and its details. CityFake answers the script
 * from its frame hook by voting for a route or skipping the opening cut, so options such as
 * skipCut or the debug jump must be set before run is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { cityLines } from '../../../src/stages/city/cityDialogue';
import { makeCityTrack } from '../../../src/stages/city/cityLayout';
import { cityScript as script, riverVote, streetLists } from '../../../src/stages/city/cityScript';
import { ChapterFake } from './chapterFake';

const cityScript = script as unknown as ChapterScript;
const track = makeCityTrack();

/** The mission as the script sees it: the city's rail, creatures that fall after a while, a goliath that lasts 20 s. */
class CityFake extends ChapterFake {
  skipCut = false;
  constructor(readonly route: string | null) {
    super({ track, species: ['hound', 'wasp', 'crab', 'spider', 'goliath'], lives: { goliath: 20 }, start: 'road1' });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      // The vote is set only while the branch is the latest event. With a null route nothing is
      // cast and the script has to fall back on its own default.
      if (last?.e === 'branch' && this.route) g.votes[0] = this.route;
      // The skip is given only once the script allows it, so it takes effect in the opening cut
      // and not before.
      if (this.skipCut && g.director.cutSkippable) g.cutSkipped = true;
    };
  }
}

/**
 * Line numbers count from 1, so 9 and 10 are indexes 8 and 9 of cityLines; the filter below adds 1
 * to match.
 */
const bridgeOnly = [9, 10];
const subwayOnly = [11, 12];

describe('chapter 5 script', () => {
  it.each([
    ['bridge', 'bridge'],
    ['subway', 'subway'],
    ['default (nobody votes)', null],
  ] as const)('rides the street and takes the %s route to the goliath and the clear', (_n, vote) => {
    const g = new CityFake(vote);
    g.run(cityScript, 80000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'truck' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, expect.objectContaining({ e: 'cut' }),
    ]);
    const route = vote ?? 'bridge';
    expect(g.of('branch')[0]).toMatchObject({ title: riverVote.title });
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    // A Set keeps the order of first appearance, so repeated rail commands on one segment collapse
    // and the order of the segments remains.
    expect([...new Set(rails)]).toEqual(['road1', route, 'plaza']);
    expect(g.rail.seg).toBe('plaza');
    expect(g.rail.s).toBeCloseTo(track.get('plaza')!.length, 1);
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['truck']);
    expect(g.of('amb').map((e) => e.n)).toEqual(route === 'subway' ? ['wind', 'cave', 'lab', 'cave'] : ['wind', 'cave']);
    // the billboard flips once, right before the giant rises at the plaza's far end, half as big again
    expect(g.of('env').map((e) => e.k)).toEqual(['led']);
    const k = g.kinds();
    expect(k.indexOf('env')).toBeLessThan(k.indexOf('boss'));
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn goliath'))).toContain('0.00,0.00,394.00');
    expect(g.optsOf('goliath')).toEqual({ scale: 1.45 });
    // every line once, in order, but the other route's
    const other = route === 'subway' ? bridgeOnly : subwayOnly;
    expect(g.of('say').map((e) => e.text)).toEqual(cityLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    // the route's own creatures
    const kinds = new Set(g.spawned());
    if (route === 'subway') expect(kinds.has('rat') && kinds.has('spider') && !kinds.has('crab')).toBe(true);
    else expect(kinds.has('crab') && kinds.has('bat') && !kinds.has('spider')).toBe(true);
    expect(g.of('banner').map((e) => e.t)).toEqual([
      'CHAPTER 5', route === 'subway' ? '지하철 터널' : '한강 다리', '중앙 광장', 'WARNING',
    ]);
    // the camera ends back on the rail
    expect(g.of('look').at(-1)).toMatchObject({ p: null });
    expect(g.log.filter((l) => l.includes('spawn?'))).toEqual([]);
  });

  it('rolls on through lists 1 and 4 and stops the truck for the waves', () => {
    const g = new CityFake('bridge');
    g.run(cityScript, 80000);
    // where list 1's first hound came: the rail was still at the speed of the ride
    const firstHound = g.log.findIndex((l) => l.includes('spawn hound'));
    // The last rail command before the first hound tells how the truck was moving then. Its
    // figures are target, speed and start, so null 8 null means rolling on at 8 with no stop set.
    const before = g.log.slice(0, firstHound).filter((l) => l.includes(' rail ')).at(-1)!;
    expect(before).toContain('rail road1 null 8 null');
    // list 2 comes after the move to 60 and a stop (the wave stops the rail)
    const stops = g.log.filter((l) => / rail road1 /.test(l));
    // Here the ride has a target: distance 60 at speed 6.
    expect(stops.some((l) => l.includes('rail road1 60 6 null'))).toBe(true);
    expect(streetLists[1].every((s) => s.t === 'hound')).toBe(true);
  });

  it('places the subway creatures by distance along the rail, not by the view', () => {
    const g = new CityFake('subway');
    g.run(cityScript, 80000);
    const rats = g.log.filter((l) => l.includes('spawn rat'));
    // the fake rail runs along +z: z of each rat is the rail distance then plus its s
    expect(rats.length).toBe(5);
    // The fourth word of a spawn line is the position as x,y,z, and its third part is the distance
    // along the fake rail.
    const zs = rats.slice(0, 4).map((l) => Number(l.split(' ')[3]!.split(',')[2]));
    // The first rat is asked for 24 m ahead, so taking 24 off gives the truck's distance at that
    // moment. If that were 30, the rats would stand at 54 and, for the second one at 26 ahead, at
    // 56 or beyond.
    const s0 = zs[0]! - 24;
    expect(s0).toBeGreaterThanOrEqual(30);
    expect(zs[1]! - 26).toBeGreaterThanOrEqual(s0);
  });

  it('begins the ride at the start of the main street when the opening cut is skipped', () => {
    const g = new CityFake('bridge');
    g.skipCut = true;
    g.run(cityScript, 80000);
    const cutEnd = g.log.findIndex((l) => l.endsWith('e:cutend'));
    const firstRail = g.log.findIndex((l) => l.includes(' rail road1 '));
    expect(cutEnd).toBeGreaterThan(-1);
    expect(firstRail).toBeGreaterThan(cutEnd);
    // The first word of the line is the time: the cut has to end within half a second of the
    // start.
    expect(Number(g.log[cutEnd]!.split(' ')[0])).toBeLessThan(0.5);
    expect(g.log[firstRail]).toContain('rail road1 null 8 null');
    expect(g.kinds()[g.kinds().indexOf('cutend') + 1]).toBe('banner');
  });

  it('goes straight to the boss part at the plaza\'s end on the developer jump', () => {
    // No route is needed, because the jump passes over the vote.
    const g = new CityFake(null);
    g.app.debugJump = 'boss';
    g.run(cityScript, 30000);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'truck' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, { e: 'obj', text: '' },
    ]);
    expect(g.kinds()).not.toContain('cut');
    expect(g.kinds()).not.toContain('branch');
    // The truck is set down standing still, 0.1 m before the end of the plaza.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail plaza null 0 ${track.get('plaza')!.length - 0.1}`);
    const railAt = Number(g.log.find((l) => l.includes(' rail '))!.split(' ')[0]);
    const objAt = Number(g.log.find((l) => l.endsWith('e:obj'))!.split(' ')[0]);
    // One decimal place means the pause must be 0.5 s to within 0.05.
    expect(objAt - railAt).toBeCloseTo(0.5, 1);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    // The jump is still requested here, so only the DEV flag can be what makes the script play
    // from the opening cut.
    vi.stubEnv('DEV', false);
    try {
      const g = new CityFake('bridge');
      g.app.debugJump = 'boss';
      g.run(cityScript, 80000);
      expect(g.kinds()).toContain('cut');
      expect(g.kinds()).toContain('branch');
    } finally {
      // Restored even when a check fails, so the changed flag does not carry over into other
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
