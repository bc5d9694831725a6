/*
 * Runs creatures out of the registry against a fake host and checks how each species looks, moves,
 * attacks, staggers, dies and travels over the net. A test builds a creature with make, lets run
 * play frames until a state or effect appears, then reads the creature and the calls its host
 * recorded. Time is simulated: the seconds run returns are sums of frame steps, so timings are
 * compared with a small tolerance. The host holds the shared state (its monsters, who was hurt,
 * sounds and effects), so a test that needs a clean slate makes a new one or empties the list it
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { Color, Line, Mesh, type Material, type MeshStandardMaterial, Vector3 } from 'three';
import { bossKeys, codexOrder, creatureClassOf, creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { creatureUniformsOf } from '../../../src/creatures/creatureMaterial';
import { frostBodyColor, frostTint } from '../../../src/creatures/frostTint';
import type { Monster } from '../../../src/creatures/Monster';
import type { SpawnOptions } from '../../../src/creatures/creatureTypes';
import type { ProjectileOptions } from '../../../src/creatures/Projectile';
import { drawsInTwoPasses } from '../../../src/core/scene/programVariant';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

const at = (x: number, y: number, z: number) => new Vector3(x, y, z);
/**
 * The cast is for the type checker. At run time this needs just a color, so it also reads the
 * basic materials used below for the tentacle's hole.
 */
const hex = (m: Material) => (m as MeshStandardMaterial).color.getHex();
/**
 * Needs a material that has an emissive colour. A basic material has none and would throw here,
 * which is why callers keep the shadow's material away from it.
 */
const glow = (m: Material) => (m as MeshStandardMaterial).emissive.getHex();

/** Spawns by registry key the way the mission does (frost tint, "spawn" entry). */
function make(key: string, opts: SpawnOptions = {}, p = at(0, 0, 12), host: FakeHost = fakeHost()): Monster {
  const Cls = creatureClassOf(key);
  if (!Cls) throw new Error('no ' + key);
  // The class is built inside the callback because the id comes from spawn, not from the test.
  const m = spawn(host, (id) => new Cls(host, id, key, opts), p);
  // The tint works on materials that already exist, so it has to follow the build. The options
  // alone would leave the colours plain.
  if (opts.frost === true) frostTint(m);
  m.onState?.('spawn');
  return m;
}

/** Host frames of every creature of the fake mission until pred holds; returns the seconds run. */
function run(host: FakeHost, pred: () => boolean, seconds = 20, dt = 1 / 60, t0 = { t: 0 }): number {
  // Two clocks run side by side. t counts this call's seconds and is what comes back; t0.t is the
  // time handed to the creatures and is written back into the caller's object. A test that passes
  // one clock object to several calls therefore gets unbroken time, while the default is a new
  // object starting at 0 on each call.
  let t = 0;
  // pred is asked before the first frame, so if it already holds, no frame runs and 0 comes back.
  // Running out of seconds ends the loop quietly, so callers must check the result themselves.
  // With pred false and both seconds and dt at 1/60, exactly one frame runs: 0 is below 1/60, then
  // 1/60 is not.
  while (!pred() && t < seconds) {
    for (const m of host.monsters) m.update(dt, t0.t, true);
    t += dt;
    t0.t += dt;
  }
  return t;
}

/** Records the options every thrown projectile was asked for. */
function recordThrows(host: FakeHost): Array<{ kind: string; from: Vector3; ring: Vector3; opts?: ProjectileOptions }> {
  const list: Array<{ kind: string; from: Vector3; ring: Vector3; opts?: ProjectileOptions }> = [];
  const real = host.spawnProjectile;
  // Puts a recorder in front of the host's own function, which is still called so that the throw
  // goes on as before. It is called without its host as "this", so the fake must not depend on
  // that.
  host.spawnProjectile = (kind, from, target, opts) => {
    // where the thrower's warning point is at the moment it throws
    const ring = host.monsters[0].telegraphPoint(new Vector3());
    // from is cloned so that the record keeps the place of the throw even if the thrower uses that
    // vector again. ring is read from monsters[0], so the thrower has to be the first creature
    // spawned in its host.
    list.push({ kind, from: from.clone(), ring, opts });
    return real(kind, from, target, opts);
  };
  return list;
}

