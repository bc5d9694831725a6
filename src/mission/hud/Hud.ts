// The in-mission heads-up display: page elements in the interface layer over
// the 3D view and the aim overlay. The mission calls `update` at the end of
// every frame; everything else comes from its event dispatcher, the sync
// system, chapter worlds and the app shell. The style sheet gives every class
// its look; this file decides the elements, their texts and when classes
// change. Per-frame writes happen only when the shown value changed.
//
// Texts handed in (dialogue, banners, bonus texts, branch labels, log titles,
// names) may come from the partner's device and are always set as text.
import { sharedAudio } from '../../audio/sharedAudio';
import { declareChanging } from '../../core/changingFields';
import { makeElement, playerColors } from '../../core/ui';
import { weaponIconOf } from '../weaponIcons';
import { isSpecialWeapon, isWeaponKey, weaponOf } from '../weaponTable';
import { DialogueBox } from './DialogueBox';
import { OpacitySlot, replayClass, setClass, TextSlot, WidthSlot, writeText } from './hudDom';
import type { DialogueLineRecord, DialogueState, HudApp, HudGame } from './hudTypes';
import { MissionPanels } from './MissionPanels';
import { lowHealth, PlayerCard } from './PlayerCard';
import { logTitleOf, playerCharacter } from './playerCharacters';

/** Seconds a toast stays before it fades. */
export const toastLife = 2.6;
/** Toasts kept at once; a new one past this removes the oldest. */
export const maxToasts = 4;
/** Milliseconds without a word from the partner after which the link shows as unstable. */
export const staleLinkMs = 2000;

const toastKinds: ReadonlySet<string> = new Set(['warn', 'pick', 'bonus', 'codex', 'log', 'info']);
const splatKinds: ReadonlySet<string> = new Set(['acid', 'fire', 'bubble', 'web', 'ink', 'zap', 'void', 'ice', 'boulder', 'frost']);
/** Splats that cling longer before they fade. */
const slowSplats: ReadonlySet<string> = new Set(['web', 'ink', 'frost']);

const bombIcon =
  '<svg viewBox="0 0 32 32" aria-hidden="true"><circle cx="14" cy="19" r="10" fill="currentColor"/>' +
  '<rect x="17" y="6.5" width="7" height="6" rx="1.2" transform="rotate(40 20.5 9.5)" fill="currentColor"/>' +
  '<path d="M23 7 C25 3 28 3 30 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

/** CSS colour of a weapon: its accent colour, or the player's colour for the main weapons (which have none). */
export function weaponColorCss(key: string, playerIdx: number): string {
  const c = weaponOf(key).color;
  if (typeof c === 'number') return '#' + c.toString(16).padStart(6, '0');
  return playerColors[playerIdx === 1 ? 1 : 0];
}

