/*
 * Feeds oversized or unearned messages to a game and checks that the work they cause stays
 * bounded. The first half plays the guest and sends it event batches, counting creatures,
 * projectiles, camera keys and splats; the second plays the host and sends it weapon effects and
 * hit records. Messages go in through t.net.deliver, and drawing is read back from the calls the
 * recorders keep in t.calls. Limits are imported from the game's modules instead of being written
 * out, so most checks follow a change of limit. The last test calls WeaponEffects directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { saveData } from '../../../src/core/saveStore';
import type { ChapterCast } from '../../../src/mission/gameTypes';
import { makeTestTrack } from '../../../src/mission/testWorld';
import { createGunRig } from '../../../src/mission/guns/gunRig';
import { looseCreatureCap, maxEventsPerMessage, maxHitsPerMessage, maxSplatsPerFrame } from '../../../src/mission/partnerLimits';
import { wfxBurst, wfxRateSlack } from '../../../src/mission/partnerFire';
import { maxCutKeys } from '../../../src/mission/cutKeys';
import { weaponTable } from '../../../src/mission/weaponTable';
import { callsOf, makeGame, recorder, TestCreature, testParts, type TestGame } from './gameFixture';

/**
 * The bat is a registered creature but is left out here, which lets the tests tell "unknown to the
 * game" from "not used by this chapter".
 */
const cast: ChapterCast = { kinds: ['crab', 'kingclaw'], creatures: 20, projectiles: 12 };

/** The guest of a chapter that fields crabs and their king, counting every creature it builds. */
function guestOf(chapter: ChapterCast | null = cast): { t: TestGame; built: () => number } {
  // Counts constructor runs, which the size of the monsters map cannot show: a creature built and
  // then thrown away would leave no trace there.
  let built = 0;
  class Counted extends TestCreature {
    constructor(...args: ConstructorParameters<typeof TestCreature>) {
      super(...args);
      built++;
    }
  }
  // Every registered kind is mapped to the counting class, so no spawn can slip past the counter.
  const creatures = new Map([...testParts.creatures!.keys()].map((k) => [k, Counted]));
  // A null chapter becomes an undefined cast, the case of a world that lists no creatures of its
  // own.
  const t = makeGame('guest', {
    mission: { buildWorld: async () => ({ track: makeTestTrack(), groundAt: () => 0 }), cast: chapter ?? undefined },
    parts: { ...testParts, creatures },
  });
  return { t, built: () => built };
}

function spawns(n: number, type = 'crab', from = 1): Record<string, unknown>[] {
  // Ids run on from the given start without repeats, so a refusal comes from a limit and not from
  // a duplicate id.
  return Array.from({ length: n }, (_, i) => ({ e: 'spawn', id: from + i, type, o: {}, p: [i % 40, 0, 12], ry: 0 }));
}

beforeEach(() => {
  // The codex is shared by the whole module, and two tests compare it with an exact list.
  saveData.codex.length = 0;
});

