/*
 * Covers a save record kept as JSON under one storage key: loading it with repairs and defaults,
 * writing it, keeping damaged texts aside, and merging with what another tab stored. A fake
 * storage supplies refused reads and writes and a quota. Most tests call `setSaveStorage`, which
 * reloads the shared `saveData` in place, then change that record, write, and look at the stored
 * text. The storage has to be set before the change, since setting it replaces the contents of
 * `saveData`. Tests of loading alone use `loadSave`, which returns a record of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BAD_SAVE_KEY, KEPT_COPIES, KEPT_COPIES_MAX_CHARS, MAX_SAVED_CODEX, MAX_SAVED_LOGS, SAVE_KEY, cleanName, flushSave,
  hearStoredSave, keptCopyKey, loadSave, onSaveTrouble, persistSave, recordBest, recordCodex, recordLog, saveData,
  saveDefaults, saveUnsaved, setSaveStorage, type SaveStorage,
} from '../../../src/core/saveStore';

/** A tiny stand-in for localStorage that remembers every write. */
class FakeStorage implements SaveStorage {
  items = new Map<string, string>();
  /**
   * Keys of the writes that succeeded, in order. A refused write leaves no entry, and neither does
   * a removal.
   */
  writes: string[] = [];
  failReads = false;
  failWrites = false;
  /** Keys whose writes fail as if storage were full. */
  fullFor = new Set<string>();
  /**
   * Text is stored as it is, so a test can start from broken JSON; an object is turned into JSON
   * first. Without an argument the key is absent, which is a different case from an empty text.
   */
  constructor(stored?: string | object) {
    if (stored !== undefined) this.items.set(SAVE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  getItem(k: string): string | null {
    if (this.failReads) throw new Error('SecurityError');
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // This error has the word only in its message and keeps the name `Error`; the quota check
    // below throws one with the name set.
    if (this.failWrites || this.fullFor.has(k)) throw new Error('QuotaExceededError');
    // Weighs the total as it would be after the write, so the old value's length comes off first:
    // in a store full at 100 characters, replacing all 100 with 80 still fits. The check stands
    // before the change, so a refused write leaves the old value in place.
    if (this.used() - (this.items.get(k)?.length ?? 0) + v.length > this.quota) throw quotaError();
    this.writes.push(k);
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  /** Characters stored, as a browser counts its quota (values only here). */
  quota = Infinity;
  used(): number {
    let n = 0;
    for (const v of this.items.values()) n += v.length;
    return n;
  }
  /**
   * Throws when the key is absent or its text isn't JSON, so call it only where a readable record
   * must be there.
   */
  stored(): any {
    return JSON.parse(this.items.get(SAVE_KEY)!);
  }
}

function quotaError(): Error {
  const err = new Error('The quota has been exceeded.');
  err.name = 'QuotaExceededError';
  return err;
}

/**
 * A deep copy, so a test can change nested fields of what it expects without touching the shared
 * defaults.
 */
const defaults = () => JSON.parse(JSON.stringify(saveDefaults));

// `saveData` and its storage outlive a test, so the fake is let go before the next one starts.
afterEach(() => setSaveStorage(null));

describe('loading the save record', () => {
  // The last column turns fresh defaults into the expected record, so a row spells out only what
  // differs from them.
  it.each<[string, string | object | undefined, (d: any) => any]>([
    ['nothing stored', undefined, (d) => d],
    ['an empty text', '', (d) => d],
    ['text that is not JSON', '{"unlocked": 4,', (d) => d],
    ['JSON that is not a record', '[1,2,3]', (d) => d],
    ['JSON null', 'null', (d) => d],
    [
      'an old record without a style version switches to toon once',
      { unlocked: 3, settings: { style: 'real' } },
      (d) => ({ ...d, unlocked: 3 }),
    ],
    [
      'a record without settings takes the toon style',
      { unlocked: 2 },
      (d) => ({ ...d, unlocked: 2 }),
    ],
    [
      'style version 2 keeps "real"',
      { settings: { style: 'real', styleV: 2 } },
      (d) => ({ ...d, settings: { ...d.settings, style: 'real' } }),
    ],
    [
      'missing settings take their defaults, extra ones are carried',
      { settings: { styleV: 2, sfx: 0.2, future: 'x' } },
      (d) => ({ ...d, settings: { ...d.settings, sfx: 0.2, future: 'x' } }),
    ],
    [
      'a stored best replaces the default wholesale; unknown top-level keys ride along',
      { best: { '2': { score: 500, rank: 'B' } }, runBest: { arcade_hard: 9000 }, seenPrologue: true, v2field: [1] },
      (d) => ({ ...d, best: { '2': { score: 500, rank: 'B' } }, runBest: { arcade_hard: 9000 }, seenPrologue: true, v2field: [1] }),
    ],
  ])('%s', (_name, stored, expected) => {
    expect(loadSave(new FakeStorage(stored))).toEqual(expected(defaults()));
  });

  // Here the last column changes the expected record in place. An empty function means the bad
  // field falls back wholly to its default.
  it.each<[string, object, (d: any) => void]>([
    ['logs that are not a list', { logs: 'log_1_1' }, () => {}],
    ['codex that is a record', { codex: { crab: 1 } }, () => {}],
    ['unlocked as text', { unlocked: '5' }, () => {}],
    ['unlocked fractional', { unlocked: 2.5 }, () => {}],
    ['unlocked zero', { unlocked: 0 }, () => {}],
    ['best that is a list', { best: [1, 2] }, () => {}],
    ['runBest that is text', { runBest: 'lots' }, () => {}],
    ['seenPrologue as text', { seenPrologue: 'yes' }, () => {}],
    ['settings that are a list', { settings: [1] }, () => {}],
    [
      'list items that are not text, and repeats',
      { logs: ['log_1_1', 7, null, 'log_1_1', 'log_2_3'], codex: [{}, 'crab'] },
      (d) => {
        // The second 'log_1_1' goes along with 7 and null; the first one keeps its place.
        d.logs = ['log_1_1', 'log_2_3'];
        d.codex = ['crab'];
      },
    ],
    [
      'best entries with a bad score, rank or chapter key are dropped, the good ones kept',
      {
        best: {
          '1': { score: 100, rank: 'A' }, '2': { score: '9', rank: 'A' }, '3': { score: 5, rank: 'Z' },
          '4': null, x: { score: 1, rank: 'S' },
        },
      },
      (d) => {
        // Chapter 2 fails for a score that is text, 3 for an unknown rank and 4 for being null.
        // The entry under `x` is well formed and goes because of its key alone.
        d.best = { '1': { score: 100, rank: 'A' } };
      },
    ],
    ['runBest entries that are not numbers', { runBest: { story_easy: 50, arcade_hard: 'x' } }, (d) => {
      d.runBest = { story_easy: 50 };
    }],
  ])('a stored field of the wrong type falls back: %s', (_name, stored, fix) => {
    const want = defaults();
    fix(want);
    expect(loadSave(new FakeStorage(stored))).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['quality', 'ultra'], ['aimOffset', '2'], ['aimSens', 1.5], ['vibration', 'off'], ['sfx', 'loud'],
    ['sfx', 3], ['music', -0.1], ['music', null], ['aimAssist', 0], ['mainWeapon', 42], ['style', 'pixel'],
    ['difficulty', 'nightmare'], ['mapMode', {}], ['name', ['evil']],
  ])('a setting %s of %j falls back to its default', (key, value) => {
    // `styleV: 2` keeps the one-time switch to toon out of the way, so only the check of the
    // single value is tested. Some values have the right type and fail by range, such as sfx 3 and
    // music -0.1.
    const got = loadSave(new FakeStorage({ settings: { styleV: 2, [key]: value } }));
    expect(got.settings).toEqual(defaults().settings);
  });

  it('reads 100,000-entry lists in one pass and keeps only as many entries as the game has', () => {
    // Each id comes twice, 50,000 places apart, so looking through the whole list for every entry
    // would take very long. The expected starts below hold no repeats as long as the bounds stay
    // under 50,000.
    const many = Array.from({ length: 100_000 }, (_, i) => 'log_' + (i % 50_000));
    const got = loadSave(new FakeStorage({ logs: many, codex: many }));
    expect(got.logs).toEqual(many.slice(0, MAX_SAVED_LOGS));
    expect(got.codex).toEqual(many.slice(0, MAX_SAVED_CODEX));
  });

  it('trims names and cuts them to 12 characters', () => {
    // Trimming comes before cutting: the leading spaces don't use up any of the 12 places, and of
    // the 14 syllables the last two go.
    const got = loadSave(new FakeStorage({ settings: { styleV: 2, name: '  가나다라마바사아자차카타파하  ' } }));
    expect(got.settings.name).toBe('가나다라마바사아자차카타');
    expect(cleanName('  Kim ')).toBe('Kim');
    // whole characters: an emoji is never split in half
    expect(cleanName('😀'.repeat(13))).toBe('😀'.repeat(12));
  });

  it('ignores "__proto__" keys from storage', () => {
    // Has to be raw text. In an object literal `__proto__` sets the prototype and `JSON.stringify`
    // would leave it out, while `JSON.parse` makes it an ordinary own key. Assigning that key to a
    // plain object would then change the object's prototype, which the checks below look for.
    const text = '{"__proto__":{"unlocked":9},"best":{"__proto__":{"score":1,"rank":"S"}},"settings":{"__proto__":{"x":1}}}';
    const got = loadSave(new FakeStorage(text));
    expect(got.unlocked).toBe(1);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(got.best)).toBe(Object.prototype);
    expect(({} as any).unlocked).toBeUndefined();
  });

  it('gives defaults when storage cannot be read', () => {
    const s = new FakeStorage({ unlocked: 5 });
    s.failReads = true;
    expect(loadSave(s)).toEqual(defaults());
  });

  it('hands out fresh copies, never the defaults themselves', () => {
    const a = loadSave(null);
    // Changes a list and a nested object, because a shallow copy of the defaults would share both
    // with the next load.
    a.logs.push('log_1_1');
    a.settings.sfx = 0;
    expect(loadSave(null)).toEqual(defaults());
    expect(saveDefaults.logs).toEqual([]);
  });
});

describe('writing the save record', () => {
  it('writes nothing on load; the first write keeps unreadable text under the "-bad" key', () => {
    const s = new FakeStorage('{"unlocked": 7, "logs": ["log_1_1"');
    setSaveStorage(s);
    expect(s.writes).toEqual([]);
    expect(saveData.unlocked).toBe(1);
    recordLog('log_2_1');
    expect(s.items.get(BAD_SAVE_KEY)).toBe('{"unlocked": 7, "logs": ["log_1_1"');
    expect(s.stored().logs).toEqual(['log_2_1']);
    // copied aside once only
    recordLog('log_2_2');
    expect(s.writes.filter((k) => k === BAD_SAVE_KEY)).toHaveLength(1);
  });

  it('leaves unreadable text in place when it cannot be copied aside', () => {
    const s = new FakeStorage('garbage');
    setSaveStorage(s);
    // With every write refused the copy can't be made, and the record's key holds the only text of
    // the old save, so it must not be replaced. Once writes work again, the next `persistSave`
    // makes the copy.
    s.failWrites = true;
    expect(() => persistSave()).not.toThrow();
    s.failWrites = false;
    expect(s.items.get(SAVE_KEY)).toBe('garbage');
    persistSave();
    expect(s.items.get(BAD_SAVE_KEY)).toBe('garbage');
  });

  it('keeps every distinct unreadable text up to three copies, newest first, the oldest dropped', () => {
    const s = new FakeStorage();
    // Plays one page load on the same storage: a broken text is put in place and read, and the
    // write that follows moves it to the kept copies.
    const boot = (text: string) => {
      s.items.set(SAVE_KEY, text);
      setSaveStorage(s);
      recordLog('log_' + text);
    };
    for (const text of ['{bad 1', '{bad 2', '{bad 1', '{bad 3', '{bad 4']) boot(text);
    const kept = Array.from({ length: KEPT_COPIES }, (_, i) => s.items.get(keptCopyKey(i)));
    // A repeated text doesn't move to the front. The slots go 1; 2, 1; unchanged at the repeat; 3,
    // 2, 1; then 4, 3, 2. Had the second '{bad 1' counted as new, it would be here in place of
    // '{bad 2'.
    expect(kept).toEqual(['{bad 4', '{bad 3', '{bad 2']);
    // The newest copy has the bare key and the older ones a number from 2 on. Listing all the keys
    // also shows that no fourth copy is left.
    expect([...s.items.keys()].filter((k) => k.startsWith(BAD_SAVE_KEY)).sort()).toEqual([BAD_SAVE_KEY, BAD_SAVE_KEY + '-2', BAD_SAVE_KEY + '-3']);
  });

  it.each<[string, object]>([
    ['a list item that is not text', { unlocked: 5, logs: ['log_1_1', 7] }],
    ['a repeated codex entry', { unlocked: 5, codex: ['crab', 'crab'] }],
    ['a bad best entry', { unlocked: 5, best: { '1': { score: 'x', rank: 'A' } } }],
    ['a setting out of range', { unlocked: 5, settings: { styleV: 2, sfx: 9 } }],
    ['a name too long', { unlocked: 5, settings: { styleV: 2, name: 'x'.repeat(40) } }],
    ['unlocked as text', { unlocked: '5' }],
  ])('keeps a copy of a record it had to repair: %s', (_what, stored) => {
    const s = new FakeStorage(stored);
    setSaveStorage(s);
    persistSave();
    // The copy is the text as it was stored, bad parts included, and not the repaired record.
    expect(s.items.get(BAD_SAVE_KEY)).toBe(JSON.stringify(stored));
    expect(s.stored()).toEqual(JSON.parse(JSON.stringify(saveData)));
  });

  it('writes a repaired record even when storage is too full for its copy; an unreadable text stays', () => {
    const repairedStore = new FakeStorage({ unlocked: 5, logs: ['log_1_1', 7] });
    // Only the copy's key is refused. A repaired record may be written all the same, because its
    // good parts live on in it. Unreadable text yields nothing but defaults, so replacing it
    // without a copy would lose everything.
    repairedStore.fullFor.add(BAD_SAVE_KEY);
    setSaveStorage(repairedStore);
    persistSave();
    expect(repairedStore.stored()).toMatchObject({ unlocked: 5, logs: ['log_1_1'] });
    const unreadable = new FakeStorage('{"unlocked": 5');
    unreadable.fullFor.add(BAD_SAVE_KEY);
    setSaveStorage(unreadable);
    persistSave();
    expect(unreadable.items.get(SAVE_KEY)).toBe('{"unlocked": 5');
  });

  it('a readable record is overwritten without a backup', () => {
    const s = new FakeStorage({ unlocked: 3 });
    setSaveStorage(s);
    persistSave();
    expect(s.writes).toEqual([SAVE_KEY]);
    expect(s.stored().unlocked).toBe(3);
  });

  it('reloads saveData in place', () => {
    // Code that holds a reference must see the new record, so a reload empties and refills the
    // same object. `oldKey` shows that keys of the former record are taken out and not just
    // written over.
    const held = saveData;
    setSaveStorage(new FakeStorage({ unlocked: 6, oldKey: 1 }));
    setSaveStorage(new FakeStorage({ unlocked: 2 }));
    expect(held).toBe(saveData);
    expect(held.unlocked).toBe(2);
    expect('oldKey' in held).toBe(false);
  });
});

describe('recorders', () => {
  // The columns are the stored record, the chapter, score and rank passed in, then the expected
  // bests and `unlocked`. Clearing chapter n opens n + 1 unless more is open already: chapter 3
  // from the default 1 gives 4, while chapter 2 with 7 open stays at 7.
  it.each<[string, object | undefined, [number, number, 'S' | 'A' | 'B' | 'C' | 'D'], object, number]>([
    ['first clear', undefined, [1, 800, 'C'], { '1': { score: 800, rank: 'C' } }, 2],
    ['a lower score keeps the old best, still opens the next chapter',
      { best: { '3': { score: 1200, rank: 'A' } } }, [3, 900, 'B'], { '3': { score: 1200, rank: 'A' } }, 4],
    ['an equal score keeps the old rank',
      { best: { '3': { score: 900, rank: 'A' } } }, [3, 900, 'S'], { '3': { score: 900, rank: 'A' } }, 4],
    ['a higher score replaces score and rank',
      { best: { '3': { score: 900, rank: 'B' } } }, [3, 901, 'S'], { '3': { score: 901, rank: 'S' } }, 4],
    ['replaying an early chapter never lowers unlocked', { unlocked: 7 }, [2, 10, 'D'], { '2': { score: 10, rank: 'D' } }, 7],
  ])('recordBest: %s', (_name, stored, args, best, unlocked) => {
    const s = new FakeStorage(stored);
    setSaveStorage(s);
    recordBest(...args);
    expect(s.stored().best).toEqual(best);
    expect(s.stored().unlocked).toBe(unlocked);
  });

  it.each([
    ['recordLog', recordLog, 'logs', 'log_4_2'],
    ['recordCodex', recordCodex, 'codex', 'kingclaw'],
  ] as const)('%s appends once and writes only when new', (_name, record, field, id) => {
    const s = new FakeStorage({ [field]: ['first'] });
    setSaveStorage(s);
    // The result tells whether the id was new. 'first' below was loaded from storage and counts as
    // known just like one recorded in this session.
    expect(record(id)).toBe(true);
    expect(s.stored()[field]).toEqual(['first', id]);
    expect(s.writes).toHaveLength(1);
    expect(record(id)).toBe(false);
    expect(record('first')).toBe(false);
    expect(s.writes).toHaveLength(1);
  });

  it('plays on when storage refuses writes', () => {
    const s = new FakeStorage();
    setSaveStorage(s);
    s.failWrites = true;
    // `true` speaks of the record in memory, not of the write; the storage error must not reach
    // the caller.
    expect(recordCodex('crab')).toBe(true);
    expect(saveData.codex).toEqual(['crab']);
  });
});

describe('storage that runs out of room', () => {
  it('a failed write is told once with its reason, kept in memory, and stored at the next change or on leaving', () => {
    const s = new FakeStorage({ unlocked: 1, settings: { styleV: 2 } });
    setSaveStorage(s);
    const told: string[] = [];
    const off = onSaveTrouble((r) => told.push(r));
    const before = s.items.get(SAVE_KEY);
    // Leaves no room at all: a text as long as the stored one would still fit, but a best or a
    // codex entry makes the record longer.
    s.quota = s.used();
    recordBest(1, 7000, 'S');
    // This write fails as well, yet nobody is told a second time until a write has succeeded in
    // between.
    recordCodex('crab');
    expect(told).toEqual(['기기의 저장 공간이 가득 찼습니다']);
    expect(s.items.get(SAVE_KEY)).toBe(before);
    expect(saveUnsaved()).toBe(true);
    // room again: leaving the page stores everything, with no change needed
    s.quota = Infinity;
    flushSave();
    expect(s.stored()).toMatchObject({ unlocked: 2, best: { '1': { score: 7000, rank: 'S' } }, codex: ['crab'] });
    expect(saveUnsaved()).toBe(false);
    // a later failure is told again
    s.quota = 0;
    recordLog('log_1_1');
    expect(told).toHaveLength(2);
    off();
  });

  it('kept damaged copies go before the record when space is short', () => {
    const s = new FakeStorage();
    // Filled by hand with slot 0 as the newest. Each copy is 1007 characters long, so dropping one
    // frees far more than the 150 left below.
    for (let i = 0; i < KEPT_COPIES; i++) s.items.set(keptCopyKey(i), '{bad ' + i + ' ' + 'x'.repeat(1000));
    setSaveStorage(s);
    s.quota = s.used() + 150;
    recordBest(2, 500, 'B');
    expect(s.stored().best).toEqual({ '2': { score: 500, rank: 'B' } });
    // the newest copies are the ones left
    expect(s.items.has(keptCopyKey(0))).toBe(true);
    expect(s.items.has(keptCopyKey(KEPT_COPIES - 1))).toBe(false);
  });

  it('a 1.5 MB damaged record is kept aside once, not carried along, and its repair is not kept again', () => {
    const junk = 'x'.repeat(1_500_000);
    // The filler sits under an unknown top-level key and an unknown setting. Small unknown values
    // ride along, as the loading tests show, but these are too long to be carried. The 7 among the
    // logs needs repair besides.
    const damaged = { unlocked: 3, logs: ['log_1_1', 7], blob: junk, settings: { styleV: 2, huge: junk } };
    const s = new FakeStorage(damaged);
    setSaveStorage(s);
    persistSave();
    expect(s.items.get(BAD_SAVE_KEY)).toBe(JSON.stringify(damaged));
    expect(s.items.get(SAVE_KEY)!.length).toBeLessThan(1000);
    expect(s.stored()).toMatchObject({ unlocked: 3, logs: ['log_1_1'] });
    // Loads the repaired record again. If it still needed repair, the next write would keep a
    // second copy.
    setSaveStorage(s);
    recordLog('log_1_2');
    expect(s.writes.filter((k) => k.startsWith(BAD_SAVE_KEY))).toHaveLength(1);
  });

  it('kept copies stay within their total length, the newest kept first', () => {
    const s = new FakeStorage();
    // Each text is seven characters over half the allowed total, so one fits and two never do:
    // every new copy pushes out the one before it.
    const big = (n: number) => '{bad ' + n + ' ' + 'y'.repeat(KEPT_COPIES_MAX_CHARS / 2);
    for (const n of [1, 2, 3]) {
      s.items.set(SAVE_KEY, big(n));
      setSaveStorage(s);
      persistSave();
    }
    const kept = Array.from({ length: KEPT_COPIES }, (_, i) => s.items.get(keptCopyKey(i)) ?? null);
    expect(kept.map((t) => t?.slice(0, 6) ?? null)).toEqual(['{bad 3', null, null]);
  });
});

describe('two tabs on one stored record', () => {
  it("a tab opened before the other's clear keeps it when it writes a setting", () => {
    const s = new FakeStorage({ unlocked: 1, settings: { styleV: 2 } });
    // tab A loads, then tab B (a record of its own) clears chapter 1
    setSaveStorage(s);
    const tabA = JSON.parse(JSON.stringify(saveData));
    // `loadSave` gives a record separate from `saveData`, so one module can play both tabs: `b` is
    // tab B, `saveData` is tab A.
    const b = loadSave(s);
    b.unlocked = 2;
    b.best['1'] = { score: 7000, rank: 'S' };
    b.codex.push('kingclaw');
    // Goes straight into the map and past `setItem`, as a write by another tab: `writes` lists
    // only what this tab stored.
    s.items.set(SAVE_KEY, JSON.stringify(b));
    expect(tabA.unlocked).toBe(1);
    // tab A changes one setting and writes
    saveData.settings.sfx = 0.3;
    saveData.logs.push('log_1_1');
    // The write has to read the stored text again and merge it. Writing memory alone would put
    // `unlocked` back to 1 and lose the chapter's best and the codex entry.
    persistSave();
    expect(s.stored()).toMatchObject({
      unlocked: 2,
      best: { '1': { score: 7000, rank: 'S' } },
      codex: ['kingclaw'],
      logs: ['log_1_1'],
      settings: { sfx: 0.3 },
    });
  });

  // The columns are what the other tab stored, what this tab loaded, a change made here after
  // loading, and the merged result.
  it.each<[string, object, object, (into: any) => void, object]>([
    ['unlocked takes the higher', { unlocked: 5 }, { unlocked: 3 }, () => {}, { unlocked: 5 }],
    ['best keeps the higher score with its rank', { best: { '1': { score: 900, rank: 'B' }, '2': { score: 10, rank: 'D' } } },
      { best: { '1': { score: 800, rank: 'A' }, '3': { score: 5, rank: 'D' } } }, () => {},
      { best: { '1': { score: 900, rank: 'B' }, '2': { score: 10, rank: 'D' }, '3': { score: 5, rank: 'D' } } }],
    ['logs and codex are the union, ours first', { logs: ['b', 'c'], codex: ['crab'] }, { logs: ['a', 'b'], codex: ['bat'] }, () => {},
      { logs: ['a', 'b', 'c'], codex: ['bat', 'crab'] }],
    ['run bests take the higher, the prologue seen by either', { runBest: { arcade_hard: 10, story_easy: 1 }, seenPrologue: true },
      { runBest: { arcade_hard: 20 } }, () => {}, { runBest: { arcade_hard: 20, story_easy: 1 }, seenPrologue: true }],
    ['a setting changed here wins, the others come from storage', { settings: { styleV: 2, sfx: 0.1, music: 0.2 } }, { settings: { styleV: 2 } },
      (r) => (r.settings.music = 0.9), { settings: { sfx: 0.1, music: 0.9 } }],
  ])('a write merges: %s', (_what, stored, ours, change, merged) => {
    const s = new FakeStorage(ours);
    setSaveStorage(s);
    // Must run after the load, because a setting counts as changed here when it differs from what
    // this tab read. So music 0.9 beats the stored 0.2, while sfx, untouched here, takes the
    // stored 0.1.
    change(saveData);
    s.items.set(SAVE_KEY, JSON.stringify({ settings: { styleV: 2 }, ...stored }));
    persistSave();
    expect(s.stored()).toMatchObject(merged);
  });

  it('a stored text damaged since this tab read it is kept aside before the write replaces it', () => {
    const s = new FakeStorage({ unlocked: 2, settings: { styleV: 2 } });
    setSaveStorage(s);
    // The 6 in this cut-off text can't be read, so it takes no part in the merge and the 2 held in
    // memory is written.
    s.items.set(SAVE_KEY, '{"unlocked": 6, "lo');
    recordLog('log_1_1');
    expect(s.items.get(BAD_SAVE_KEY)).toBe('{"unlocked": 6, "lo');
    expect(s.stored()).toMatchObject({ unlocked: 2, logs: ['log_1_1'] });
  });

  it("writes back when the other tab's write crossed this one's and lacks its progress, and only then", () => {
    const s = new FakeStorage({ unlocked: 1, settings: { styleV: 2 } });
    setSaveStorage(s);
    // tab B read storage before this tab's write reached it...
    const b = loadSave(s);
    recordLog('log_1_1');
    recordBest(1, 500, 'C');
    saveData.settings.difficulty = 'hard'; // chosen on the map, not written yet
    // ...and its own write, made from what it had read, lands after this one's
    b.codex.push('kingclaw');
    const bText = JSON.stringify(b);
    s.items.set(SAVE_KEY, bText);
    const writes = s.writes.length;
    // B's text lacks the log, the best and the opened chapter recorded here, so hearing it makes
    // this tab merge both and write once.
    hearStoredSave(SAVE_KEY, bText);
    expect(s.stored()).toMatchObject({ unlocked: 2, logs: ['log_1_1'], codex: ['kingclaw'], best: { '1': { score: 500 } } });
    expect(s.writes.length).toBe(writes + 1);
    // the write back is of progress: the setting changed here is still this tab's own, unwritten
    expect(s.stored().settings.difficulty).toBe('normal');
    // B hears the write back, which holds its progress: nothing answers it
    const merged = s.items.get(SAVE_KEY)!;
    hearStoredSave(SAVE_KEY, merged);
    // (a write holding all of ours, in another order and with a setting of its own, is only taken in)
    const theirs = { ...s.stored(), logs: ['log_2_1', 'log_1_1'], settings: { ...s.stored().settings, sfx: 0.4 } };
    s.items.set(SAVE_KEY, JSON.stringify(theirs));
    hearStoredSave(SAVE_KEY, JSON.stringify(theirs));
    expect(s.writes.length).toBe(writes + 1);
    expect(saveData).toMatchObject({ logs: ['log_1_1', 'log_2_1'], settings: { sfx: 0.4 } });
    // a full list takes no more: a stored one at the bound is not answered either
    const full = { ...theirs, codex: Array.from({ length: MAX_SAVED_CODEX }, (_, i) => 'k' + i) };
    s.items.set(SAVE_KEY, JSON.stringify(full));
    hearStoredSave(SAVE_KEY, JSON.stringify(full));
    expect(s.writes.length).toBe(writes + 1);
    // this tab's next write takes its setting along
    recordLog('log_3_1');
    expect(s.stored().settings).toMatchObject({ difficulty: 'hard', sfx: 0.4 });
  });

  it("hears the other tab's write: its progress is taken in, this tab's unsaved setting stays", () => {
    const s = new FakeStorage({ unlocked: 1, settings: { styleV: 2 } });
    setSaveStorage(s);
    saveData.settings.difficulty = 'hard'; // chosen on the map, not written yet
    const other = { unlocked: 4, best: { '3': { score: 1, rank: 'D' } }, settings: { styleV: 2, sfx: 0.2 } };
    s.items.set(SAVE_KEY, JSON.stringify(other));
    hearStoredSave(SAVE_KEY, JSON.stringify(other));
    expect(saveData).toMatchObject({ unlocked: 4, best: { '3': { score: 1, rank: 'D' } }, settings: { sfx: 0.2, difficulty: 'hard' } });
    // Readable and with a higher `unlocked`, but under another key, so it is ignored. The broken
    // text after it changes nothing either, and 4 stays.
    hearStoredSave('other-key', '{"unlocked": 9}');
    hearStoredSave(SAVE_KEY, 'not json');
    expect(saveData.unlocked).toBe(4);
  });
});