/**
 * The ground shadow comes along if it is a mesh under the root, so callers that want body parts
 * must leave it out. A Line is not a Mesh, so the spider's thread is not in the list.
 */
const meshesOf = (m: Monster) => {
  const out: Mesh[] = [];
  m.root.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};

describe('species table', () => {
  // Columns: registry key, shown name, hit points, kill score, blood colour.
  const identity: Array<[string, string, number, number, number]> = [
    ['scorpion', '거대 전갈', 90, 300, 0x9be22d],
    ['mosquito', '흡혈 거대모기', 36, 200, 0xd0302a],
    ['crab', '모래게', 45, 180, 0x5ad1ff],
    ['rat', '돌연변이 쥐', 26, 120, 0xb02020],
    ['spider', '동굴 거미', 55, 250, 0x30e0d0],
    ['bat', '화염 박쥐', 24, 160, 0xff6a20],
    ['tentacle', '지하 촉수', 110, 350, 0xd040a0],
    ['shark', '돌연변이 상어', 42, 220, 0xc02020],
    ['jelly', '전기 해파리', 30, 200, 0x60a0ff],
    ['hound', '변이견 하운드', 34, 180, 0xb02020],
    ['wasp', '거대 말벌', 40, 230, 0xd0c020],
    ['brute', '변이 경비병 브루트', 170, 650, 0x9a40ff],
    ['yeti', '설인', 110, 520, 0x60c8ff],
    ['iceworm', '얼음 벌레', 36, 200, 0x50d0ff],
  ];

  it('every key gives its class with the record the codex and the kill score read', () => {
    const species = [...creatureRegistry.keys()].filter((k) => !bossKeys.includes(k));
    // Compared as whole sorted lists, so a new species without a row here fails, and so does a row
    // whose species is gone. The registry's own order does not matter.
    expect(species.sort()).toEqual(identity.map((r) => r[0]).sort());
    for (const [key, name, hp, score, goo] of identity) {
      const Cls = creatureClassOf(key)!;
      expect({ name: Cls.def.name, hp: Cls.def.hp, score: Cls.def.score, goo: Cls.def.goo }, key).toEqual({ name, hp, score, goo });
      expect(codexOrder, key).toContain(key);
      const m = make(key);
      // No hp option is given, so this also pins that the default fake host's difficulty factor
      // leaves the record's number as it is.
      expect(m.maxHp, key).toBe(hp);
      // toBe asks for the same object: an ordinary creature shares its class's record and does not
      // copy it. Changing m.def on one would change its whole species.
      expect(m.def, key).toBe(Cls.def);
    }
  });

  it('every codex text is one to three Korean sentences', () => {
    for (const [key, Cls] of creatureRegistry) {
      const text = Cls.def.codex;
      // The lookbehind splits at the space after a full stop and leaves the stop on its sentence,
      // so "A. B." gives "A." and "B.". A trailing space would give an empty last piece, which the
      // pattern below rejects.
      const sentences = text.split(/(?<=\.)\s+/);
      expect(sentences.length, key).toBeGreaterThanOrEqual(1);
      expect(sentences.length, key).toBeLessThanOrEqual(3);
      // Latin letters, exclamation and question marks all fail, and the last character before the
      // full stop must be Hangul, not a digit or a quote.
      for (const s of sentences) expect(s, key).toMatch(/^[가-힣0-9 ,·'"\-]+[가-힣]\.$/);
      // the weak point is named in the text
      expect(text, key).toContain('약점');
    }
  });

  it('an hp option replaces the record before the difficulty factor; queenling multiplies any scale', () => {
    const host = fakeHost();
    host.hpMul = 1.6;
    const sp = make('spider', { hp: 30, queenling: true, scale: 0.9 }, at(0, 0, 12), host);
    // 30 from the option times the factor 1.6 is 48; the record's 55 plays no part.
    expect(sp.maxHp).toBe(48);
    // The scale option 0.9 times 0.6 for a queenling is 0.54. The root node must carry the same
    // number, or the drawn body and its hit spheres would differ in size.
    expect(sp.scale).toBeCloseTo(0.54, 6);
    expect(sp.root.scale.x).toBeCloseTo(0.54, 6);
    const plain = make('spider', { queenling: true });
    const eye = plain.hitSpheres.find((h) => h.weak)!;
    // Sphere radii are kept unscaled, so the size a shot meets is the radius times the creature's
    // scale.
    expect(eye.r * plain.scale).toBeCloseTo(0.192, 6);
  });
});

describe('drawing cost', () => {
  it('no species draws a see-through two-sided part in two passes', () => {
    // three draws such a part back faces first, then front faces, and asks
    // for its program again for each: twice a frame for every one in view
    const twice: string[] = [];
    for (const key of codexOrder.filter((k) => !bossKeys.includes(k))) {
      const m = make(key);
      m.root.traverse((o) => {
        const mat = (o as Mesh).material as Material | Material[] | undefined;
        // Groups have no material, and a mesh may have one or an array of them; all three cases
        // become a list.
        for (const x of Array.isArray(mat) ? mat : mat ? [mat] : []) if (drawsInTwoPasses(x)) twice.push(key);
      });
    }
    // The set names a species once however many of its parts offend, and comparing with an empty
    // list makes a failure print those keys.
    expect([...new Set(twice)]).toEqual([]);
  });
});

describe('spawn options', () => {
  it('colour: the scorpion shell and rat fur take it; other parts and a colour of 0 keep theirs', () => {
    const sc = make('scorpion', { color: 0x2a3a2a });
    expect(sc.mats.map(hex)).toEqual([0x2a3a2a, 0x24100a]);
    // 0 counts as no colour given, so pure black cannot be asked for through this option.
    expect(hex(make('scorpion', { color: 0 }).mats[0])).toBe(0x4a1a0e);
    const rat = make('rat', { color: 0x8a8a80 });
    expect(rat.mats.map(hex).slice(0, 2)).toEqual([0x8a8a80, 0xc98a86]);
    expect(hex(make('rat').mats[0])).toBe(0x4b3d33);
  });

  it('lava: the crab turns dark with an ember glow and orange blood, its class record untouched', () => {
    const host = fakeHost();
    const goo: number[] = [];
    // Replaced before the crab is made, so the colour of every burst from here on is caught.
    (host.fx as unknown as { gooBurst: (p: Vector3, c: number) => void }).gooBurst = (_p, c) => goo.push(c);
    const crab = make('crab', { lava: true }, at(0, 0, 12), host);
    expect(hex(crab.mats[0])).toBe(0x2a1712);
    expect(glow(crab.mats[0])).toBe(0xff3a00);
    expect(glow(crab.eyes[0])).toBe(0xffe066);
    expect(crab.def.goo).toBe(0xff7a20);
    expect(crab.def.name).toBe('모래게');
    // The crab's record differs from its class's while keeping the name. Had the change been
    // written to the class, each crab made afterwards would bleed orange too.
    expect(creatureClassOf('crab')!.def.goo).toBe(0x5ad1ff);
    crab.damage(1000);
    expect(goo).toEqual([0xff7a20]);
    // the tentacle takes it too; on a rat it means nothing
    const t = make('tentacle', { lava: true });
    // The hole is picked out by its basic material. The shadow is excluded by identity, so it
    // cannot be taken for the hole.
    const hole = meshesOf(t).find((m) => (m.material as Material).type === 'MeshBasicMaterial' && m !== t.shadow)!;
    expect([hex(t.mats[0]), glow(t.mats[0]), hex(hole.material as Material)]).toEqual([0x3a1020, 0x801000, 0x401000]);
    const plain = make('tentacle');
    const plainHole = meshesOf(plain).find((m) => (m.material as Material).type === 'MeshBasicMaterial' && m !== plain.shadow)!;
    expect([hex(plain.mats[0]), hex(plainHole.material as Material)]).toEqual([0x5a1838, 0x120808]);
    expect(make('rat', { lava: true }).mats.map(hex)).toEqual(make('rat').mats.map(hex));
  });

  it('pink: the jelly glows pink in dome, rim and tentacles, with a pale pink core', () => {
    const colours = (m: Monster) => {
      const set = new Set<number>();
      // Several meshes glow in the same colour, so a set is enough. The shadow is skipped by its
      // material.
      for (const mesh of meshesOf(m)) if (mesh.material !== m.shadow?.material) set.add(glow(mesh.material as Material));
      // sort without a comparer orders numbers as text. That does no harm as long as the expected
      // lists are sorted the same way.
      return [...set].sort();
    };
    expect(colours(make('jelly', { pink: true }))).toEqual([0xff60c0, 0xffd0f0].sort());
    expect(colours(make('jelly'))).toEqual([0x50b0ff, 0xd0f0ff].sort());
  });

  it('drop: the spider hangs 9 up on its thread, lands after 1.5 s, walks after 1.6 s and drops the thread', () => {
    const host = fakeHost();
    const sp = make('spider', { drop: true }, at(0, 0, 12), host) as Monster & { thread: Line };
    const clock = { t: 0 };
    // One single frame, which shows the spider near the top of its fall. The same clock goes into
    // the later calls so that its time does not jump back.
    run(host, () => false, 1 / 60, 1 / 60, clock);
    expect(sp.body.position.y).toBeGreaterThan(8.5);
    expect(sp.thread.visible).toBe(true);
    run(host, () => false, 1.5, 1 / 60, clock);
    expect(sp.body.position.y).toBeCloseTo(0.82, 1);
    expect(sp.state).toBe('spawn');
    // The earlier calls already used 1.5 s and one frame, so they are added to what this one
    // returns: about 0.08 + 1.517 gives 1.6.
    const walkedAt = run(host, () => sp.state !== 'spawn', 2, 1 / 60, clock) + 1.5 + 1 / 60;
    expect(walkedAt).toBeCloseTo(1.6, 1);
    expect(sp.state).toBe('move');
    expect(sp.thread.visible).toBe(false);
    // a spitter without drop stands on the ground from its first frame
    const spitter = make('spider', { spit: true }) as Monster & { thread: Line };
    spitter.update(1 / 60, 0, true);
    expect(spitter.body.position.y).toBeCloseTo(0.82, 1);
    // it carries the same thread, hidden: a warm-up spider built without drop compiles its program
    expect(spitter.thread.visible).toBe(false);
    expect(spitter.thread.material).toBe(sp.thread.material);
    expect(spitter.root.children).toContain(spitter.thread);
  });

  it('spit and thrower: a web from the spider’s eyes, an ice block from the yeti’s right hand, and no whoosh for the thrower', () => {
    // Columns: species, options, projectile kind, its damage, its speed, and the seconds of
    // wind-up.
    const cases: Array<[string, SpawnOptions, string, number, number, number]> = [
      ['spider', { spit: true }, 'web', 10, 8, 1.3],
      ['yeti', { thrower: true }, 'ice', 9, 11, 1.3],
    ];
    for (const [key, opts, kind, dmg, speed, windup] of cases) {
      const host = fakeHost();
      const thrown = recordThrows(host);
      const m = make(key, opts, at(0, 0, 20), host);
      run(host, () => m.state === 'windup');
      // The first call ends as the wind-up begins, so this one times the wind-up alone and not the
      // walk before it.
      const start = run(host, () => m.state === 'attack', 3);
      expect(start, key).toBeCloseTo(windup, 1);
      // Emptied at the start of the attack, so the whoosh check below hears just the attack's own
      // sounds.
      host.calls.audio.length = 0;
      run(host, () => thrown.length > 0, 2);
      // A thrower must not also land a blow of its own when it lets go.
      expect(host.hurt, key).toEqual([]);
      expect(thrown.map((x) => [x.kind, x.opts?.dmg, x.opts?.speed]), key).toEqual([[kind, dmg, speed]]);
      // it leaves from the warning point, where that is at the moment of the throw
      expect(thrown[0].from.distanceTo(thrown[0].ring), key).toBeLessThan(1e-6);
      expect(host.calls.audio, key).not.toContain('whoosh');
    }
    const host = fakeHost();
    const yeti = make('yeti', { thrower: true }, at(0, 0, 20), host) as Monster & { arms: Array<{ el: { localToWorld(v: Vector3): Vector3 } }> };
    run(host, () => yeti.state === 'windup');
    // it winds up standing 10 to 14 ahead, its ring on the throwing hand
    expect(yeti.root.position.z).toBeGreaterThan(9.5);
    expect(yeti.root.position.z).toBeLessThan(14.5);
    const hand = yeti.arms[1].el.localToWorld(new Vector3(0, -0.9, 0));
    expect(yeti.telegraphPoint(new Vector3()).distanceTo(hand)).toBeLessThan(1e-6);
    // a brawler slams with a whoosh
    const h2 = fakeHost();
    const brawler = make('yeti', {}, at(0, 0, 14), h2);
    run(h2, () => brawler.state === 'attack');
    expect(h2.calls.audio).toContain('whoosh');
  });

  it('thrower on a brute and spit on a crab change nothing', () => {
    for (const [key, opts] of [['brute', { thrower: true }], ['crab', { spit: true, drop: true }]] as const) {
      const host = fakeHost();
      const thrown = recordThrows(host);
      const m = make(key, opts, at(0, 0, 14), host);
      run(host, () => host.hurt.length > 0);
      expect(thrown, key).toEqual([]);
      expect(host.hurt[0].source, key).toBe(key);
      // The options are kept as given even though the species makes no use of them.
      expect(m.opts, key).toEqual(opts);
    }
  });

  it('frost tints every body and glow material, dome included; wings, jelly tentacles, thread and hole keep theirs', () => {
    for (const key of creatureRegistry.keys()) {
      const opts: SpawnOptions = { frost: true, drop: key === 'spider' };
      // The plain twin gets the same drop option, so both are built alike and their materials can
      // be compared index by index.
      const plain = make(key, { drop: opts.drop });
      const frosty = make(key, opts);
      expect(frosty.frost, key).toBe(true);
      for (const e of frosty.eyes) expect(glow(e), key).toBe(0x7ae8ff);
      const pale = new Color(frostBodyColor);
      for (let i = 0; i < frosty.mats.length; i++) {
        // Each channel goes 55% of the way to the pale colour: 0.2 towards 0.8 gives 0.2 + 0.55 ×
        // 0.6 = 0.53. lerp writes into the colour it is called on, hence the clone.
        const want = (plain.mats[i] as MeshStandardMaterial).color.clone().lerp(pale, 0.55);
        expect((frosty.mats[i] as MeshStandardMaterial).color.getHex(), key).toBe(want.getHex());
      }
      // materials outside both lists are untouched
      const listed = new Set<Material>([...frosty.mats, ...frosty.eyes]);
      // Gathers the colours of parts in neither list, one entry per part in tree order. Both
      // creatures are built the same way, so the two arrays must match entry for entry.
      const outside = (m: Monster) => {
        const found: number[] = [];
        m.root.traverse((o) => {
          const mat = (o as Mesh).material as Material | undefined;
          if (!mat || o === m.shadow || listed.has(mat) || (m.mats as Material[]).includes(mat) || m.eyes.includes(mat as MeshStandardMaterial)) return;
          found.push(hex(mat));
        });
        return found;
      };
      const mine = new Set<Material>([...plain.mats, ...plain.eyes]);
      const plainOutside: number[] = [];
      plain.root.traverse((o) => {
        const mat = (o as Mesh).material as Material | undefined;
        if (mat && o !== plain.shadow && !mine.has(mat)) plainOutside.push(hex(mat));
      });
      expect(outside(frosty), key).toEqual(plainOutside);
    }
    // the jelly's plain dome took the tint with the rest
    const jelly = make('jelly', { frost: true }) as Monster & { domeMat: MeshStandardMaterial };
    expect(jelly.mats).toContain(jelly.domeMat);
    expect(jelly.domeMat.color.getHex()).not.toBe(0x102030);
  });
});

describe('faults mended', () => {
  it('a drop spider that rejoins after landing comes back standing, not falling from the sky', () => {
    const host = fakeHost();
    const sp = make('spider', { drop: true }, at(0, 0, 12), host) as Monster & { thread: Line };
    run(host, () => sp.state === 'move');
    sp.rejoin();
    expect(sp.state).toBe('spawn');
    sp.update(1 / 60, 10, true);
    // 0.82 is the standing height. Had the drop begun again, the body would be near 9 after this
    // one frame.
    expect(sp.body.position.y).toBeCloseTo(0.82, 1);
    expect(sp.thread.visible).toBe(false);
    // and it stands up in the plain spider's 0.6 s
    const t = run(host, () => sp.state !== 'spawn', 3);
    expect(t).toBeCloseTo(0.6, 1);
  });

  it('the jelly’s dome flashes on a hit and takes the frost tint, and frames go on', () => {
    const host = fakeHost();
    const jelly = make('jelly', { frost: true }, at(0, 4, 12), host) as Monster & { domeMat: MeshStandardMaterial };
    jelly.update(1 / 60, 0, true);
    // Measured after a frame, on a jelly already tinted, so the later numbers compare the flash
    // with its normal glow.
    const calm = jelly.domeMat.emissiveIntensity;
    jelly.damage(3);
    jelly.update(1 / 60, 1 / 60, true);
    expect(jelly.domeMat.emissiveIntensity).toBeCloseTo(calm + 1.5, 1);
    expect(creatureUniformsOf(jelly.domeMat)!.uHit.value).toBeGreaterThan(0);
    // Waits for the flash to run out. The frame after it lets the glow be written again with flash
    // at 0.
    run(host, () => jelly.flash === 0, 2);
    jelly.update(1 / 60, 2, true);
    expect(jelly.domeMat.emissiveIntensity).toBeLessThan(calm + 0.5);
  });

  it('a tentacle left out of view rises again out of a new hole in front of the camera', () => {
    const host = fakeHost();
    const t = make('tentacle', {}, at(0, 0, 9), host);
    run(host, () => t.state === 'idle');
    host.alive = []; // nobody to attack: it just waits
    // the rail turns away: the camera now looks along +x
    host.cam.fwd.set(1, 0, 0);
    host.cam.fwdFlat.set(1, 0, 0);
    host.cam.right.set(0, 0, 1);
    // Remembers how many effects there were, so the dust of the first rise cannot satisfy the
    // check below.
    const before = host.calls.fx.length;
    run(host, () => t.state === 'spawn', 5);
    expect(t.state).toBe('spawn');
    const p = t.root.position;
    // Ahead is now +x, so x is the distance from the camera and z the sideways offset.
    expect(p.x).toBeGreaterThan(7.5);
    expect(p.x).toBeLessThan(11.5);
    expect(Math.abs(p.z)).toBeLessThan(3.5);
    expect(host.calls.fx.slice(before)).toContain('impactDust');
    // One frame into the new rise the body must still be deep in the hole, so it does not pop up
    // at full height.
    t.update(1 / 60, 5, true);
    expect(t.body.position.y).toBeLessThan(-6);
    run(host, () => t.state === 'idle', 2);
    expect(t.body.position.y).toBeCloseTo(0, 3);
    expect(t.inView(1)).toBe(true);
  });
});

describe('tentacle machine', () => {
  it('winds up at the screen edge without the view test, but only with a free attack slot', () => {
    const host = fakeHost();
    const t = make('tentacle', {}, at(-7, 0, 9), host);
    expect(t.inView(0.92)).toBe(false);
    run(host, () => t.state === 'windup', 5);
    expect(t.state).toBe('windup');
    const h2 = fakeHost();
    const busy = [make('crab', {}, at(2, 0, 8), h2), make('crab', {}, at(-2, 0, 8), h2)];
    for (const b of busy) b.go('windup');
    const t2 = make('tentacle', {}, at(0, 0, 9), h2);
    // Just the tentacle is updated, so the two crabs stay in their wind-up and keep the attack
    // slots for all 300 frames, 5 s.
    for (let i = 0; i < 300; i++) t2.update(1 / 60, i / 60, true);
    expect(t2.state).toBe('idle');
  });

  it('slams 0.22 s into the attack; damage in attack or recover never staggers it, enough in the wind-up cancels the slam', () => {
    const host = fakeHost();
    const t = make('tentacle', {}, at(0, 0, 9), host);
    run(host, () => t.state === 'attack');
    const hitAt = run(host, () => host.hurt.length > 0, 1);
    expect(hitAt).toBeCloseTo(0.22, 1);
    expect(host.hurt).toEqual([{ index: 0, dmg: 14, source: 'tentacle' }]);
    // 60 is well over the 38.5 that staggers it in the wind-up (0.35 × 110), so staying in attack
    // shows that the state decides, not the amount.
    t.damage(60);
    expect(t.state).toBe('attack');
    run(host, () => t.state === 'recover');
    t.damage(20);
    expect(t.state).toBe('recover');
    // The two hits took 80 of its 110. Without the refill the 38.5 below would kill it instead of
    // staggering it.
    t.hp = t.maxHp;
    run(host, () => t.state === 'windup');
    // Forgets the first slam, so the empty list at the end speaks for the cancelled one alone.
    host.hurt.length = 0;
    t.damage(0.35 * t.maxHp);
    expect(t.state).toBe('stagger');
    const back = run(host, () => t.state !== 'stagger', 2);
    expect(back).toBeCloseTo(0.8, 1);
    expect(t.state).toBe('idle');
    expect(host.hurt).toEqual([]);
  });

  it('dies curling into its hole over 1.4 s, its eye going dark', () => {
    const host = fakeHost();
    const t = make('tentacle', {}, at(0, 0, 9), host);
    run(host, () => t.state === 'idle');
    t.damage(1000);
    // alive stays true through the whole death movement and turns false at its end, so this
    // measures the curl.
    const gone = run(host, () => !t.alive, 3);
    expect(gone).toBeCloseTo(1.4, 1);
    expect(t.body.position.y).toBeLessThan(-7.5);
    expect(t.eyes[0].emissiveIntensity).toBe(0);
  });
});

describe('heavy walkers', () => {
  it.each([
    ['brute', 55],
    ['yeti', 40],
  ])('a %s staggers at a fixed %i × the difficulty factor, whatever its hit points or scale', (key, base) => {
    const host = fakeHost();
    host.hpMul = 1.6;
    const m = make(key, { hp: 120, scale: 0.85 }, at(0, 0, 14), host);
    // The scale option still shrinks the body: a first sphere of radius 1 becomes 0.85. That way
    // the fixed threshold below is tested on a creature that really is smaller.
    expect(m.hitSpheres[0].r * m.scale).toBeCloseTo(0.85, 6);
    run(host, () => m.state === 'windup');
    // For the brute 55 × 1.6 = 88, so 87 must not stagger it and 1 more must; for the yeti it is
    // 63 and then 64. The damage adds up over hits, and 120 × 1.6 = 192 hit points keep both
    // alive.
    m.damage(base * 1.6 - 1);
    expect(m.state).toBe('windup');
    m.damage(1);
    expect(m.state).toBe('stagger');
  });
});

describe('flyers', () => {
  it('a mosquito or wasp that cannot reach its dive point gives up after 3 s without a blow', () => {
    for (const key of ['mosquito', 'wasp']) {
      const host = fakeHost();
      const m = make(key, {}, at(0, 4, 14), host);
      run(host, () => m.state === 'attack');
      // Slowed after the attack has begun, so the flyer is already diving and cannot arrive before
      // its time runs out.
      m.ai!.diveSpeed = 0.05;
      const t = run(host, () => m.state !== 'attack', 5);
      expect(t, key).toBeCloseTo(3, 1);
      expect(m.state, key).toBe('recover');
      expect(host.hurt, key).toEqual([]);
    }
  });

  it('a jelly never dives: it throws its zap on the first attack frame and recovers', () => {
    const host = fakeHost();
    const thrown = recordThrows(host);
    const j = make('jelly', {}, at(0, 4, 12), host);
    run(host, () => j.state === 'attack');
    // Cloned because position is the live vector; without that the distance below would be 0
    // whatever the jelly did.
    const p = j.root.position.clone();
    j.update(1 / 60, 30, true);
    expect(thrown.map((x) => [x.kind, x.opts?.dmg, x.opts?.speed])).toEqual([['zap', 7, 9]]);
    expect(j.state).toBe('recover');
    expect(j.root.position.distanceTo(p)).toBeLessThan(0.5);
  });

  it('dead flyers fall while their wings, glows and pulse keep moving', () => {
    // Each species comes with a reader for one value that its animation should keep changing after
    // death.
    const cases: Array<[string, (m: any) => number]> = [
      ['bat', (m) => m.wings[0].node.rotation.z],
      ['mosquito', (m) => m.abMat.emissiveIntensity],
      ['wasp', (m) => m.wings[0].node.rotation.z],
      ['jelly', (m) => m.dome.scale.y],
    ];
    for (const [key, moving] of cases) {
      const host = fakeHost();
      const m = make(key, {}, at(0, 5, 12), host);
      run(host, () => m.state === 'idle');
      m.damage(1000);
      const y0 = m.root.position.y;
      const seen = new Set<number>();
      // One clock for all 30 calls. With run's default each call would start again at 0, and a
      // movement that depends on the time would look frozen.
      const clock = { t: 3 };
      for (let i = 0; i < 30; i++) {
        run(host, () => false, 1 / 60, 1 / 60, clock);
        // Rounded to thousandths so that tiny float differences do not count as movement; more
        // than five different values are wanted within half a second.
        seen.add(Math.round(moving(m) * 1000));
      }
      expect(m.root.position.y, key).toBeLessThan(y0 - 0.5);
      expect(seen.size, key).toBeGreaterThan(5);
    }
  });

  it('shots at a mosquito’s or wasp’s wings find no sphere: only body parts carry them', () => {
    for (const key of ['mosquito', 'wasp']) {
      const m = make(key) as Monster & { wings: Array<{ node: { children: unknown[] } }> };
      // The wing's node and its direct children, since a sphere could be tied to either.
      const wingNodes = new Set<unknown>(m.wings.flatMap((w) => [w.node, ...w.node.children]));
      expect(m.hitSpheres.length, key).toBe(3);
      for (const h of m.hitSpheres) expect(wingNodes.has(h.obj), key).toBe(false);
    }
  });
});

describe('net rows', () => {
  it.each([...creatureRegistry.keys()].filter((k) => !bossKeys.includes(k)))('a guest %s follows its host copy: states, hit points, wind-up and place', (key) => {
    const flying = ['mosquito', 'wasp', 'bat', 'jelly'].includes(key);
    const start = flying ? at(3, 5, 16) : key === 'tentacle' ? at(0, 0, 9) : at(3, 0, 16);
    const opts: SpawnOptions = key === 'spider' ? { drop: true } : key === 'yeti' ? { thrower: true } : {};
    // Two separate hosts, so that whatever the guest knows of its twin has to come through the
    // rows.
    const hostGame = fakeHost();
    const guestGame = fakeHost();
    const host = make(key, opts, start, hostGame);
    const guest = make(key, opts, start, guestGame);
    const hostStates: string[] = [];
    const guestStates: string[] = [];
    const dt = 1 / 30;
    let t = 0;
    let worst = 0;
    let sawWindup = false;
    // 360 frames of 1/30 s are 12 s, long enough for a wind-up, which is checked at the end.
    for (let i = 0; i < 360; i++) {
      host.update(dt, t, true);
      // Falls after the host's frame and before the row is taken, so the same row already carries
      // the loss. 5 kills none of them: the weakest species has 24.
      if (i === 200) host.damage(5);
      // Through JSON text and back, so the row cannot share objects with the host, and a value
      // JSON cannot hold would be lost here as it would on the way.
      const row = JSON.parse(JSON.stringify(host.netState()));
      expect(guest.applyNet(row)).toBe(true);
      // The row is applied before the guest's own frame, so the comparisons below set both copies
      // side by side at the same step.
      guest.update(dt, t, false);
      t += dt;
      // A state is noted when it changes, so the lists compare the order of states and not how
      // many frames each lasted.
      if (hostStates.at(-1) !== host.state) hostStates.push(host.state);
      if (guestStates.at(-1) !== guest.state) guestStates.push(guest.state);
      expect(guest.hp).toBe(Math.round(host.hp));
      expect(guest.windup).toBeCloseTo(host.windup, 2);
      if (host.state === 'windup') sawWindup = true;
      // The first 31 frames, about a second, are left out so that the guest's easing can settle.
      if (i > 30) worst = Math.max(worst, guest.root.position.distanceTo(host.root.position));
    }
    // Without this the run could pass with a creature that had never prepared an attack.
    expect(sawWindup).toBe(true);
    expect(guestStates).toEqual(hostStates);
    // the rows travel at a snapshot's two decimals and the guest eases behind: it stays close
    expect(worst).toBeLessThan(flying ? 2.5 : 1.5);
    if (key === 'spider') expect((guest as Monster & { thread: Line }).thread.visible).toBe(false);
  });
});
