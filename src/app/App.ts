// The one application object: it owns the renderer, the pointer input, the
// aim overlay, the co-op link, the title backdrop and the current mission,
// runs the frame loop, answers the phone's back, pause and resume calls and
// the keys, and offers the small screen framework every screen is built with.
// Runs and mission start, results and the menus live in their own files and
// are reached through the members below; those files see the App as the
// shell it fills (appShell.ts).
import { Engine } from '../core/Engine';
import { PointerInput } from '../core/PointerInput';
import { aimSensTable, saveData } from '../core/saveStore';
import { setTextureOptions, textureOptionsForTier } from '../core/textures/textureCache';
import { clearChildren, makeElement, type Child } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import { NetLink } from '../net/NetLink';
import type { WorldBuilder } from '../mission/world';
import { weaponTable } from '../mission/weaponTable';
import { weaponIconOf } from '../mission/weaponIcons';
import { missionList, type MissionDef, type RankLetter } from '../stages/campaign/missionTable';
import type { ScaledDifficulty } from '../stages/campaign/difficulty';
import { rankOf } from '../stages/campaign/rank';
import { TitleScene } from './title/TitleScene';
import type { AppShell, FoundRoom, ResultActions } from './appShell';
import { errorText } from './errorText';
import { AimOverlay } from '../mission/hud/AimOverlay';
import { prefetchMissionCode } from './missionCode';
import { LoadingWarmup } from './loadingWarmup';
import { loadingTips } from './loadingTips';
import type { MissionGame, MissionMode, MissionOverlay } from './missionTypes';
import type { StorySlide } from './content/storySlides';
import { playStoryPages } from './content/storyPlayer';
import { frameStep, mainWeaponKey, nativeApp, playerName } from './shellRules';
import { runTag, type MissionPlan, type RunState } from './runState';
import type { ClearEvent, PlayerMissionStats } from './resultText';
import { initialLobby, type LobbyState } from './lobbyState';
import { bindNet } from './lobbyLink';
import { StartHandshake } from './startHandshake';
import * as start from './missionStart';
import * as end from './missionEnd';
import * as menus from './menuScreens';
import { topModal } from './modal';
import { TierMark } from './tierMark';
import { bannerOf } from './content/chapterBannerArt';
import * as coop from './coopScreens';
import * as codex from './codexScreen';
import * as storyMenu from './storyMenu';
import type { CodexTab } from './codexRules';

/** Elements that hold observers or timers carry this; replacing the screen calls it. */
type CleanupElement = Element & { _cleanup?: () => void };

export class App implements AppShell {
  readonly ui: HTMLElement;
  readonly engine: Engine;
  readonly input: PointerInput;
  readonly overlay: MissionOverlay;
  readonly audio = sharedAudio;
  readonly net: NetLink;
  /** The current mission, from its creation (loading included) until endGame. */
  game: MissionGame | null = null;
  readonly title: TitleScene;
  readonly loadingWarm = new LoadingWarmup(missionList, loadingTips);
  lobby: LobbyState;
  run: RunState | null = null;
  backFn: (() => void) | null = null;
  renderLobby: (() => void) | null = null;
  onFound: ((room: FoundRoom) => void) | null = null;
  /** Developer multiplier of the mission's time step. */
  timeScale?: number;
  /** Developer switch the chapter scripts read ("boss" jumps to the boss). */
  debugJump?: string;
  /** Developer and test switch: a world builder that every mission loads instead of its chapter's. */
  devWorld: WorldBuilder | null = null;
  last: number;
  _errShown = false;
  /** The mission start on its way and its handshake with the partner. */
  readonly handshake = new StartHandshake();
  /** Developer hold: animation frames keep coming but do no work (tests step by hand). */
  held = false;
  /** Developer switch: animation frames run the link, the mission and the backdrop, but draw nothing (tests that read no picture). */
  drawless = false;
  /** Frames run by the loop body so far. */
  frames = 0;
  private _touched = false;
  private _loopErr = false;
  private readonly _loop = (t: number): void => this.loop(t);
  private readonly _tier = new TierMark(document.documentElement);