describe('what a hostile host can make the guest build', () => {
  it('one "e" batch of 1,840 spawns builds no more creatures than the chapter fields', () => {
    const { t, built } = guestOf();
    t.net.deliver({ t: 'e', l: spawns(1840) });
    // Of 1,840 records the first 20 fill the chapter's limit and the rest are refused.
    expect(t.game.monsters.size).toBe(cast.creatures);
    // the work is bounded too: the refused records never reach a constructor
    expect(built()).toBe(cast.creatures);
    // six more such batches in the same second: still no more
    for (let b = 1; b <= 6; b++) t.net.deliver({ t: 'e', l: spawns(1840, 'crab', 10000 * b) });
    // The later batches carry ids from 10,000 upwards, so they are new creatures to the guest, and
    // still none is added to the 20.
    expect(t.game.monsters.size).toBe(cast.creatures);
    expect(built()).toBe(cast.creatures);
  });

  it('reads at most a message cap of events from one batch', () => {
    // With room for 10,000 creatures the chapter's limit is out of reach for 1,840 spawns, which
    // leaves the limit on events per message as the one that stops them.
    const { t } = guestOf({ ...cast, creatures: 10000 });
    t.net.deliver({ t: 'e', l: spawns(1840) });
    expect(t.game.monsters.size).toBe(maxEventsPerMessage);
  });

  it('refuses kinds the chapter does not use, and records only its own kinds in the codex', () => {
    const { t } = guestOf();
    t.net.deliver({ t: 'e', l: [...spawns(1, 'bat', 1), ...spawns(1, 'crab', 2), ...spawns(1, 'kingclaw', 3)] });
    // The refused bat leaves the records after it unharmed: the crab and the kingclaw of the same
    // batch are still built.
    expect([...t.game.monsters.values()].map((m) => (m as TestCreature).type)).toEqual(['crab', 'kingclaw']);
    expect(saveData.codex).toEqual(['crab', 'kingclaw']);
  });

  it('without a chapter cast (a test world) takes every registered kind within the loose cap', () => {
    const { t } = guestOf(null);
    t.net.deliver({ t: 'e', l: [...spawns(1, 'bat', 1), ...spawns(200, 'crab', 2)] });
    // The bat counts towards the limit as well, so one crab fewer than the limit gets in.
    expect(t.game.monsters.size).toBe(looseCreatureCap);
    expect(saveData.codex).toEqual(['bat', 'crab']);
  });

  it('caps thrown shots at what the chapter fields', () => {
    const { t } = guestOf();
    const l = Array.from({ length: 500 }, (_, i) => ({ e: 'proj', id: 100 + i, kind: 'spit', f: [0, 1, 10], tg: 1 }));
    t.net.deliver({ t: 'e', l });
    // 500 projectiles with different ids are offered and 12 fly.
    expect(t.game.projectiles.size).toBe(cast.projectiles);
  });

  it('a cut of 5,000 camera keys is read to its first few dozen', () => {
    const { t } = guestOf();
    const keys = Array.from({ length: 5000 }, (_, i) => ({ t: i, p: [0, 2, i], l: [0, 2, i + 10] }));
    t.net.deliver({ t: 'e', l: [{ e: 'cut', keys }] });
    expect(t.game.cutscene?.keys.length).toBe(maxCutKeys);
  });

  it('2,329 "phit" records draw a few splats a frame, and a later frame draws again', () => {
    const { t } = guestOf();
    const l = Array.from({ length: 2329 }, (_, i) => ({ e: 'phit', id: i, tg: 1, kind: 'acid' }));
    t.net.deliver({ t: 'e', l });
    expect(callsOf(t.calls, 'splat')).toHaveLength(maxSplatsPerFrame);
    // The splat allowance belongs to one moment of game time. Without this step the second batch
    // would still fall in the used-up frame and draw nothing.
    t.game.time += 1 / 60;
    t.net.deliver({ t: 'e', l: [{ e: 'phit', id: 1, tg: 1, kind: 'acid' }, { e: 'webwrap' }] });
    // The two records of the second batch are enough to use up a whole new allowance, hence
    // exactly twice the limit.
    expect(callsOf(t.calls, 'splat')).toHaveLength(2 * maxSplatsPerFrame);
  });
});

