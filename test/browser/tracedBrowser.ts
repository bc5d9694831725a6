// A browser whose renderers' V8 log (`--js-flags`, printed on the renderer's
// stdout) is kept line by line, for the benchmarks and tests that read what
// V8 did: its collections, what it compiled and threw away.
import { inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './browser';

export interface TracedBrowser {
  browser: Browser;
  /** Lines logged so far (all of them once `close` has resolved). */
  lines: string[];
  close(): Promise<void>;
}

/** Launches Chromium with `jsFlags` for V8 and `more` launch arguments. */
export async function tracedBrowser(jsFlags: string, more: string[] = []): Promise<TracedBrowser> {
  const server = await chromium.launchServer({
    executablePath: inject('chromiumPath') ?? chromiumPath(),
    args: [...chromiumArgs(), `--js-flags=${jsFlags}`, ...more],
    env: { ...process.env, ...inject('chromiumEnv') },
  });
  const lines: string[] = [];
  // each stream keeps its own unfinished line: V8 writes its log to stdout, the browser's own to stderr
  const rests = ['', ''];
  const take = (stream: number) => (d: Buffer): void => {
    const parts = (rests[stream] + d.toString()).split('\n');
    rests[stream] = parts.pop() ?? '';
    lines.push(...parts);
  };
  const proc = server.process();
  proc.stdout?.on('data', take(0));
  proc.stderr?.on('data', take(1));
  const exited = new Promise((r) => proc.once('exit', r));
  const browser = await chromium.connect(server.wsEndpoint());
  let closing: Promise<void> | null = null;
  return {
    browser,
    lines,
    // the renderer's log is buffered: all of it is in only once the browser has exited
    close() {
      closing ??= (async () => {
        await browser.close().catch(() => {});
        await server.close();
        await exited;
        for (const rest of rests) if (rest) lines.push(rest);
      })();
      return closing;
    },
  };
}

/**
 * A renderer's log reaches the pipe in blocks, and what is still in its buffer when the
 * browser ends the renderer is lost: a page run with `--trace-gc --expose-gc` pushes its last
 * lines out with a run of small collections (each logs a line, "testing").
 */
export async function flushV8Log(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
    for (let i = 0; i < 300; i++) gc({ type: 'minor' });
  });
}
