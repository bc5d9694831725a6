import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, inject } from 'vitest';
import { glArgs } from './softwareGl';

/** Finds Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Flags of a browser drawing with the run's software GPU (SwiftShader where no run tells, as in the benchmarks). */
export function chromiumArgs(): string[] {
  return inject('chromiumArgs') ?? glArgs('swiftshader');
}

/** Whether this file holds its slot's kept browser now. */
let holdingKept = false;

/**
 * A browser for one test file. Without extra flags it is the run's browser for this worker
 * slot (see the browser setup), connected to for the file: closing it closes the file's
 * contexts and leaves the browser running for the next file. A fresh browser of the file's
 * own instead where the run keeps none (the benchmarks), with flags, and while the file holds
 * its slot's already: a second device is a process apart, as two phones are, and cases run
 * side by side each draw in a GPU process of their own.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const kept = inject('browserEndpoints') ?? [];
  if (extraArgs.length === 0 && !holdingKept && kept.length > 0) {
    const slot = (Number(process.env.VITEST_POOL_ID ?? 1) - 1) % kept.length;
    holdingKept = true;
    try {
      const browser = await chromium.connect(kept[slot]!);
      browser.on('disconnected', () => {
        holdingKept = false;
      });
      return browser;
    } catch {
      // the slot's browser is gone (an earlier file brought it down): this file gets its own
      holdingKept = false;
    }
  }
  return chromium.launch({
    executablePath: inject('chromiumPath') ?? chromiumPath(),
    args: [...chromiumArgs(), ...extraArgs],
    env: { ...process.env, ...inject('chromiumEnv') },
  });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far (ReadPixels stall notices filtered out). */
  errors: string[];
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Path on the dev server; default the blank harness page. */
  path?: string;
  hasTouch?: boolean;
  context?: BrowserContext;
}

const noise = /GPU stall due to ReadPixels|favicon|Automatic fallback to software WebGL/i;

/**
 * Page side: every endless CSS animation (the title's pulsing eye, blinking prompts, map
 * dashes) is paused at its start, wherever it had reached when its start event came. A held
 * page draws nothing of its own, but a running loop still makes the compositor draw every
 * frame, and under software GL that alone keeps two to four cores busy for as long as the page
 * is open. Finite animations and transitions run as
 * they are; a paused loop is still listed by `getAnimations()` under its name.
 */
export function stillLoopsScript(): void {
  const w = window as unknown as { __stillLoops?: boolean };
  if (w.__stillLoops) return;
  w.__stillLoops = true;
  document.addEventListener(
    'animationstart',
    (e) => {
      const el = e.target as Element;
      for (const a of el.getAnimations()) {
        if ((a as CSSAnimation).animationName === e.animationName && a.effect?.getComputedTiming().iterations === Infinity) {
          // the event comes a frame or more after the loop began, later on a busy machine
          a.pause();
          a.currentTime = 0;
        }
      }
    },
    true,
  );
}

/** Test pages of this context keep their endless loops still (see `stillLoopsScript`); the benchmarks' run as a player's. */
export async function stillLoops(context: BrowserContext): Promise<void> {
  if (inject('stillLoops')) await context.addInitScript(stillLoopsScript);
}

/** Opens a page on the dev server (a fresh context unless one is given) and waits for it to load. */
export async function openPage(browser: Browser, opts: OpenOptions = {}): Promise<OpenedPage> {
  const context =
    opts.context ??
    (await browser.newContext({
      viewport: { width: opts.width ?? 640, height: opts.height ?? 360 },
      hasTouch: opts.hasTouch ?? false,
      deviceScaleFactor: 1,
    }));
  await stillLoops(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !noise.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(baseUrl() + (opts.path ?? '/harness.html'));
  if (!opts.path || opts.path.startsWith('/harness.html')) {
    await page.waitForFunction(() => typeof (window as unknown as { __mod?: unknown }).__mod === 'function');
  }
  return { context, page, errors };
}

/** The page-side URL of the same three as the game's modules (for `import()` inside page code). */
export const pageThreeUrl = '/@fs' + fileURLToPath(new URL('./pageThree.ts', import.meta.url));

/**
 * Opens the bare test scene page with `__mod` installed: `__mod('core/x')`
 * imports /src/core/x.ts, and a path starting with `/` is imported as it is.
 */
export async function openModulePage(browser: Browser, width = 320, height = 180): Promise<OpenedPage> {
  const opened = await openPage(browser, { path: '/testscene.html', width, height });
  const { page } = opened;
  await page.waitForFunction(() => !document.getElementById('boot'));
  await page.addScriptTag({ type: 'module', content: "window.__mod = (p) => imp" + "ort(p.startsWith('/') ? p : '/src/' + p + '.ts');" });
  await page.waitForFunction(() => typeof (window as unknown as KvWindow).__mod === 'function');
  return opened;
}

/**
 * The module page a describe block's cases share: opened before the first case in a browser
 * of its own, which is closed after the last. Returns the page (call it inside a case).
 */
export function sharedModulePage(): () => Page {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openModulePage(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!page) throw new Error('the module page is not open');
    return page;
  };
}

/**
 * Page-side helper type: `(window as KvWindow).__mod('core/Engine')` imports /src/core/Engine.ts
 * inside the page (write it inside page.evaluate callbacks).
 */
export interface KvWindow extends Window {
  __mod(path: string): Promise<any>;
  /** three, as the project's modules see it. */
  __three(): Promise<typeof import('three')>;
  [key: string]: any;
}

/**
 * Runs every finite CSS animation and transition of the page to its end, so a layout or a
 * picture is read in its settled state without waiting real time for it. Paused animations are
 * left as they are, and so are endless ones, save on a page that keeps its loops still: there a
 * loop whose start event has not come yet is stilled at its start now, as the event would.
 */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const still = (window as unknown as { __stillLoops?: boolean }).__stillLoops === true;
    for (const a of document.getAnimations()) {
      if (a.playState === 'paused') continue;
      if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
      else if (still) {
        a.pause();
        a.currentTime = 0;
      }
    }
  });
}

/**
 * Whether the run takes the pictures that are only for a person to look at (`KV_PICTURES=1`, as
 * `npm run test:shots` sets it): the styled screens drawn and saved, each chapter's views at
 * 640 × 360. Without it the same checks run on what they read: the layouts without a picture,
 * the views' light and spread at 320 × 180.
 */
export const picturesWanted = process.env.KV_PICTURES === '1';

const captureSessions = new WeakMap<Page, CDPSession>();

/**
 * A PNG of the page as shown (its viewport, or a clip of it in CSS pixels), taken by the
 * compositor over the page's own DevTools session. It gives the bytes Playwright's
 * `page.screenshot()` gives, four to six times sooner: under software GL that one takes half
 * a second to a second a picture here. The text caret is hidden, as there.
 */
export async function capture(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  let cdp = captureSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    captureSessions.set(page, cdp);
  }
  await page.evaluate(() => {
    if (document.getElementById('kv-no-caret')) return;
    const style = document.createElement('style');
    style.id = 'kv-no-caret';
    style.textContent = '*, *::before, *::after { caret-color: transparent !important; }';
    (document.head ?? document.documentElement).appendChild(style);
  });
  const shot = (await cdp.send('Page.captureScreenshot', clip ? { format: 'png', clip: { ...clip, scale: 1 } } : { format: 'png' })) as { data: string };
  return Buffer.from(shot.data, 'base64');
}
