// The production build as the game's own server sends it: what the title
// needs loads first, each chapter's code only when its mission starts, and a
// chapter whose code cannot be fetched sends the player back to the map.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { launchBrowser, stillLoops } from '../browser';
import { GameServer } from '../../../server/GameServer';

const chapterDirs = ['jungle', 'mine', 'volcano', 'sea', 'city', 'tower', 'ice', 'glacier', 'eye'];
const bossFiles = ['KingClaw', 'SpiderQueen', 'MotherEye', 'Kraken', 'Goliath', 'Omega', 'Leviathan', 'YetiKing', 'FrostEye'];
const fetchFailText = '챕터 데이터를 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요';

interface ChunkInfo {
  file: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: string[];
}

let out: string;
let server: GameServer;
let base = '';
let browser: Browser;
const chunks = new Map<string, ChunkInfo>();

/** Records every chunk the build writes, with the project modules inside it. */
function recordChunks(): Plugin {
  return {
    name: 'test-record-chunks',
    generateBundle(_opts, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        chunks.set(c.fileName, {
          file: c.fileName,
          isEntry: c.isEntry,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          modules: Object.keys(c.modules).map((id) => id.replace(/^.*?\/src\//, 'src/')),
        });
      }
    },
  };
}

/** A chunk and every chunk it imports statically. */
function closure(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const f of chunks.get(file)?.imports ?? []) closure(f, into);
  return into;
}

