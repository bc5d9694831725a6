// Page-side watchers for what loading costs a player: every shader program
// link (counted by wrapping the WebGL context's linkProgram, so a program
// released and made again counts twice), the loading bar's steps and the
// animation frames that ran between them. Installed with `installLinkWatch`
// (a page.evaluate), read back with `readLinks` / `readLoadSteps`.
import type { Page } from 'playwright-core';

export interface LinkRecord {
  /** Three's SHADER_NAME of the program, else the first line of its fragment shader. */
  name: string;
  /** Armed at the time of the link (see `armLinks`). */
  armed: boolean;
}

export interface LoadStep {
  label: string;
  /** Bar width in percent. */
  bar: number;
  /** Animation frames counted since the watch began, when the step showed. */
  frame: number;
  /** performance.now() when it showed. */
  t: number;
}

/**
 * Page side: wraps linkProgram, counts animation frames, records the loading
 * bar's steps and the long tasks. Runs as an init script or in page.evaluate;
 * a second run does nothing.
 */
export function linkWatchScript(): void {
    const w = window as any;
    if (w.__linkWatch) return;
    const links: Array<{ name: string; armed: boolean; t: number }> = [];
    const steps: Array<{ label: string; bar: number; frame: number; t: number }> = [];
    const tasks: Array<{ start: number; ms: number }> = [];
    const state = { armed: false, frames: 0, links, steps, tasks };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      /* no long-task timing in this browser */
    }
    w.__linkWatch = state;
    const nameOf = (gl: WebGL2RenderingContext, program: WebGLProgram): string => {
      for (const sh of gl.getAttachedShaders(program) ?? []) {
        const src = gl.getShaderSource(sh) ?? '';
        const m = /#define SHADER_NAME (\S+)/.exec(src);
        if (m) return m[1];
      }
      // raw shaders carry no name: their uniforms say what they are
      const src = (gl.getAttachedShaders(program) ?? []).map((s) => gl.getShaderSource(s) ?? '').join('\n');
      const builtIn = /^(modelMatrix|modelViewMatrix|projectionMatrix|viewMatrix|normalMatrix|cameraPosition|isOrthographic)$/;
      const uniforms = [...src.matchAll(/uniform\s+\w+\s+(\w+)/g)].map((m) => m[1]).filter((u) => !builtIn.test(u));
      return 'raw(' + [...new Set(uniforms)].slice(0, 4).join(',') + ')';
    };
    for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
      const link = proto.linkProgram;
      proto.linkProgram = function (this: WebGL2RenderingContext, program: WebGLProgram) {
        const limit = (Error as any).stackTraceLimit;
        (Error as any).stackTraceLimit = 60;
        const stack = state.armed ? (new Error().stack ?? '') : '';
        (Error as any).stackTraceLimit = limit;
        const where = state.armed
          ? stack.split('\n').filter((l) => l.includes('/src/')).slice(0, 3).map((l) => l.replace(/^.*\/src\//, '').replace(/\?[^:]*/, '')).join(' < ')
          : '';
        links.push({ name: nameOf(this, program) + (where ? ' @ ' + where : ''), armed: state.armed, t: performance.now() });
        return link.call(this, program);
      };
    }
    const tick = (): void => {
      state.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // the bar and its label, each time either changes
    let last = '';
    const look = (): void => {
      // (the shown screen's bar: a loading screen laid out hidden ahead has one too)
      const fill = document.querySelector<HTMLElement>('#ui .lbar-fill');
      const label = document.querySelector('#ui .lbar-label')?.textContent ?? '';
      if (!fill) return;
      const bar = parseFloat(fill.style.width) || 0;
      const key = bar + '|' + label;
      if (key === last) return;
      last = key;
      steps.push({ label, bar, frame: state.frames, t: performance.now() });
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Installs the watch in a page already open. */
export function installLinkWatch(page: Page): Promise<void> {
  return page.evaluate(linkWatchScript);
}

/** From now on links count as "after loading". */
export function armLinks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as any).__linkWatch.armed = true;
  });
}

export function readLinks(page: Page): Promise<{ all: number; after: string[] }> {
  return page.evaluate(() => {
    const links = (window as any).__linkWatch.links as Array<{ name: string; armed: boolean }>;
    return { all: links.length, after: links.filter((l) => l.armed).map((l) => l.name) };
  });
}

export function readLoadSteps(page: Page): Promise<LoadStep[]> {
  return page.evaluate(() => (window as any).__linkWatch.steps.slice());
}
