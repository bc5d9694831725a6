// The panels that interrupt play, in the display's modal layer: the route
// vote, the tap race, the continue panel of a downed local player and the
// pause menu. Both devices show them from the same events; what a route
// vote or tap race carries may have crossed the link, so its texts go in as
// text and malformed options are left out.
import { sharedAudio } from '../../audio/sharedAudio';
import { clearChildren, makeElement } from '../../core/ui';
import { setClass, TextSlot, WidthSlot, writeText } from './hudDom';
import type { HudApp, HudGame } from './hudTypes';
import { allDownLimit } from '../playerRules';

/** Seconds of voting when the vote names none. */
export const defaultVoteTime = 9;
/** Seconds every player may stay down before the mission fails. */
export { allDownLimit };

export type Later = (ms: number, fn: () => void) => void;

/** One route of a vote as the panel shows it. */
export interface RouteOption {
  key: string;
  label: string;
  icon: string;
  desc: string;
}

/** The usable options of a vote record: each needs a text key and label; icon and description are optional texts. */
export function routeOptions(options: unknown): RouteOption[] {
  const out: RouteOption[] = [];
  if (!Array.isArray(options)) return out;
  for (const o of options as unknown[]) {
    if (o === null || typeof o !== 'object') continue;
    const r = o as Record<string, unknown>;
    if (typeof r.key !== 'string' || typeof r.label !== 'string') continue;
    out.push({
      key: r.key,
      label: r.label,
      icon: typeof r.icon === 'string' && r.icon !== '' ? r.icon : '➜',
      desc: typeof r.desc === 'string' ? r.desc : '',
    });
  }
  return out;
}

/** Seconds of a vote: a positive finite time, else the default. */
export function voteTime(time: unknown): number {
  return typeof time === 'number' && time > 0 && Number.isFinite(time) ? time : defaultVoteTime;
}

/** Whole seconds shown for a count of seconds left: rounded up, never negative. */
export function secondsShown(left: number): number {
  return left > 0 ? Math.ceil(left) : 0;
}

interface RouteVote {
  el: HTMLDivElement;
  sub: HTMLDivElement;
  routes: { key: string; el: HTMLButtonElement; votes: HTMLDivElement }[];
  left: number;
  timer: TextSlot;
}

interface QtePanel {
  el: HTMLDivElement;
  title: HTMLDivElement;
  fill: WidthSlot;
  time: WidthSlot;
}

interface ContinuePanel {
  el: HTMLDivElement;
  n: HTMLDivElement;
  shown: number;
}

function everyoneDown(game: HudGame): boolean {
  const list = game.players;
  if (list.length === 0) return false;
  for (let i = 0; i < list.length; i++) if (!list[i]!.down) return false;
  return true;
}

function pressed(fn: () => void): (e: Event) => void {
  return (e: Event) => {
    e.stopPropagation();
    fn();
  };
}

export class MissionPanels {
  vote: RouteVote | null = null;
  qte: QtePanel | null = null;
  cont: ContinuePanel | null = null;
  pause: HTMLDivElement | null = null;
  /** Seconds of running time with every player down (the mission's own fail clock, mirrored). */
  allDownT = 0;
  private _allDown = false;

  constructor(
    private readonly _modal: HTMLElement,
    private readonly _game: HudGame,
    private readonly _app: HudApp,
    private readonly _later: Later,
  ) {}

  // ───────────────────────── route vote

  branch(spec: { title?: unknown; options?: unknown; time?: unknown }, coop: boolean): void {
    sharedAudio.ui('ok');
    if (this.vote) this.vote.el.remove();
    const sub = makeElement('div.branch-sub', {
      text: coop ? '두 사람이 함께 길을 고르세요 (의견이 다르면 운명에 맡깁니다)' : '어느 길로 갈까?',
    });
    const routes: RouteVote['routes'] = [];
    const left = voteTime(spec.time);
    const timerEl = makeElement('div.route-timer');
    const row = makeElement('div.routes');
    for (const o of routeOptions(spec.options)) {
      const votes = makeElement('div.route-votes');
      const el = makeElement(
        'button.route',
        {
          'data-k': o.key,
          onclick: pressed(() => {
            sharedAudio.ui('click');
            this._game.vote(o.key);
            for (const r of routes) setClass(r.el, 'mine', r.el === el);
          }),
        },
        makeElement('div.route-ico', { text: o.icon }),
        makeElement('div.route-label', { text: o.label }),
        makeElement('div.route-desc', { text: o.desc }),
        votes,
      );
      routes.push({ key: o.key, el, votes });
      row.appendChild(el);
    }
    const el = makeElement(
      'div.branch',
      null,
      makeElement('div.branch-title', { text: typeof spec.title === 'string' ? spec.title : '' }),
      sub,
      row,
      timerEl,
    );
    this._voteEl = el;
    this.vote = { el, sub, routes, left, timer: new TextSlot(timerEl) };
    this.vote.timer.set(String(secondsShown(left)));
    this._modal.appendChild(el);
  }

  branchVotes(votes: unknown): void {
    const v = this.vote;
    if (!v) return;
    const list = Array.isArray(votes) ? (votes as unknown[]) : [];
    for (const r of v.routes) {
      clearChildren(r.votes);
      if (list[0] === r.key) r.votes.appendChild(makeElement('span.vote.p1', null, 'P1'));
      if (list[1] === r.key) r.votes.appendChild(makeElement('span.vote.p2', null, 'P2'));
    }
  }