describe('what a hostile guest can make the host do', () => {
  // One test replaces applyHit on a game with a spy; restoring puts the real method back.
  afterEach(() => vi.restoreAllMocks());

  /** A host whose partner's gun rig is in place and whose weapon effects are recorded. */
  function hostWithPartner(): TestGame {
    const t = makeGame('host', { partnerMain: 'pulse' });
    const g = t.game;
    // A bare rig per player stands in for the full guns, and wfx and fx record into the same
    // t.calls that the tests read.
    g.guns = [0, 1].map((i) => ({ root: createGunRig(i), dispose: () => {} })) as never;
    g.wfx = recorder(t.calls) as never;
    g.fx = recorder(t.calls) as never;
    g.partnerWeapons.setMain('pulse');
    return t;
  }

  const rocket = { t: 'wfx', k: 'rocket', b: [0, 1, 20] };

  it('draws no rocket, rail or chain of a partner whose aim says it holds the pulse rifle', () => {
    const t = hostWithPartner();
    for (let i = 0; i < 240; i++) {
      t.net.deliver(rocket);
      t.net.deliver({ t: 'wfx', k: 'rail', b: [0, 1, 20] });
      t.net.deliver({ t: 'wfx', k: 'tesla', pts: [[0, 1, 20]] });
    }
    // The checks look for the effects drawn, not for the messages: an empty list means the host
    // turned the message away before anything reached a recorder.
    expect(callsOf(t.calls, 'rocket')).toEqual([]);
    expect(callsOf(t.calls, 'bolt')).toEqual([]);
    expect(callsOf(t.calls, 'shot')).toEqual([]);
  });

  it('a partner holding the rocket launcher draws no faster than it fires: 240 a second for 4 s', () => {
    const t = hostWithPartner();
    const g = t.game;
    // The grant has to come before the aim, since the host does not take the name of a special
    // weapon it never handed over.
    g.partnerWeapons.grant('rocket');
    t.net.deliver({ t: 'aim', d: [0, 0, 1], f: 1, w: 'rocket', a: 20, st: [0, 0, 0] });
    expect(g.players[1].weapon).toBe('rocket');
    // 240 frames of a 60th of a second make 4 s, and four messages a frame make 960 rocket
    // requests in all.
    for (let frame = 0; frame < 240; frame++) {
      g.time += 1 / 60;
      for (let i = 0; i < 4; i++) t.net.deliver(rocket);
    }
    const drawn = callsOf(t.calls, 'rocket').length;
    // The limit is an opening burst plus 4 s of the launcher's own rate, widened by the slack
    // factor.
    expect(drawn).toBeLessThanOrEqual(Math.ceil(wfxBurst + 4 * weaponTable.rocket.rate * wfxRateSlack));
    // an honest partner's fire is all drawn
    expect(drawn).toBeGreaterThanOrEqual(Math.floor(4 * weaponTable.rocket.rate));
  });

  it('reads at most a message cap of hit records from one "hit" message', () => {
    const t = hostWithPartner();
    const g = t.game;
    const m = new TestCreature(g, 5, 'crab', {});
    m.hp = 1e9;
    g.monsters.set(5, m);
    // The stub only counts: whatever hit gets this far changes nothing in the game.
    const applied = vi.spyOn(g, 'applyHit').mockImplementation(() => {});
    g.time = 10;
    t.net.deliver({ t: 'hit', l: Array.from({ length: 5000 }, () => ['p', 99]) });
    expect(applied.mock.calls.length).toBeLessThanOrEqual(maxHitsPerMessage);
  });

  it('the drawn-only rockets in flight are capped in the weapon effects too', async () => {
    const { WeaponEffects, maxDrawnRockets } = await import('../../../src/mission/WeaponEffects');
    const { Scene } = await import('three');
    // Particle pools are reached as properties of fx, so the recorder is given three with an empty
    // spawn.
    const fx = recorder({} as never, { add: { spawn() {} }, norm: { spawn() {} }, fire: { spawn() {} } });
    const game = { scene: new Scene(), fx, audio: { explode() {} }, shake() {}, panOf: () => 0 };
    const wfx = new WeaponEffects(game as never);
    // No frame passes between the calls, so no rocket lands and makes room. Without a callback
    // they are the drawn-only kind.
    for (let i = 0; i < 900; i++) wfx.rocket(new Vector3(), new Vector3(0, 0, -30));
    expect(wfx.rockets.length).toBe(maxDrawnRockets);
    // the local player's own rockets, which carry their damage, always fly
    wfx.rocket(new Vector3(), new Vector3(0, 0, -30), () => {});
    // The callback sets the last rocket apart, and it is added although the list already stands at
    // its limit.
    expect(wfx.rockets.length).toBe(maxDrawnRockets + 1);
  });
});
