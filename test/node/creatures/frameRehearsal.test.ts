/*
 * Checks that rehearsing a creature's frames ahead of play leaves nothing behind. Each registered
 * species is built, written out as text, driven through the rehearsal generator and written out
 * again, while spies and counters watch the mission and the random sequence. A second test plays a
 * rehearsed copy beside an unrehearsed twin from the same seed and compares them frame by frame; a
 * third does the before and after check for a projectile. Seeding has to come before building,
 * because the draws of both are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3, type Material, type Object3D } from 'three';
import { creatureClassOf, creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { creatureUniformsOf } from '../../../src/creatures/creatureMaterial';
import { rehearsalFrames, rehearseFramesWork } from '../../../src/creatures/frameRehearsal';
import { Monster } from '../../../src/creatures/Monster';
import { Projectile } from '../../../src/creatures/Projectile';
import { runAtOnce } from '../../../src/core/pageTasks';
import { fakeHost, type FakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

/**
 * Kept so that the hook below can put the built-in back even when a test fails halfway; otherwise
 * the seeded sequence would leak into the next one.
 */
const realRandom = Math.random;
afterEach(() => {
  Math.random = realRandom;
});

/** Random numbers drawn from the seeded sequence since it was last seeded. */
const draws = (): number => (Math.random as unknown as { draws: number }).draws;

/** A creature of a registry key built as the mission builds its hidden copy: at the origin, glints on. */
function build(key: string, host: FakeHost): Monster {
  const Cls = creatureClassOf(key)!;
  const m = new Cls(host, 0, key, {});
  m.addEyeGlints();
  m.root.updateMatrixWorld(true);
  return m;
}

/** What the player could see of a creature, and every plain value it holds (deep), as text. */
function fingerprint(m: Monster | Projectile, root: Object3D): string {
  const out: string[] = [];
  const seen = new Set<object>();
  const walk = (v: unknown, path: string, depth: number): void => {
    if (v === null || typeof v !== 'object') {
      // String(-0) is "0", so negative zero is spelled out; a field that went from 0 to -0 would
      // otherwise pass as unchanged. Functions are skipped without a trace.
      if (typeof v !== 'function') out.push(`${path}=${typeof v === 'number' ? Object.is(v, -0) ? '-0' : String(v) : JSON.stringify(v)}`);
      return;
    }
    const o = v as Record<string, unknown> & { isObject3D?: boolean; isMaterial?: boolean; isBufferGeometry?: boolean; isTexture?: boolean };
    // Scene nodes and materials are written further down with chosen fields. The seen set ends
    // cycles, so an object reachable by two paths appears under the first one alone, and anything
    // nested deeper than six levels is left out.
    if (o.isObject3D || o.isMaterial || o.isBufferGeometry || o.isTexture || seen.has(o) || depth > 6) return;
    seen.add(o);
    if (o instanceof Map || o instanceof Set) {
      out.push(`${path}#${o.size}`);
      let i = 0;
      for (const x of o.values()) walk(x, `${path}[${i++}]`, depth + 1);
      return;
    }
    // The game link is skipped because it leads into the whole host; the tests compare m.game with
    // the host separately.
    for (const k of Object.keys(o)) if (k !== 'game') walk(o[k], `${path}.${k}`, depth + 1);
  };
  walk(m, '', 0);
  const mats = new Set<Material>();
  root.traverse((o) => {
    // Euler angles are written beside the quaternion because different angles can describe the
    // same turn, and code that adds to rotation.y would go on from a different number.
    out.push(
      `${o.name}|${o.visible}|${o.children.length}|${o.position.toArray()}|${o.quaternion.toArray()}|${o.scale.toArray()}|${o.rotation.x},${o.rotation.y},${o.rotation.z}|${o.matrixWorld.elements}`,
    );
    const mat = (o as { material?: Material | Material[] }).material;
    for (const x of Array.isArray(mat) ? mat : mat ? [mat] : []) mats.add(x);
  });
  // Adds the creature's own lists, so a material that hangs on no node under the root at this
  // moment is compared too. The set keeps shared ones from being written twice.
  if (m instanceof Monster) for (const x of [...m.mats, ...m.eyes]) mats.add(x);
  for (const x of mats) {
    const g = x as Material & { emissiveIntensity?: number; rotation?: number; color?: { getHexString(): string } };
    // The uuid is part of the text, so a material swapped for an equal-looking one counts as a
    // change.
    out.push(`mat ${x.uuid} ${x.opacity} ${x.visible} ${g.emissiveIntensity} ${g.rotation} ${g.color?.getHexString()} ${creatureUniformsOf(x)?.uHit.value}`);
  }
  return out.join('\n');
}