const sizes = (file: string): { raw: number; gz: number; br: number } => ({
  raw: readFileSync(join(out, file)).length,
  gz: readFileSync(join(out, file + '.gz')).length,
  br: readFileSync(join(out, file + '.br')).length,
});
const kB = (n: number): string => (n / 1024).toFixed(1);

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'kv-chunks-'));
  // Vitest runs with NODE_ENV "test", which would make Vite build a development bundle.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      plugins: [recordChunks()],
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
  server = new GameServer({ root: out, port: 0 });
  base = `http://127.0.0.1:${(await server.listen()).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

function entryFile(): string {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  return entry.file;
}

function chapterChunk(dir: string): ChunkInfo {
  const c = [...chunks.values()].find((x) => x.modules.includes(`src/stages/${dir}/${dir}Chapter.ts`));
  if (!c) throw new Error('no chunk holds chapter ' + dir);
  return c;
}

/** The chunk of the mission's own code (the game and its display), which the title does without. */
function missionChunk(): ChunkInfo {
  const c = [...chunks.values()].find((x) => x.modules.includes('src/app/missionParts.ts'));
  if (!c) throw new Error('no chunk holds the mission code');
  return c;
}

describe('chapter chunks in the production build', () => {
  it('the first load carries no chapter world, script, dialogue or boss; each chapter has its own chunk', () => {
    const first = closure(entryFile());
    const firstModules = [...first].flatMap((f) => chunks.get(f)!.modules);
    const total = [...first].map(sizes).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz, br: a.br + s.br }), { raw: 0, gz: 0, br: 0 });
    console.log(`[build] first load: ${first.size} JS file(s), ${kB(total.raw)} kB raw, ${kB(total.gz)} kB gzip, ${kB(total.br)} kB brotli`);
    for (const dir of chapterDirs) {
      expect(firstModules.filter((m) => m.startsWith(`src/stages/${dir}/`)), dir).toEqual([]);
      const own = chapterChunk(dir);
      expect(first.has(own.file), dir).toBe(false);
      // what the chapter fetches beyond the first load: its chunk and any chunk it shares with other chapters
      const extra = [...closure(own.file)].filter((f) => !first.has(f));
      const s = sizes(own.file);
      const shared = extra.filter((f) => f !== own.file).map(sizes).reduce((a, x) => a + x.gz, 0);
      console.log(`[build] chapter ${dir}: ${own.file} ${kB(s.raw)} kB raw, ${kB(s.gz)} kB gzip, ${kB(s.br)} kB brotli; shared chunks ${kB(shared)} kB gzip in ${extra.length - 1} file(s)`);
    }
    for (const boss of bossFiles) expect(firstModules, boss).not.toContain(`src/creatures/${boss}.ts`);
    // nor the mission's game and display: they come in their own chunk after the title is up
    const mission = missionChunk();
    expect(first.has(mission.file)).toBe(false);
    expect(firstModules).not.toContain('src/mission/Game.ts');
    expect(firstModules).not.toContain('src/mission/hud/Hud.ts');
    const missionExtra = [...closure(mission.file)].filter((f) => !first.has(f));
    console.log(`[build] mission code: ${kB(missionExtra.map(sizes).reduce((a, x) => a + x.gz, 0))} kB gzip in ${missionExtra.length} file(s)`);
    // the title, its menus and the boss cards of the codex do load first
    expect(firstModules).toEqual(expect.arrayContaining(['src/app/title/TitleScene.ts', 'src/stages/worldmap/worldMap.ts', 'src/creatures/bossCards.ts']));
  });
});

async function openToMap(page: Page, requested: string[]): Promise<void> {
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) requested.push(r.url().slice(base.length));
  });
  await page.goto(base);
  await page.waitForSelector('.screen.title');
  await page.click('.screen.title');
  await page.waitForSelector('.screen.main');
  await page.click('button.menu-btn.primary');
  await page.waitForSelector('.screen.worldmap .wm-go');
}

describe('fetching a chapter when its mission starts', () => {
  const save = JSON.stringify({ seenPrologue: true, settings: { quality: 'low', mapMode: 'free' } });

  it('is not fetched through the title, the menus and the map, and is fetched once the mission starts', async () => {
    const context = await browser.newContext({ viewport: { width: 480, height: 270 } });
    await context.addInitScript((s) => localStorage.setItem('kaldurvesk-save-v1', s), save);
    await stillLoops(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const requested: string[] = [];
    await openToMap(page, requested);
    const chapterFiles = chapterDirs.map((d) => chapterChunk(d).file);
    expect(requested.filter((f) => chapterFiles.includes(f))).toEqual([]);
    // the first load, then the mission code, asked for once the title is drawn
    await expect.poll(() => requested.includes(missionChunk().file)).toBe(true);
    expect(new Set(requested)).toEqual(new Set([...closure(entryFile()), ...closure(missionChunk().file)]));

    await page.click('.wm-go');
    await page.waitForSelector('.screen.loading');
    // the loading screen gives way to the mission once chapter 1 is in and built
    await page.waitForFunction(() => !document.querySelector('.screen.loading') && !!document.querySelector('.hud'), null, { timeout: 120_000 });
    expect(requested).toContain(chapterChunk('jungle').file);
    expect(requested.filter((f) => chapterFiles.includes(f) && f !== chapterChunk('jungle').file)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // the mission code is refused from the start: its fetch after the title fails first, then the start's own
  it.each([
    ['a chapter chunk', () => chapterChunk('jungle').file],
    ['the mission code', () => missionChunk().file],
  ])('%s served as an error ends the start with a message and returns to the map, and a retry fetches it', async (_what, fileOf) => {
    const context = await browser.newContext({ viewport: { width: 480, height: 270 } });
    await context.addInitScript((s) => localStorage.setItem('kaldurvesk-save-v1', s), save);
    await stillLoops(context);
    const page = await context.newPage();
    const jungle = fileOf();
    let refused = 0;
    await page.route('**/' + jungle, (route) => {
      refused++;
      return route.fulfill({ status: 500, body: 'server error' });
    });
    await openToMap(page, []);
    await page.click('.wm-go');
    await page.waitForSelector('.app-toast');
    expect(await page.locator('.app-toast').first().textContent()).toBe(fetchFailText);
    await page.waitForSelector('.screen.worldmap .wm-go');
    expect(refused).toBeGreaterThan(0);
    expect(await page.evaluate(() => !!document.querySelector('.hud, .screen.loading'))).toBe(false);

    // once the chunk can be had, the same start goes through
    await page.unroute('**/' + jungle);
    await page.click('.wm-go');
    await page.waitForFunction(() => !document.querySelector('.screen.loading') && !!document.querySelector('.hud'), null, { timeout: 120_000 });
    await context.close();
  });
});