  constructor() {
    this.ui = byId('ui');
    this.engine = new Engine(byId('gl') as HTMLCanvasElement);
    const s = saveData.settings;
    this.engine.setLook(s.quality, s.style === 'toon');
    setTextureOptions(textureOptionsForTier(this.engine.quality));
    this._tier.show(this.engine.quality);
    const overlayCanvas = byId('overlay') as HTMLCanvasElement;
    this.input = new PointerInput(overlayCanvas);
    this.input.setOffset(s.aimOffset);
    const sens = Number.isInteger(s.aimSens) && s.aimSens >= 0 && s.aimSens < aimSensTable.length ? aimSensTable[s.aimSens] : 1.5;
    this.input.setSens(sens);
    this.overlay = new AimOverlay(overlayCanvas);
    sharedAudio.setVolumes(s.sfx, s.music);
    this.net = new NetLink();
    this.game = null;
    this.title = new TitleScene(this.engine);
    this.title.activate();
    this.last = performance.now();
    this.lobby = initialLobby();
    this._bindGlobal();
    this._bindNet();
    document.getElementById('boot')?.remove();
    this.showTitle();
    requestAnimationFrame(this._loop);
  }

  _bindGlobal(): void {
    window.addEventListener(
      'pointerdown',
      () => {
        this._touched = true;
        sharedAudio.init();
      },
      { capture: true },
    );
    // The menus take their own touches, so the overlay never sees them; the
    // title backdrop's eye follows them all the same while no mission is up.
    const overlayCanvas = document.getElementById('overlay');
    const follow = (e: PointerEvent): void => {
      if (this.game || e.target === overlayCanvas) return;
      if (!Number.isFinite(e.clientX) || !Number.isFinite(e.clientY)) return;
      this.input.x = e.clientX;
      this.input.y = e.clientY;
    };
    window.addEventListener('pointerdown', follow, { capture: true, passive: true });
    window.addEventListener('pointermove', follow, { capture: true, passive: true });
    const w = window as unknown as Record<string, unknown>;
    w.__onBack = () => this.back();
    w.__onAppPause = () => {
      sharedAudio.suspend();
      const g = this.game;
      // A mission still loading has no pause view yet; it is left alone.
      if (g && g.ready && !g.coop && !g.paused && !g.over) g.togglePause(true);
    };
    w.__onAppResume = () => sharedAudio.resume();
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) (w.__onAppPause as () => void)();
      else (w.__onAppResume as () => void)();
    });
    window.addEventListener('keydown', (e) => {
      if (isTextField(e.target)) return;
      if (e.key === 'Escape') {
        this.back();
      } else if (e.key === ' ') {
        const g = this.game;
        if (g && g.ready && g.started && !g.paused && !g.over) {
          e.preventDefault();
          g.pressBomb();
        }
      }
    });
  }

  _bindNet(): void {
    bindNet(this);
  }

  /** The picture chain a mission draws with, readied by its load (see `TitleScene.unfold`). */
  readyMissionChain(): Promise<void> {
    return this.title.unfold();
  }

  /** One animation frame. The next frame is asked for first, so nothing thrown below can end the loop. */
  loop(timestamp: number): void {
    requestAnimationFrame(this._loop);
    const dt = frameStep(timestamp, this.last);
    this.last = timestamp;
    if (this.held) return;
    this._frame(dt, !this.drawless);
  }

  /**
   * The body of one frame with a given time step: link first, then the mission
   * or the backdrop, then the render (left out when `render` is false: the
   * development handle steps many frames per drawn one).
   */
  _frame(dt: number, render = true): void {
    this.frames++;
    try {
      this.net.update();
    } catch (err) {
      this._reportLoop('link', err);
    }
    const g = this.game;
    if (g && g.ready) {
      const scale = typeof this.timeScale === 'number' && Number.isFinite(this.timeScale) ? this.timeScale : 1;
      try {
        g.update(dt * scale);
      } catch (err) {
        if (!this._errShown) {
          this._errShown = true;
          console.error(err);
          this.toastMsg('오류: ' + errorText(err));
        }
      }
      if (render) this._render(dt);
    } else if (g) {
      // A mission is loading behind the opaque loading screen: nothing to draw,
      // and a draw now would link the new scene's programs all in one frame.
    } else {
      try {
        const [x, y] = this.input.ndc();
        this.title.update(dt, x, y);
      } catch (err) {
        this._reportLoop('backdrop', err);
      }
      // (not in the frame that first lays out and paints a mission's loading screen over it)
      if (render && this.title.drawsFrame()) this._render(dt);
      this.overlay.clear();
    }
    // For start-up measurements: when the first frame (the title) has been drawn.
    if (this.frames === 1) {
      performance.mark('kv:first-frame');
      // what a mission needs beyond the title comes in now that the title is up
      setTimeout(prefetchMissionCode, 0);
      // and the loading screens' first layout, in the title's idle moments
      this.loadingWarm.start();
      // and the sound's buffers, so the first press only connects them
      void sharedAudio.prepare();
    }
  }

  private _render(dt: number): void {
    try {
      this.engine.render(dt);
    } catch (err) {
      this._reportLoop('render', err);
    }
    // after the render, which may have lowered the tier by itself
    this._tier.show(this.engine.quality);
  }

  /** A failure outside the mission update goes to the console once; the loop carries on. */
  private _reportLoop(where: string, err: unknown): void {
    if (this._loopErr) return;
    this._loopErr = true;
    console.error('ERR', where + ' failed in the frame loop:', errorText(err));
  }

  // ---- screen framework ----

  /** Empties the interface layer (but for `keep`), letting a screen that holds observers or timers stop them first. */
  clearUi(keep: Element | null = null): void {
    for (const el of Array.from(this.ui.children) as CleanupElement[]) {
      if (el === keep) continue;
      try {
        el._cleanup?.();
      } catch {
        /* a screen's own clean-up failing must not keep the next screen out */
      }
    }
    if (keep === null || keep.parentNode !== this.ui) {
      clearChildren(this.ui);
      return;
    }
    for (let n = this.ui.firstChild; n !== null; ) {
      const next = n.nextSibling;
      if (n !== keep) this.ui.removeChild(n);
      n = next;
    }
  }

  /** A full screen replaces everything in the interface layer and stops firing. */
  screen(name: string, ...children: (Child | readonly Child[])[]): HTMLElement {
    this.clearUi();
    const el = makeElement('div.screen', { class: name }, ...children);
    this.ui.appendChild(el);
    this.input.enabled = false;
    return el;
  }

  btn(label: string | Node, action: (e: MouseEvent) => void, cls = '', sound = 'click'): HTMLButtonElement {
    const classes = cls.split(/\s+/).filter((c) => c !== '');
    const el = makeElement('button.btn', {
      type: 'button',
      class: classes.length ? classes.join(' ') : null,
      onclick: (e: MouseEvent) => {
        e.stopPropagation();
        sharedAudio.init();
        sharedAudio.ui(sound);
        action(e);
      },
    });
    el.append(label);
    return el;
  }

  /**
   * Back key, Escape and the top bar's arrow: the topmost modal closes first
   * (so back under the in-mission settings never resumes the mission); then
   * the pause in a mission, else the screen's back action.
   */
  back(): void {
    const modal = topModal(this.ui);
    if (modal && modal._back) {
      sharedAudio.ui('back');
      modal._back();
      return;
    }
    const g = this.game;
    if (g) {
      // Nothing while it loads (no pause view yet) or once it is over (results are up).
      if (!g.ready || g.over) return;
      g.togglePause(!g.paused);
      return;
    }
    const fn = this.backFn;
    if (!fn) return;
    sharedAudio.ui('back');
    fn();
  }

  topbar(title: string, action?: (() => void) | null): HTMLElement {
    this.backFn = action ?? null;
    return makeElement(
      'div.topbar',
      null,
      action ? this.btn('◀', () => action(), 'icon', 'back') : null,
      makeElement('div.tb-title', null, title),
    );
  }

  toastMsg(text: string): HTMLElement {
    const el = makeElement('div.app-toast', null, String(text));
    document.body.appendChild(el);
    setTimeout(() => el.classList.add('out'), 2400);
    setTimeout(() => el.remove(), 2900);
    return el;
  }

  vibrate(ms: number): void {
    if (!saveData.settings.vibration) return;
    try {
      const bridge = nativeApp();
      if (bridge && typeof bridge.vibrate === 'function') {
        bridge.vibrate(ms);
        return;
      }
      const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
      const activated = nav.userActivation ? nav.userActivation.hasBeenActive : this._touched;
      if (activated && typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      /* no vibration on this device */
    }
  }

  myName(): string {
    return playerName(saveData.settings.name, nativeApp());
  }

  /** The banner picture of a chapter, for the world map's card. */
  chapterArt(id: number): string {
    return bannerOf(id);
  }

  mainWeapon(): string {
    return mainWeaponKey(saveData.settings.mainWeapon, saveData.unlocked);
  }
  partnerMainWeapon(): string {
    return mainWeaponKey(this.lobby.peerWeapon, this.lobby.peerUnlocked);
  }

  /** The main-weapon chip; `onClose` runs after its armory closed (the lobby tells the partner). */
  weaponChip(onClose?: () => void): HTMLElement {
    const key = this.mainWeapon();
    const w = weaponTable[key as keyof typeof weaponTable];
    return makeElement(
      'button.btn.wchip',
      {
        type: 'button',
        onclick: (e: MouseEvent) => {
          e.stopPropagation();
          sharedAudio.init();
          sharedAudio.ui('click');
          this.openArmory(() => {
            const old = document.querySelector('.wchip');
            if (old) old.replaceWith(this.weaponChip(onClose));
            onClose?.();
          });
        },
      },
      makeElement('span.wc-icon', { html: weaponIconOf(key) }),
      '무기: ' + w.name + ' ▸',
    );
  }

  /** Plays a story sequence over an emptied layer; while it plays, back skips it (no earlier screen's action stays armed). */
  playSlides(slides: readonly StorySlide[], title: string, credits: boolean, done: () => void): void {
    this.clearUi();
    this.backFn = null;
    playStoryPages(this.ui, slides, { title, credits, onDone: done, back: this });
  }

  // ---- runs and mission start ----

  beginRun(plan: MissionPlan, mode: MissionMode = 'solo'): void {
    start.beginRun(this, plan, mode);
  }
  runTag(run: RunState | null = this.run): string {
    return runTag(run);
  }
  advanceRun(mode: MissionMode = 'solo'): void {
    start.advanceRun(this, mode);
  }
  showMap(): void {
    start.showMap(this);
  }
  startMission(chapter: number, mode: MissionMode, diff?: ScaledDifficulty, tag?: string): Promise<void> {
    return start.startMission(this, chapter, mode, diff, tag);
  }
  go(): void {
    start.go(this);
  }
  endGame(): void {
    start.endGame(this);
  }
  quitMission(): void {
    start.quitMission(this);
  }

  // ---- results, failure and run summary ----

  onMissionEnd(game: MissionGame, success: boolean, event: unknown): void {
    end.onMissionEnd(this, game, success, event);
  }
  rankOf(mission: MissionDef, stats: PlayerMissionStats, diff: ScaledDifficulty | null): RankLetter {
    return rankOf(mission, stats, diff);
  }
  resultActions(game: MissionGame, event: ClearEvent, rank: RankLetter): ResultActions {
    return end.resultActions(this, game, event, rank);
  }
  playFinale(isHost: boolean): void {
    end.playFinale(this, isHost);
  }
  showResults(game: MissionGame, event: ClearEvent, rank: RankLetter): void {
    end.showResults(this, game, event, rank);
  }
  showFail(game: MissionGame): void {
    end.showFail(this, game);
  }
  showRunSummary(completed: boolean): void {
    end.showRunSummary(this, completed);
  }
  runStrip(): HTMLElement | null {
    return end.runStrip(this);
  }

  // ---- title, menus, armory, settings ----

  showTitle(): void {
    menus.showTitle(this);
  }
  showMain(): void {
    menus.showMain(this);
  }
  confirmExit(): void {
    menus.confirmExit(this);
  }
  openArmory(onClose?: () => void): void {
    menus.openArmory(this, onClose);
  }
  openSettings(fromPause = false): void {
    menus.openSettings(this, fromPause);
  }

  // ---- codex and story menu ----

  showCodex(tab: CodexTab = 'monsters'): void {
    codex.showCodex(this, tab);
  }
  showStoryMenu(): void {
    storyMenu.showStoryMenu(this);
  }

  // ---- co-op ----

  showCoop(): void {
    coop.showCoop(this);
  }
  showHost(): void {
    coop.showHost(this);
  }
  showJoin(): void {
    coop.showJoin(this);
  }
  showLobby(): void {
    coop.showLobby(this);
  }
  openLobbyMap(): void {
    coop.openLobbyMap(this);
  }
  sendLobby(): void {
    coop.sendLobby(this);
  }
  coopUnlocked(): number {
    return Math.max(saveData.unlocked, this.lobby.peerUnlocked);
  }
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error('page element #' + id + ' is missing');
  return el;
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    const t = target.type;
    return t !== 'button' && t !== 'submit' && t !== 'reset' && t !== 'checkbox' && t !== 'radio' && t !== 'range';
  }
  return false;
}