/** Everything the mission heard. */
const heard = (host: FakeHost) => ({
  fx: host.calls.fx.length,
  audio: host.calls.audio.length,
  hurt: host.hurt.length,
  thrown: host.thrown.length,
  kills: host.kills.length,
  banners: host.banners.length,
  bonuses: host.bonuses.length,
  qtes: host.qtes.length,
  spawned: host.spawned.length,
  shakes: host.shakes.length,
});
const silence = heard(fakeHost());

describe('frames rehearsed behind the loading screen', () => {
  it.each([...creatureRegistry.keys()])('%s: fights to its death and back, leaves no trace, draws nothing from the page and tells the mission nothing', (key) => {
    const host = fakeHost(2);
    seedMathRandom(testSeed);
    const m = build(key, host);
    const before = fingerprint(m, m.root);
    const drawn = draws();
    const emit = vi.spyOn(host, 'emit');
    const go = vi.spyOn(Monster.prototype, 'go');
    const update = vi.spyOn(Monster.prototype, 'update');
    const warn = vi.spyOn(console, 'warn');
    let stops = 0;
    const work = rehearseFramesWork([m], null, host);
    // The generator is stepped by hand to count its pauses; runAtOnce would hide them.
    while (!work.next().done) stops++;
    // The counts are copied out and the prototype spies removed before the first expect: a failing
    // check would otherwise leave Monster patched for the next species.
    const deaths = go.mock.calls.filter(([s]) => s === 'dead').length;
    const frames = update.mock.calls.length;
    const warned = warn.mock.calls.length;
    go.mockRestore();
    update.mockRestore();
    warn.mockRestore();
    expect(warned).toBe(0);
    // it played: a stop for the load's pacing after every frame, and it went down more than once
    expect(frames).toBeGreaterThanOrEqual(rehearsalFrames);
    expect(stops).toBeGreaterThanOrEqual(frames);
    expect(deaths).toBeGreaterThan(1);
    expect(m.game).toBe(host);
    // The sequence must stand where it stood after the build, so a rehearsal cannot shift the
    // random choices of later play.
    expect(draws()).toBe(drawn);
    expect(emit).not.toHaveBeenCalled();
    expect(heard(host)).toEqual(silence);
    expect(fingerprint(m, m.root)).toBe(before);
  });

  it('a rehearsed copy then plays frame by frame as one never rehearsed', () => {
    const twins = ['spider', 'bat', 'omega'].map((key) => {
      const hosts = [fakeHost(2), fakeHost(2)];
      const pair = hosts.map((h) => {
        // Reseeded for each twin, so both are built from the same random numbers and start out
        // equal.
        seedMathRandom(testSeed);
        const m = build(key, h);
        m.setPos(new Vector3(1.5, 0, 11));
        h.monsters.push(m);
        return m;
      });
      return { key, hosts, pair };
    });
    // The first twin of each pair is rehearsed and the second is left untouched as the yardstick.
    for (const { pair, hosts } of twins) runAtOnce(rehearseFramesWork([pair[0]], null, hosts[0]));
    for (const { key, hosts, pair } of twins) {
      const paths = pair.map((m, i) => {
        // Both fights start at the same point of a fresh sequence, whatever was drawn before them.
        seedMathRandom(testSeed + 7);
        const path: string[] = [];
        m.init?.();
        m.onState?.('spawn');
        for (let f = 0; f < 400; f++) {
          // Hits land on frames 39, 79, 119 and so on, ten in 400 frames, with the second argument
          // true on every other one.
          if (f % 40 === 39) m.damage(7, f % 80 === 79, -1, 0);
          m.update(1 / 30, f / 30, true);
          const p = m.root.position;
          path.push(`${m.state} ${p.x} ${p.y} ${p.z} ${m.root.rotation.y} ${m.hp} ${m.flash}`);
        }
        // The last row holds the mission's call counts, so twins that move alike but ask for
        // different effects still differ.
        path.push(JSON.stringify(heard(hosts[i])));
        return path;
      });
      expect(paths[0], key).toEqual(paths[1]);
    }
  });

  it('the kept shot flies its flights and is put back, silent', () => {
    const host = fakeHost(2);
    seedMathRandom(testSeed);
    const shot = new Projectile(host, 0, 'acid', new Vector3(), 0, {});
    const before = fingerprint(shot, shot.mesh);
    const drawn = draws();
    runAtOnce(rehearseFramesWork([], shot, host));
    expect(draws()).toBe(drawn);
    expect(heard(host)).toEqual(silence);
    expect(shot.game).toBe(host);
    expect(fingerprint(shot, shot.mesh)).toBe(before);
  });
});
