import { afterEach, describe, expect, it } from 'vitest';
import {
  BAD_SAVE_KEY, KEPT_COPIES, MAX_SAVED_CODEX, MAX_SAVED_LOGS, SAVE_KEY, cleanName, keptCopyKey, loadSave, persistSave,
  recordBest, recordCodex, recordLog, saveData, saveDefaults, setSaveStorage, type SaveStorage,
} from '../../../src/core/saveStore';

/** A tiny stand-in for localStorage that remembers every write. */
class FakeStorage implements SaveStorage {
  items = new Map<string, string>();
  writes: string[] = [];
  failReads = false;
  failWrites = false;
  /** Keys whose writes fail as if storage were full. */
  fullFor = new Set<string>();
  constructor(stored?: string | object) {
    if (stored !== undefined) this.items.set(SAVE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  getItem(k: string): string | null {
    if (this.failReads) throw new Error('SecurityError');
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites || this.fullFor.has(k)) throw new Error('QuotaExceededError');
    this.writes.push(k);
    this.items.set(k, v);
  }
  stored(): any {
    return JSON.parse(this.items.get(SAVE_KEY)!);
  }
}

const defaults = () => JSON.parse(JSON.stringify(saveDefaults));

afterEach(() => setSaveStorage(null));

describe('loading the save record', () => {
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
    const got = loadSave(new FakeStorage({ settings: { styleV: 2, [key]: value } }));
    expect(got.settings).toEqual(defaults().settings);
  });

  it('reads 100,000-entry lists in one pass and keeps only as many entries as the game has', () => {
    const many = Array.from({ length: 100_000 }, (_, i) => 'log_' + (i % 50_000));
    const got = loadSave(new FakeStorage({ logs: many, codex: many }));
    expect(got.logs).toEqual(many.slice(0, MAX_SAVED_LOGS));
    expect(got.codex).toEqual(many.slice(0, MAX_SAVED_CODEX));
  });

  it('trims names and cuts them to 12 characters', () => {
    const got = loadSave(new FakeStorage({ settings: { styleV: 2, name: '  가나다라마바사아자차카타파하  ' } }));
    expect(got.settings.name).toBe('가나다라마바사아자차카타');
    expect(cleanName('  Kim ')).toBe('Kim');
    // whole characters: an emoji is never split in half
    expect(cleanName('😀'.repeat(13))).toBe('😀'.repeat(12));
  });

  it('ignores "__proto__" keys from storage', () => {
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
    s.failWrites = true;
    expect(() => persistSave()).not.toThrow();
    s.failWrites = false;
    expect(s.items.get(SAVE_KEY)).toBe('garbage');
    persistSave();
    expect(s.items.get(BAD_SAVE_KEY)).toBe('garbage');
  });

  it('keeps every distinct unreadable text up to three copies, newest first, the oldest dropped', () => {
    const s = new FakeStorage();
    const boot = (text: string) => {
      s.items.set(SAVE_KEY, text);
      setSaveStorage(s);
      recordLog('log_' + text);
    };
    for (const text of ['{bad 1', '{bad 2', '{bad 1', '{bad 3', '{bad 4']) boot(text);
    const kept = Array.from({ length: KEPT_COPIES }, (_, i) => s.items.get(keptCopyKey(i)));
    expect(kept).toEqual(['{bad 4', '{bad 3', '{bad 2']);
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
    expect(s.items.get(BAD_SAVE_KEY)).toBe(JSON.stringify(stored));
    expect(s.stored()).toEqual(JSON.parse(JSON.stringify(saveData)));
  });

  it('writes a repaired record even when storage is too full for its copy; an unreadable text stays', () => {
    const repairedStore = new FakeStorage({ unlocked: 5, logs: ['log_1_1', 7] });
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
    const held = saveData;
    setSaveStorage(new FakeStorage({ unlocked: 6, oldKey: 1 }));
    setSaveStorage(new FakeStorage({ unlocked: 2 }));
    expect(held).toBe(saveData);
    expect(held.unlocked).toBe(2);
    expect('oldKey' in held).toBe(false);
  });
});

describe('recorders', () => {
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
    expect(recordCodex('crab')).toBe(true);
    expect(saveData.codex).toEqual(['crab']);
  });
});