  branchEnd(key: unknown, split: unknown): void {
    const v = this.vote;
    if (!v) return;
    this.vote = null;
    for (const r of v.routes) setClass(r.el, 'chosen', r.key === key);
    if (split) v.sub.textContent = '의견이 갈렸다! 동전 던지기로 결정!';
    this._later(1000, () => {
      v.el.classList.add('out');
      this._later(400, () => v.el.remove());
    });
  }

  /** Whether a route vote's panel is on screen, its closing moment included. */
  get voteOnScreen(): boolean {
    return this._voteEl !== null && this._voteEl.isConnected;
  }

  private _voteEl: HTMLDivElement | null = null;

  // ───────────────────────── tap race

  /** Whether a tap race's panel is on screen, its closing SUCCESS or FAILED included. */
  get raceOnScreen(): boolean {
    return this._raceEl !== null && this._raceEl.isConnected;
  }

  private _raceEl: HTMLDivElement | null = null;

  qteShow(spec: { title?: unknown; sub?: unknown }): void {
    sharedAudio.warn();
    if (this.qte) this.qte.el.remove();
    const title = makeElement('div.qte-title', { text: typeof spec.title === 'string' && spec.title ? spec.title : '연타!' });
    const fill = makeElement('div.qte-fill');
    const time = makeElement('div.qte-time');
    const el = makeElement(
      'div.qte',
      null,
      title,
      makeElement('div.qte-sub', { text: typeof spec.sub === 'string' && spec.sub ? spec.sub : '화면을 빠르게 연타!' }),
      makeElement('div.qte-bar', null, fill),
      makeElement('div.qte-timebar', null, time),
      makeElement('div.qte-hand', null, '👆'),
    );
    this.qte = { el, title, fill: new WidthSlot(fill), time: new WidthSlot(time) };
    this._raceEl = el;
    this.qte.fill.set(0);
    this.qte.time.set(1);
    this._modal.appendChild(el);
  }

  qteEnd(ok: unknown): void {
    const q = this.qte;
    if (!q) return;
    this.qte = null;
    q.el.classList.add(ok ? 'ok' : 'ng');
    q.title.textContent = ok ? 'SUCCESS!' : 'FAILED...';
    sharedAudio.ui(ok ? 'ok' : 'back');
    this._later(900, () => q.el.remove());
  }

  // ───────────────────────── continue

  showContinue(): void {
    this.hideContinue();
    const n = makeElement('div.cont-n');
    const el = makeElement(
      'div.continue',
      null,
      makeElement('div.cont-title', null, 'YOU ARE DOWN'),
      n,
      makeElement(
        'button.btn.big',
        {
          onclick: pressed(() => {
            sharedAudio.ui('ok');
            this._game.pressContinue();
          }),
        },
        'CONTINUE ▶',
      ),
      makeElement('div.cont-sub', null, '컨티뉴 시 점수 25% 감소'),
    );
    this.cont = { el, n, shown: NaN };
    this._allDown = everyoneDown(this._game);
    this._showDeadline(this.cont);
    this._modal.appendChild(el);
  }

  hideContinue(): void {
    this.cont?.el.remove();
    this.cont = null;
  }

  // ───────────────────────── pause

  pauseView(on: boolean, coop: boolean): void {
    this.pause?.remove();
    this.pause = null;
    if (!on) {
      sharedAudio.resume();
      return;
    }
    this.pause = makeElement(
      'div.pause',
      null,
      makeElement('div.pause-title', null, 'PAUSE'),
      coop && makeElement('div.pause-sub', null, '협동 중에는 두 사람 모두 일시정지됩니다'),
      makeElement(
        'button.btn.big',
        { onclick: pressed(() => (sharedAudio.ui('ok'), this._game.togglePause(false))) },
        '계속하기',
      ),
      makeElement('button.btn', { onclick: pressed(() => (sharedAudio.ui('click'), this._app.openSettings(true))) }, '설정'),
      makeElement('button.btn.danger', { onclick: pressed(() => (sharedAudio.ui('back'), this._app.quitMission())) }, '미션 포기'),
    );
    this._modal.appendChild(this.pause);
  }

  // ───────────────────────── per frame

  step(dt: number, game: HudGame): void {
    const v = this.vote;
    if (v) {
      // The vote itself waits while the mission is paused, so its countdown does too.
      if (!game.paused) v.left -= dt;
      v.timer.set(String(secondsShown(v.left)));
    }
    const q = this.qte;
    const view = game.qteView;
    if (q && view) {
      q.fill.set(view.prog / view.goal);
      q.time.set(1 - view.t / view.time);
    }
    // The fail clock runs like the mission's: only while running with every player down, back to 0 otherwise
    // (a pause restarts it). Once the mission is over it stands still, so the count shown at the failure stays.
    if (!game.over) {
      this._allDown = everyoneDown(game);
      if (this._allDown && !game.paused) this.allDownT += dt;
      else this.allDownT = 0;
    }
    if (this.cont) this._showDeadline(this.cont);
  }

  /**
   * The continue count shows the time left before the mission fails with every
   * player down; while a partner still plays nothing ends, so no count shows.
   */
  private _showDeadline(c: ContinuePanel): void {
    const n = this._allDown ? secondsShown(allDownLimit - this.allDownT) : -1;
    if (n === c.shown) return;
    c.shown = n;
    writeText(c.n, n >= 0 ? String(n) : '');
    setClass(c.n, 'hidden', n < 0);
  }
}
