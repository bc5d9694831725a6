import { it } from 'vitest';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';
import { persistSave, saveData, setSaveStorage, type SaveStorage } from '../../src/core/saveStore';

// What a hostile partner's floods cost the page that reads them, in headless
// Chromium with the real Engine, Game, creatures and weapon effects of the
// test mission (640x360, low quality): a guest handed one "e" batch of 1,840
// spawns (one creature of the kind already met, so no program is linked in
// the flood's frame), a guest handed 2,329 "phit" records (each splat an element, as the
// display makes them), and a host handed 4 partner rockets a frame for 4 s
// while its partner holds the pulse rifle. Each frame is timed from the
// message's handling through the update and the draw; a 1x1 pixel read
// after each frame, outside the timed span, keeps the GPU process from
// backing up into a later frame. Then the cost of one save write in Node:
// alone, and after another tab wrote (the write merges what it finds).
// Prints figures; never fails on them.

type W = KvWindow & { __flood: (kind: string) => Promise<unknown> };

function line(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const med = s[s.length >> 1];
  return `${label}: median ${med.toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms over ${ms.length} frames`;
}

it('frames of a page under a partner flood', async () => {
  const browser = await launchBrowser();
  try {
    for (const kind of ['spawn', 'phit', 'wfx']) {
      const { page, context } = await openPage(browser, { width: 640, height: 360 });
      const out = (await page.evaluate(async (k) => {
        const w = window as unknown as W;
        const m = await w.__mod('../test/browser/mission/missionPage');
        const handlers = new Map<string, (msg: unknown) => void>();
        const net = {
          connected: true,
          role: k === 'wfx' ? 'host' : 'guest',
          on(t: string, fn: (msg: unknown) => void) {
            handlers.set(t, fn);
            return () => handlers.delete(t);
          },
          send() {},
        };
        const h = await m.startMission({ mode: k === 'wfx' ? 'host' : 'guest', net });
        const g = h.game;
        // as a chapter fields it (a tree without chapter casts ignores this)
        (g.mission as Record<string, unknown>).cast = { kinds: ['beast'], creatures: 64, projectiles: 96 };
        // splats as the display makes them: one element each, gone after a while
        const layer = document.body.appendChild(document.createElement('div'));
        g.hud = new Proxy({} as Record<string, unknown>, {
          get: (_t, key) =>
            key === 'splat'
              ? () => {
                  const el = layer.appendChild(document.createElement('div'));
                  el.className = 'splat acid';
                  el.style.cssText = `position:absolute;left:${Math.random() * 60}%;top:${Math.random() * 50}%;width:120px;height:120px;border-radius:50%;background:rgba(120,255,60,0.5)`;
                  setTimeout(() => el.remove(), 1900);
                }
              : key === 'then'
                ? undefined
                : () => {},
        }) as never;
        const gl = h.engine.renderer.getContext() as WebGL2RenderingContext;
        const px = new Uint8Array(4);
        const frames: number[] = [];
        const dt = 1 / 60;
        const batch =
          k === 'spawn'
            ? { t: 'e', l: Array.from({ length: 1840 }, (_, i) => ({ e: 'spawn', id: 1000 + i, type: 'beast', o: {}, p: [(i % 40) - 20, 0, 14 + (i % 23)], ry: 0 })) }
            : { t: 'e', l: Array.from({ length: 2329 }, (_, i) => ({ e: 'phit', id: i, tg: 1, kind: 'acid' })) };
        const rocket = { t: 'wfx', k: 'rocket', b: [0, 1, 20] };
        const total = k === 'wfx' ? 240 : 90;
        for (let f = 0; f < total; f++) {
          const t0 = performance.now();
          if (k === 'wfx') for (let i = 0; i < 4; i++) handlers.get('wfx')?.(JSON.parse(JSON.stringify(rocket)));
          else if (f === 10) handlers.get('e')?.(JSON.parse(JSON.stringify(batch)));
          // one creature met before the flood, so its programs are linked outside the flood's frame
          else if (f === 2 && k === 'spawn') handlers.get('e')?.({ t: 'e', l: [{ e: 'spawn', id: 1, type: 'beast', o: {}, p: [0, 0, 12], ry: 0 }] });
          g.update(dt);
          h.engine.render(dt);
          frames.push(performance.now() - t0);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        }
        const wfx = g.wfx as unknown as { rockets?: unknown[] } | null;
        return {
          frames,
          creatures: g.monsters.size,
          splats: layer.childElementCount,
          rockets: wfx?.rockets?.length ?? 0,
        };
      }, kind)) as { frames: number[]; creatures: number; splats: number; rockets: number };
      const before = out.frames.slice(0, 10);
      if (kind === 'wfx') {
        console.log(line('host, 4 partner rockets a frame for 4 s', out.frames) + `; rockets in flight at the end: ${out.rockets}`);
      } else {
        const label = kind === 'spawn' ? 'guest, one "e" batch of 1,840 spawns' : 'guest, one message of 2,329 "phit"';
        console.log(
          `${label}: quiet frames ${line('', before).slice(2)}; the flood's frame ${out.frames[10].toFixed(1)} ms; ` +
            line('the 79 after', out.frames.slice(11)) +
            `; live creatures ${out.creatures}, splat elements ${out.splats}`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
});

class MemoryStorage implements SaveStorage {
  readonly items = new Map<string, string>();
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

it('cost of one save write', () => {
  const record = {
    unlocked: 9,
    best: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), { score: 30000 + i, rank: 'A' }])),
    logs: Array.from({ length: 27 }, (_, i) => `log_${1 + Math.floor(i / 3)}_${1 + (i % 3)}`),
    codex: ['scorpion', 'mosquito', 'crab', 'kingclaw', 'rat', 'spider', 'queen', 'bat', 'tentacle', 'mothereye', 'shark', 'jelly', 'kraken', 'hound', 'wasp'],
    runBest: { story_normal: 250000, arcade_hard: 90000 },
    seenPrologue: true,
    settings: { styleV: 2, sfx: 0.5, name: '레오' },
  };
  const store = new MemoryStorage();
  store.setItem('kaldurvesk-save-v1', JSON.stringify(record));
  setSaveStorage(store);
  const other = JSON.stringify({ ...record, logs: [...record.logs].reverse(), settings: { ...record.settings, music: 0.3 } });
  const mine = JSON.stringify(record);
  const run = (otherTab: boolean): number[] => {
    const runs: number[] = [];
    for (let r = 0; r < 15; r++) {
      const n = 2000;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        // another tab's write lands between two of this tab's
        if (otherTab) store.setItem('kaldurvesk-save-v1', i & 1 ? other : mine);
        saveData.settings.sfx = (i % 100) / 100;
        persistSave();
      }
      runs.push(((performance.now() - t0) * 1000) / n);
    }
    return runs.sort((a, b) => a - b);
  };
  for (const [label, otherTab] of [['alone', false], ['after another tab wrote', true]] as const) {
    run(otherTab);
    const s = run(otherTab);
    console.log(`save write, ${label}: median ${s[s.length >> 1].toFixed(1)} µs, min–max ${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)} µs over 15 runs of 2,000`);
  }
  setSaveStorage(null);
});
