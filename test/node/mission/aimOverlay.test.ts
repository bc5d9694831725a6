/*
 * Checks what AimOverlay paints by drawing single frames into a recorded canvas context and
 * searching the calls for known colours and texts. setup builds a 640 × 360 view, a camera at the
 * origin looking down −z, two players and an empty creature list. Tests change those objects in
 * place between draws and empty the call list before a new frame, so each search sees one frame
 * only. Pop-ups and hit markers age by the step passed to draw, which is why their life is counted
 * in draws at several frame rates.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import { AimOverlay } from '../../../src/mission/hud/AimOverlay';
import type { OverlayGame, OverlayPlayer, OverlaySync, OverlayTelegraph } from '../../../src/mission/hud/overlayTypes';

// The overlay draws through a recording stand-in of the 2D context: each
// stroke, fill, text and arc is logged with the style and alpha in force, so
// the tests read what a frame drew without a browser.
interface Call {
  op: string;
  /**
   * The fill style for operations whose name starts with fill, otherwise the stroke style; an arc
   * therefore carries the stroke style.
   */
  style: string;
  alpha: number;
  args: unknown[];
}

/**
 * A property already in the state reads back as a value, and any other name becomes a function
 * that logs its call and returns undefined. Assigned properties join the state. Calls such as save
 * and restore are only logged too, so they do not bring back an earlier style or alpha.
 */