interface Toast {
  el: HTMLElement;
  left: number;
}

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export class Hud {
  readonly game: HudGame;
  readonly app: HudApp;
  readonly root: HTMLDivElement;
  readonly lowhp: HTMLDivElement;
  readonly damage: HTMLDivElement;
  readonly splats: HTMLDivElement;
  readonly flashEl: HTMLDivElement;
  readonly skipBtn: HTMLButtonElement;
  readonly top: HTMLDivElement;
  readonly objectiveEl: HTMLDivElement;
  readonly bossbar: HTMLDivElement;
  readonly bossName: HTMLDivElement;
  readonly bossGhost: HTMLDivElement;
  readonly bossFill: HTMLDivElement;
  readonly pauseBtn: HTMLButtonElement;
  readonly bombBtn: HTMLButtonElement;
  readonly bombN: HTMLDivElement;
  readonly wpnPanel: HTMLDivElement;
  readonly wpIcon: HTMLDivElement;
  readonly wpName: HTMLDivElement;
  readonly wpFill: HTMLDivElement;
  readonly dialogue: DialogueBox;
  readonly bannerEl: HTMLDivElement;
  readonly bannerTitle: HTMLDivElement;
  readonly bannerSub: HTMLDivElement;
  readonly toastBox: HTMLDivElement;
  readonly comboEl: HTMLDivElement;
  readonly syncEl: HTMLDivElement;
  readonly modal: HTMLDivElement;
  readonly netstat: HTMLDivElement;
  runEl: HTMLDivElement | null = null;
  readonly panels: MissionPanels;

  /** Card of each player, by index. */
  readonly cards: PlayerCard[] = [];
  readonly toasts: Toast[] = [];
  /** Seconds summed from `update`. */
  _t = 0;
  bannerT = 0;
  comboT = 0;
  /** The boss bar's damage ghost, as a fraction of the bar. */
  ghost = 1;
  /** Weapon key the weapon panel shows. */
  shownWeapon: string | null = null;
  lastBeat = -1;
  blackTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<number>();
  private readonly _lowhp: OpacitySlot;
  private readonly _bossFill: WidthSlot;
  private readonly _bossGhost: WidthSlot;
  private readonly _wpFill: WidthSlot;
  private readonly _net: TextSlot;
  private _bombsShown = 2;

  constructor(layer: HTMLElement, game: HudGame, app: HudApp) {
    this.game = game;
    this.app = app;
    this.root = makeElement('div.hud');
    layer.appendChild(this.root);
    this.modal = makeElement('div.hud-modal');
    this.panels = new MissionPanels(this.modal, game, app, (ms, fn) => this._later(ms, fn));

    this.lowhp = makeElement('div.fx-lowhp');
    this.damage = makeElement('div.fx-damage');
    this.splats = makeElement('div.fx-splat');
    this.flashEl = makeElement('div.fx-flash');
    this.skipBtn = makeElement(
      'button.skip.hidden',
      {
        onclick: (e: Event) => {
          e.stopPropagation();
          sharedAudio.ui('click');
          this.game.skipCut();
        },
      },
      'SKIP ▶▶',
    );

    const table = app.characterTable;
    for (const p of game.players) this.cards.push(new PlayerCard(p.idx, p.idx === game.localIdx, playerCharacter(table, p.idx)));
    this.objectiveEl = makeElement('div.objective.hidden');
    this.bossName = makeElement('div.bb-name');
    this.bossGhost = makeElement('div.bb-ghost');
    this.bossFill = makeElement('div.bb-fill');
    this.bossbar = makeElement('div.bossbar.hidden', null, this.bossName, makeElement('div.bb-track', null, this.bossGhost, this.bossFill));
    this.top = makeElement(
      'div.hud-top',
      null,
      this.cards[0]?.el,
      makeElement('div.hud-center', null, this.objectiveEl, this.bossbar),
      this.cards[1]?.el ?? makeElement('div.pcard.ghost'),
    );

    this.pauseBtn = makeElement(
      'button.pausebtn',
      {
        onclick: (e: Event) => {
          e.stopPropagation();
          sharedAudio.ui('click');
          this.game.togglePause(true);
        },
      },
      makeElement('span'),
      makeElement('span'),
    );
    this.bombN = makeElement('div.bomb-n', null, '2');
    this.bombBtn = makeElement(
      'button.bombbtn',
      {
        onpointerdown: (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
          this.game.pressBomb();
        },
      },
      makeElement('div.bomb-ico', { html: bombIcon }),
      this.bombN,
    );
    this.wpIcon = makeElement('div.wp-icon');
    this.wpName = makeElement('div.wp-name');
    this.wpFill = makeElement('div.wp-fill');
    this.wpnPanel = makeElement(
      'div.wpn-panel',
      null,
      this.wpIcon,
      makeElement('div.wp-info', null, this.wpName, makeElement('div.wp-ammo', null, this.wpFill)),
    );
    this.dialogue = new DialogueBox(table);
    this.bannerTitle = makeElement('div.bn-title');
    this.bannerSub = makeElement('div.bn-sub');
    this.bannerEl = makeElement('div.banner.hidden', null, this.bannerTitle, this.bannerSub);
    this.toastBox = makeElement('div.toasts');
    this.comboEl = makeElement('div.combo.hidden');
    this.syncEl = makeElement('div.syncfire', null, makeElement('b', null, '⚡ SYNC FIRE'), makeElement('span', null, '합체 빔'));
    this.netstat = makeElement('div.netstat');

    this.root.append(
      makeElement('div.fx-vignette'),
      this.lowhp,
      this.damage,
      this.splats,
      this.flashEl,
      makeElement('div.lb.lb-top'),
      makeElement('div.lb.lb-bot', null, this.skipBtn),
      this.top,
      this.pauseBtn,
      this.bombBtn,
      this.wpnPanel,
      this.dialogue.el,
      this.bannerEl,
      this.toastBox,
      this.comboEl,
      this.syncEl,
      this.modal,
      this.netstat,
    );

    this._lowhp = new OpacitySlot(this.lowhp);
    this._bossFill = new WidthSlot(this.bossFill);
    this._bossGhost = new WidthSlot(this.bossGhost);
    this._wpFill = new WidthSlot(this.wpFill);
    this._net = new TextSlot(this.netstat);
    // the clocks take their first fractions in play: the shape is final now
    declareChanging(this, ['_t', 'bannerT', 'comboT', 'ghost'], ['shownWeapon', 'lastBeat', 'blackTimer', '_bombsShown', '_heldBanner']);
  }

  /** The line on screen, read by the director's dialogue waits and the mission's tap mode. */
  get dlg(): DialogueState | null {
    return this.dialogue.line;
  }

  get dlgQueue(): readonly DialogueLineRecord[] {
    return this.dialogue.queue;
  }

  destroy(): void {
    for (const id of this._timers) clearTimeout(id);
    this._timers.clear();
    for (const id of this._frames) cancelAnimationFrame(id);
    this._frames.clear();
    if (this.blackTimer !== null) clearTimeout(this.blackTimer);
    this.blackTimer = null;
    this.root.remove();
  }

  // ───────────────────────── per frame

  update(dt: number, game: HudGame): void {
    this._t += dt;
    setClass(this.dialogue.el, 'tap', game.dlgTap === true);
    setClass(this.syncEl, 'on', game.sync?.on === true);
    const cut = game.camMode === 'cut';

    const players = game.players;
    for (let i = 0; i < players.length; i++) this.cards[i]?.update(players[i]!);

    const me = players[game.localIdx];
    if (me) {
      const bombs = me.bombs;
      const shown = this._bombsShown;
      // compared in place, not through Object.is: a fraction handed over a call is boxed
      if (!(bombs === shown || (bombs !== bombs && shown !== shown))) {
        this._bombsShown = me.bombs;
        writeText(this.bombN, String(me.bombs));
      }
      setClass(this.bombBtn, 'empty', !(me.bombs > 0));
      if (me.weapon !== this.shownWeapon) this._showWeapon(me.weapon, me.special, game.localIdx);
      const sp = me.special !== null && isSpecialWeapon(me.special) ? weaponOf(me.special) : null;
      this._wpFill.set(sp ? Math.max(0, me.ammo) / (sp.ammo ?? 1) : 1);
      setClass(this.wpnPanel, 'hidden', cut);
      const low = Math.round(me.hp) <= lowHealth && !me.down;
      this._lowhp.set(low ? 0.5 + 0.3 * Math.sin(6 * this._t) : 0);
      if (low) {
        const beat = Math.floor(1.1 * this._t);
        if (beat !== this.lastBeat) {
          this.lastBeat = beat;
          sharedAudio.heartbeat();
        }
      }
    }
    setClass(this.bombBtn, 'hidden', cut);

    if (game.bossId != null) {
      const boss = game.monsters.get(game.bossId);
      if (boss) {
        const hp = boss.hp / boss.maxHp;
        const f = hp > 0 ? (hp < 1 ? hp : 1) : 0;
        this._bossFill.set(f);
        this.ghost = Math.max(f, this.ghost - 0.25 * dt);
        this._bossGhost.set(this.ghost);
      }
    }

    this.dialogue.step(dt);

    const toasts = this.toasts;
    for (let i = toasts.length - 1; i >= 0; i--) {
      const t = toasts[i]!;
      t.left -= dt;
      if (t.left <= 0) {
        t.el.classList.add('out');
        const el = t.el;
        this._later(400, () => el.remove());
        toasts.splice(i, 1);
      }
    }

    if (this.bannerT > 0) {
      this.bannerT -= dt;
      if (this.bannerT <= 0) setClass(this.bannerEl, 'hidden', true);
    }
    if (this.comboT > 0) {
      this.comboT -= dt;
      if (this.comboT <= 0) setClass(this.comboEl, 'hidden', true);
    }

    this.panels.step(dt, game);
    const held = this._heldBanner;
    if (held && !this._centreTaken()) {
      this._heldBanner = null;
      this._showBanner(held.title, held.sub, held.seconds);
    }
    // A downed player reads the continue panel: the banners and the beam's caption stand aside meanwhile.
    setClass(this.root, 'downed', this.panels.cont !== null);

    if (game.coop && game.net) {
      const net = game.net;
      // Silence first shows as an unstable link, long before the link gives up:
      // the round trip shown is then the last one measured, and says so.
      const stale = net.connected && finite(net.silence, 0) > staleLinkMs;
      this._net.set(net.connected ? this._rttText(net.rtt, stale) : '연결 끊김');
      setClass(this.netstat, 'stale', stale);
    }
  }

  private _rttShown = NaN;
  private _rttStale = false;
  private _rttLabel = '';
  private _rttText(rtt: number, stale: boolean): string {
    const ms = Math.round(rtt);
    if (ms !== this._rttShown || stale !== this._rttStale) {
      this._rttShown = ms;
      this._rttStale = stale;
      this._rttLabel = stale ? '⚠ 연결 불안정 · 마지막 ' + ms + 'ms' : ms + 'ms';
    }
    return this._rttLabel;
  }

  private _showWeapon(key: string, special: string | null, idx: number): void {
    this.shownWeapon = key;
    const w = weaponOf(key);
    this.wpIcon.innerHTML = weaponIconOf(key);
    this.wpName.textContent = w.name;
    this.wpnPanel.style.setProperty('--wc', weaponColorCss(key, idx));
    setClass(this.wpnPanel, 'special', special !== null && isSpecialWeapon(special));
    replayClass(this.wpnPanel, 'pop');
  }

  // ───────────────────────── calls from the mission

  runTag(text: unknown): void {
    if (typeof text !== 'string' || text === '') return;
    if (!this.runEl) {
      this.runEl = makeElement('div.hud-run');
      this.root.appendChild(this.runEl);
    }
    this.runEl.textContent = text;
  }

  syncPop(): void {
    replayClass(this.syncEl, 'pop');
  }

  /**
   * A banner across the middle of the view. The tap race's and the route
   * vote's panels stand in the same place, so they take turns: a race that
   * opens cuts the banner short (its title says what happened), and a banner
   * asked for while a race or vote panel is on screen waits for the panel to go.
   */
  banner(title: unknown, sub?: unknown, seconds?: unknown): void {
    const t = typeof title === 'string' ? title : '';
    const s = typeof sub === 'string' ? sub : '';
    const secs = finite(seconds, 2.2);
    if (this._centreTaken()) {
      this._heldBanner = { title: t, sub: s, seconds: secs };
      return;
    }
    this._showBanner(t, s, secs);
  }

  private _heldBanner: { title: string; sub: string; seconds: number } | null = null;

  /** A tap race's or a route vote's panel stands in the middle of the view, where the banner would go. */
  private _centreTaken(): boolean {
    return this.panels.raceOnScreen || this.panels.voteOnScreen;
  }

  private _showBanner(title: string, sub: string, seconds: number): void {
    this.bannerTitle.textContent = title;
    this.bannerSub.textContent = sub;
    setClass(this.bannerEl, 'hidden', false);
    replayClass(this.bannerEl, 'pop');
    this.bannerT = seconds;
  }

  private _hideBanner(): void {
    this.bannerT = 0;
    setClass(this.bannerEl, 'hidden', true);
  }

  objective(text: unknown): void {
    const t = typeof text === 'string' ? text : '';
    this.objectiveEl.textContent = t;
    setClass(this.objectiveEl, 'hidden', t === '');
    replayClass(this.objectiveEl, 'pop');
  }

  toast(text: unknown, kind: unknown = ''): void {
    const k = typeof kind === 'string' && toastKinds.has(kind) ? kind : 'info';
    const el = makeElement('div.toast.' + k, { text: typeof text === 'string' ? text : '' });
    this.toastBox.appendChild(el);
    this.toasts.push({ el, left: toastLife });
    if (this.toasts.length > maxToasts) this.toasts.shift()!.el.remove();
  }

  combo(n: unknown): void {
    writeText(this.comboEl, finite(n, 0) + ' COMBO!');
    setClass(this.comboEl, 'hidden', false);
    replayClass(this.comboEl, 'pop');
    this.comboT = 1.4;
  }

  hurt(damage: unknown): void {
    const el = this.damage;
    el.style.transition = 'none';
    el.style.opacity = String(Math.min(1, 0.45 + Math.max(0, finite(damage, 0)) / 30));
    this._nextFrame(() => {
      void getComputedStyle(el).opacity;
      el.style.transition = 'opacity 0.6s';
      el.style.opacity = '0';
    });
  }

  flash(colour = '#fff', alpha = 0.7): void {
    const el = this.flashEl;
    el.style.transition = 'none';
    el.style.background = colour;
    el.style.opacity = String(finite(alpha, 0.7));
    this._nextFrame(() => {
      void getComputedStyle(el).opacity;
      el.style.transition = 'opacity 0.5s';
      el.style.opacity = '0';
    });
  }

  black(seconds: unknown = 1.2): void {
    const el = this.flashEl;
    el.style.background = '#000';
    el.style.transition = 'opacity 0.25s';
    el.style.opacity = '1';
    if (this.blackTimer !== null) clearTimeout(this.blackTimer);
    this.blackTimer = setTimeout(() => {
      this.blackTimer = null;
      el.style.transition = 'opacity 0.9s';
      el.style.opacity = '0';
    }, finite(seconds, 1.2) * 1000);
  }

  weaponPop(key: unknown): void {
    if (!isWeaponKey(key)) return;
    const w = weaponOf(key);
    const card = makeElement(
      'div.wpn-get',
      { style: { '--wc': weaponColorCss(key, 0) } },
      makeElement('div.wg-icon', { html: weaponIconOf(key) }),
      makeElement('div.wg-name', { text: w.name }),
      makeElement('div.wg-desc', { text: w.desc ?? '' }),
    );
    this.root.appendChild(card);
    this._later(1600, () => card.classList.add('out'));
    this._later(2100, () => card.remove());
  }

  splat(kind: unknown): void {
    const k = typeof kind === 'string' && splatKinds.has(kind) ? kind : 'acid';
    const el = makeElement('div.splat.' + k, {
      style: { left: (15 + Math.random() * 55).toFixed(1) + '%', top: (15 + Math.random() * 45).toFixed(1) + '%' },
    });
    this.splats.appendChild(el);
    const hold = slowSplats.has(k) ? 2600 : 900;
    this._later(hold, () => el.classList.add('fade'));
    this._later(hold + 1000, () => el.remove());
  }

  bossShow(name: unknown): void {
    this.bossName.textContent = typeof name === 'string' ? name : 'BOSS';
    setClass(this.bossbar, 'hidden', false);
    this.ghost = 1;
    this._bossGhost.set(1);
    setClass(this.objectiveEl, 'hidden', true);
  }

  bossHide(): void {
    setClass(this.bossbar, 'hidden', true);
  }

  logFound(id: unknown, isNew: unknown, _collector?: unknown): void {
    if (typeof id !== 'string') return;
    this.toast('📄 탐사 기록 발견: ' + logTitleOf(this.app.codexLogTable, id) + (isNew ? ' (NEW)' : ''), 'log');
  }

  // ───────────────────────── dialogue, letterbox and panels

  say(who: unknown, text: unknown): void {
    this.dialogue.say(who, text);
  }

  advanceDialogue(): void {
    this.dialogue.advance();
  }

  letterbox(on: unknown, skippable?: unknown): void {
    setClass(this.root, 'cine', !!on);
    setClass(this.skipBtn, 'hidden', !(on && skippable));
  }

  branch(spec: { title?: unknown; options?: unknown; time?: unknown }): void {
    // a banner on screen waits out the vote with the time it had left
    if (this.bannerT > 0 && !this._heldBanner) {
      this._heldBanner = { title: this.bannerTitle.textContent ?? '', sub: this.bannerSub.textContent ?? '', seconds: this.bannerT };
    }
    this._hideBanner();
    this.panels.branch(spec ?? {}, this.game.coop);
  }

  branchVotes(votes: unknown): void {
    this.panels.branchVotes(votes);
  }

  branchEnd(key: unknown, split?: unknown): void {
    this.panels.branchEnd(key, split);
  }

  qteShow(spec: { title?: unknown; sub?: unknown }): void {
    this._hideBanner();
    this._heldBanner = null;
    this.panels.qteShow(spec ?? {});
  }

  qteEnd(ok: unknown): void {
    this.panels.qteEnd(ok);
  }

  playerDown(idx: number, local: boolean): void {
    if (local) this.panels.showContinue();
    else this.toast(playerCharacter(this.app.characterTable, idx).name + ' 쓰러짐!', 'warn');
  }

  playerRevive(idx: number, local: boolean): void {
    if (local) this.panels.hideContinue();
    else this.toast(playerCharacter(this.app.characterTable, idx).name + ' 복귀!', 'pick');
  }

  pauseView(on: unknown): void {
    this.panels.pauseView(!!on, this.game.coop);
  }

  // ───────────────────────── timers

  private _later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this._timers.delete(id);
      fn();
    }, ms);
    this._timers.add(id);
  }

  private _nextFrame(fn: () => void): void {
    const id = requestAnimationFrame(() => {
      this._frames.delete(id);
      fn();
    });
    this._frames.add(id);
  }
}