function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = { globalAlpha: 1, strokeStyle: '#000', fillStyle: '#000' };
  const ctx = new Proxy(state, {
    get(t, k) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        const op = String(k);
        const style = op.startsWith('fill') ? String(t.fillStyle) : String(t.strokeStyle);
        // Style and alpha are copied at the time of the call, so later assignments do not alter
        // entries already logged.
        calls.push({ op, style, alpha: t.globalAlpha as number, args });
      };
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * The entries in over are applied last and replace the defaults. The creatures and players arrays
 * are the very ones the game holds, so a test can add a creature or down a player after setup.
 */
function setup(over: Partial<OverlayGame> = {}) {
  const { ctx, calls } = recorder();
  const canvas = { getContext: () => ctx, width: 0, height: 0, style: {} } as unknown as HTMLCanvasElement;
  const view = { innerWidth: 640, innerHeight: 360, devicePixelRatio: 1, addEventListener() {}, removeEventListener() {} };
  const overlay = new AimOverlay(canvas, view);
  const camera = new PerspectiveCamera(60, 640 / 360, 0.1, 100);
  camera.updateMatrixWorld();
  const players: OverlayPlayer[] = [
    { idx: 0, down: false, special: null, ammo: 0 },
    { idx: 1, down: false, special: null, ammo: 0 },
  ];
  const creatures: { state: string; getTelegraphs(l: OverlayTelegraph[]): void }[] = [];
  const game = {
    camMode: 'rail', time: 0, localIdx: 0, coop: true, players, camera,
    monsters: creatures, projectiles: [] as never[],
    remoteAim: { dir: new Vector3(0, 0, -1), firing: false },
    input: { x: 320, y: 180 },
    sync: null,
    ...over,
  } as unknown as OverlayGame & { time: number; camMode: string };
  return { overlay, game, calls, creatures, players };
}

/**
 * Texts of the fillText calls only; an outline drawn with strokeText would not count twice.
 */
const texts = (calls: Call[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);

describe('score pop-ups and hit markers age by the frame step', () => {
  // 1.1 s is 66 steps at 60 fps, 33 at 30 and 132 at 120. A life counted in frames would pass at
  // one rate only.
  it.each([
    [60, 66],
    [30, 33],
    [120, 132],
  ])('at %s frames a second a pop-up is drawn %s times (1.1 s)', (fps, draws) => {
    const { overlay, game, calls } = setup();
    overlay.popup(new Vector3(0, 0, -6), '+120', 0, 3);
    let seen = 0;
    // Ten frames more than expected, so a pop-up that stays too long raises the count and fails.
    for (let i = 0; i < draws + 10; i++) {
      // Empties the array in place, because the recorder keeps pushing to this same one.
      calls.length = 0;
      overlay.draw(game, 1 / fps);
      if (texts(calls).includes('+120')) seen++;
    }
    expect(seen).toBe(draws);
    expect(overlay.popups).toHaveLength(0);
  });

  // A critical marker lasts 1/6 s, 10 draws at 60 fps or 5 at 30; a normal one lasts 0.1 s, 6 or 3
  // draws.
  it.each([
    [true, 60, 10],
    [false, 60, 6],
    [true, 30, 5],
    [false, 30, 3],
  ])('a hit marker (critical %s) at %s fps shows for %s draws', (crit, fps, draws) => {
    const { overlay, game, calls } = setup();
    overlay.hitMarker(crit);
    const colour = crit ? '#ffdd33' : '#ffffff';
    let seen = 0;
    for (let i = 0; i < 20; i++) {
      calls.length = 0;
      overlay.draw(game, 1 / fps);
      if (calls.some((c) => c.op === 'stroke' && c.style === colour)) seen++;
    }
    expect(seen).toBe(draws);
  });

  it('a pop-up shows its combo line from a combo of 2 and is dropped when its point is not numbers', () => {
    // Without co-op no partner label is drawn, so the list of texts holds pop-ups alone.
    const { overlay, game, calls } = setup({ coop: false } as never);
    overlay.popup(new Vector3(0, 0, -6), '+50', 1, 1);
    overlay.popup(new Vector3(1, 0, -6), '+90', 1, 2);
    // A NaN coordinate has no place on the screen, and its text must not reach the canvas.
    overlay.popup({ x: NaN, y: 0, z: -6 }, '+1', 0, 0);
    overlay.draw(game, 1 / 60);
    expect(texts(calls).sort()).toEqual(['+50', '+90', 'x2 COMBO']);
    // Pop-ups of player 1 are blue, the colour also used for warnings aimed at that player.
    expect(calls.find((c) => c.op === 'fillText' && c.args[0] === '+90')!.style).toBe('#4da8ff');
  });
});

describe('what a frame draws', () => {
  it('during a cut-scene only pop-ups: no crosshair, warning, projectile mark or hit marker', () => {
    // The projectile, the creature's warning and the hit marker are all present, so their absence
    // from the drawing is due to the cut mode.
    const { overlay, game, calls, creatures } = setup({ camMode: 'cut', projectiles: [{ mesh: { position: new Vector3(0, 0, -5) }, target: 0 }] } as never);
    creatures.push({ state: 'windup', getTelegraphs: (l) => l.push({ p: new Vector3(0, 0, -8), k: 0.5, target: 0, big: false }) });
    overlay.popup(new Vector3(0, 0, -6), '+10', 0, 0);
    overlay.hitMarker(true);
    overlay.draw(game, 1 / 60);
    // Matches the exact names, so text outlines drawn with strokeText do not count as strokes.
    expect(calls.filter((c) => c.op === 'stroke' || c.op === 'fill')).toEqual([]);
    expect(texts(calls)).toEqual(['+10']);
  });

  it('a downed local player has no crosshair and no link; a downed partner has no crosshair', () => {
    // 0.02 rad is well inside the threshold, so only a downed player can take the link away.
    const sync: OverlaySync = { k: 0, ang: 0.02, thr: 0.09, tgt: null, grp: { visible: false } };
    const { overlay, game, calls, players } = setup({ sync } as never);
    // Draws a fresh frame and reports which marks it holds: the local crosshair by its red stroke,
    // the partner by the P2 label and the link by its gold stroke.
    const drawn = () => {
      calls.length = 0;
      overlay.draw(game, 1 / 60);
      return {
        mine: calls.some((c) => c.op === 'stroke' && c.style === '#ff4d5e'),
        partner: texts(calls).includes('P2'),
        link: calls.some((c) => c.op === 'stroke' && c.style === '#ffd860'),
      };
    };
    expect(drawn()).toEqual({ mine: true, partner: true, link: true });
    (players[0] as { down: boolean }).down = true;
    expect(drawn()).toEqual({ mine: false, partner: true, link: false });
    (players[0] as { down: boolean }).down = false;
    (players[1] as { down: boolean }).down = true;
    expect(drawn()).toEqual({ mine: true, partner: false, link: false });
  });

  // The link fades out linearly and reaches zero at 0.085 × 2.6 = 0.221 rad. At 0.11 rad its
  // strength is 1 − 0.11 / 0.221 ≈ 0.50, giving an alpha of about 0.43; 0.25 rad lies beyond the
  // end.
  it.each([
    // Aims 0.11 rad apart: about half strength, with the hint; 0.25 rad: nothing.
    [0.11, true, true],
    [0.25, false, false],
  ])('aims %s rad apart: link %s, hint %s', (ang, link, hint) => {
    const sync: OverlaySync = { k: 0, ang, thr: 0.09, tgt: null, grp: { visible: false } };
    const { overlay, game, calls } = setup({ sync } as never);
    overlay.draw(game, 1 / 60);
    const line = calls.find((c) => c.op === 'stroke' && c.style === '#ffd860');
    expect(!!line).toBe(link);
    if (line) expect(line.alpha).toBeCloseTo(0.85 * (1 - 0.11 / (0.085 * 2.6)), 5);
    expect(texts(calls).includes('함께 쏘면 합체!')).toBe(hint);
  });

  it('a special weapon at 20 % ammo: the ring arc covers a fifth and the ammo text shows', () => {
    const { overlay, game, calls, players } = setup();
    // The rocket launcher holds 12 rounds.
    Object.assign(players[0]!, { special: 'rocket', ammo: 2.4 });
    overlay.draw(game, 1 / 60);
    // Arguments 3 and 4 of arc are the start and end angles, so this is the sweep of each arc. 2.4
    // of 12 rounds must give 0.2 × 2π ≈ 1.257 rad, and the text shows the whole number 2.
    const arcs = calls.filter((c) => c.op === 'arc').map((c) => (c.args[4] as number) - (c.args[3] as number));
    expect(arcs.some((a) => Math.abs(a - 0.2 * Math.PI * 2) < 1e-9)).toBe(true);
    expect(texts(calls)).toContain('탄약 2');
  });

  // The colour follows the targeted player, whoever is watching, and −1 stands for both. A warning
  // meant for the other player is dimmed to 0.6.
  it.each([
    // target, local index, ring colour, alpha of the outer ring
    [-1, 0, '#ffd23a', 1],
    [0, 0, '#ff4d5e', 1],
    [1, 0, '#4da8ff', 0.6],
    [0, 1, '#ff4d5e', 0.6],
  ])('a warning for player %s seen by player %s is %s at alpha %s', (target, localIdx, colour, alpha) => {
    const { overlay, game, calls, creatures } = setup({ localIdx } as never);
    creatures.push({ state: 'windup', getTelegraphs: (l) => l.push({ p: new Vector3(-2, 0, -10), k: 0.3, target, big: false }) });
    // A dead creature still offers a warning here, and its exclamation mark must not appear;
    // exactly one is expected.
    creatures.push({ state: 'dead', getTelegraphs: (l) => l.push({ p: new Vector3(2, 0, -10), k: 0.3, target: -1, big: true }) });
    overlay.draw(game, 1 / 60);
    const bang = calls.filter((c) => c.op === 'fillText' && c.args[0] === '!');
    expect(bang).toHaveLength(1);
    expect(bang[0]!.style).toBe(colour);
    // The alpha is read from the exclamation mark.
    expect(bang[0]!.alpha).toBeCloseTo(alpha, 9);
  });
});
