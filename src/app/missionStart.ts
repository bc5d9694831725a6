// Beginning and advancing runs, starting a mission behind the loading screen
// (solo, or as co-op host or guest with the start handshake) and ending it.
//
// Every start takes a token from the app's handshake (startHandshake.ts).
// Anything that supersedes it (a mission end, a second start, a quit, a lost
// link) changes the token, and the start then stops at its next step: a
// mission it already created is disposed once its loading has settled, and
// nothing more is shown for it.
//
// A chapter's own code comes in its own chunk: the fetch starts with the start
// and is awaited behind the loading screen. A chunk that cannot be had ends the
// start with a message and goes back to choosing what to play.
import { loadSlicer, nextFrame } from '../core/pageTasks';
import { makeElement } from '../core/ui';
import { persistSave, saveData } from '../core/saveStore';
import { closeTextureScope, openTextureScope, releaseTextureGpu } from '../core/textures/textureCache';
import { sceneTextures } from '../core/scene/compileInSlices';
import { sharedAudio } from '../audio/sharedAudio';
import { difficultyOf, scaleDifficulty, type ScaledDifficulty } from '../stages/campaign/difficulty';
import { findMission, missionList, type MissionDef } from '../stages/campaign/missionTable';
import { playModeOf } from '../stages/campaign/playModes';
import { openWorldMap } from '../stages/worldmap/worldMap';
import type { AppShell } from './appShell';
import { partOneEndingSlides, prologueSlides } from './content/storySlides';
import { errorText } from './errorText';
import { showLoading } from './loadingScreen';
import { layOutLoadingScreen, loadingScreenLaidOut } from './loadingWarmup';
import { pickTip } from './loadingTips';
import { readyDisplay, showDisplay } from './missionDisplay';
import { missionCode, type MissionParts } from './missionCode';
import type { MissionGame, MissionMode } from './missionTypes';
import { currentChapter, freeRun, runFromPlan, runTag, type MissionPlan } from './runState';

/** The host waits this long for the guest's "loaded" before starting alone. */
export const partnerWaitMs = 40_000;
/** The pause that lets the loading screen paint before the heavy work. */
export const loadingPaintMs = 60;

/** What the player reads when a chapter's code could not be fetched. */
export const chapterFetchFailText = '챕터 데이터를 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요';

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Where a failed start goes back to: a host whose partner is gone has no lobby left, only the map. */
function screenMode(app: AppShell, mode: MissionMode): MissionMode {
  return mode === 'host' && !app.net.connected ? 'solo' : mode;
}

export function beginRun(app: AppShell, plan: MissionPlan, mode: MissionMode): void {
  const s = saveData.settings;
  s.difficulty = difficultyOf(plan.diff).key;
  const pm = playModeOf(plan.mode);
  if (pm) s.mapMode = pm.key;
  persistSave();
  app.run = runFromPlan(app.run, plan);
  void app.startMission(app.run.queue[0], mode);
}

export function showMap(app: AppShell): void {
  const r = app.run;
  if (!(r && r.active && r.mode === 'arcade')) app.run = null;
  openWorldMap(app, {
    run: app.run,
    onBack: () => {
      if (app.run && app.run.results.length > 0) app.showRunSummary(false);
      else {
        app.run = null;
        app.showMain();
      }
    },
    onStart: (plan) => app.beginRun(plan, 'solo'),
  });
}

export async function startMission(
  app: AppShell,
  chapter: number,
  mode: MissionMode,
  guestDiff?: ScaledDifficulty,
  guestTag?: string,
): Promise<void> {
  const hs = app.handshake;
  const token = hs.begin();
  // A co-op host whose partner is gone stays the run's host: its chapters
  // still wait for the guest, and it never turns into a solo run.

  if (chapter === 1 && mode === 'solo' && !saveData.seenPrologue) {
    saveData.seenPrologue = true;
    persistSave();
    app.playSlides(prologueSlides, 'PROLOGUE', false, () => {
      if (hs.isCurrent(token)) void app.startMission(chapter, mode);
    });
    return;
  }

  if (!app.run && mode !== 'guest') app.run = freeRun(chapter, saveData.settings.difficulty);
  const run = app.run;
  const diff = mode === 'guest' || !run ? (guestDiff ?? scaleDifficulty('normal', 0)) : scaleDifficulty(run.diff, run.tier);
  const tag = mode === 'guest' ? (guestTag ?? '') : runTag(run);
  if (mode === 'host') app.net.send({ t: 'start', mission: chapter, diff, tag });
  // Either page may freeze for seconds building the chapter: until the mission
  // starts, the partner's silence is borne as long as the host waits for it.
  if (mode !== 'solo') app.net.allowSilence(partnerWaitMs);

  const mission = findMission(chapter) ?? missionList[0];
  // The developer test world needs none of the chapter's code, only the mission's.
  const code = app.devWorld ? Promise.all([mission, missionCode()] as const) : hs.fetchChapter(mission, missionCode());
  let fetched = false;
  code.then(
    () => (fetched = true),
    () => (fetched = true),
  );
  app.renderLobby = null;
  app.backFn = null;
  // the backdrop's paced work waits: from here the page is the load's
  app.title.hold();
  app.loadingWarm?.stop();
  const tip = pickTip();
  if (typeof document !== 'undefined' && !loadingScreenLaidOut(mission)) {
    // The title has not had the moments to lay this screen out ahead: its first layout (on a
    // phone several frames of work) is done hidden, a piece at a time on the load's clock, under
    // a clear veil that takes the touches meanwhile; the screen shown then finds it all done.
    const veil = makeElement('div', { 'aria-hidden': 'true', style: 'position:fixed;inset:0;z-index:100' });
    app.ui.appendChild(veil);
    await layOutLoadingScreen(mission, tag, tip, loadSlicer());
    if (!hs.isCurrent(token)) {
      veil.remove();
      return;
    }
  }
  // (the veil, if there is one, goes with the screen it covers)
  const view = showLoading(app, mission, tag, tip);
  sharedAudio.music(null);
  sharedAudio.stopMusic();

  hs.wait(token);
  await delay(loadingPaintMs);
  // every step of the bar is shown on a drawn frame before the next one
  await nextFrame();
  if (!hs.isCurrent(token)) {
    hs.settle(token);
    return;
  }
  // The bar shows the fetch only while there is one to wait for.
  const waited = !fetched;
  if (waited) view.progress(0.02, '챕터 데이터 받는 중');
  let entry: MissionDef;
  let parts: MissionParts;
  try {
    if (waited) await nextFrame();
    [entry, parts] = await code;
  } catch (err) {
    hs.settle(token);
    if (hs.isCurrent(token)) chapterFetchFailed(app, screenMode(app, mode), err);
    return;
  }
  hs.settle(token);
  if (!hs.isCurrent(token)) return;
  if (waited) view.progress(0.08, '챕터 데이터 받는 중');

  // What the chapter draws from here to its end is its own: another chapter's
  // textures are freed now, and this chapter's stay for a retry.
  const scope = openTextureScope(mission.key);
  const { createGame, createHud } = parts;
  const game = createGame(app, {
    // The developer test world has no chapter script of its own.
    mission: app.devWorld ? { ...entry, buildWorld: app.devWorld, script: undefined } : entry,
    mode,
    localIdx: mode === 'guest' ? 1 : 0,
    net: mode === 'solo' ? null : app.net,
    diff,
    run: mode === 'guest' ? null : run,
  });
  app.game = game;
  textureScopes.set(game, scope);
  try {
    await game.load((f, label) => {
      if (hs.isCurrent(token)) view.progress(f, label);
    });
  } catch (err) {
    if (!hs.isCurrent(token) || app.game !== game) {
      abandon(app, game);
      return;
    }
    console.error(err);
    app.toastMsg('로딩 오류: ' + errorText(err));
    app.game = null;
    abandon(app, game);
    app.title.activate();
    app.showMain();
    return;
  }
  if (!hs.isCurrent(token) || app.game !== game) {
    abandon(app, game);
    return;
  }

  const hud = await readyDisplay(
    app,
    game,
    view,
    () => {
      const made = createHud(app.ui, game, app);
      made.runTag(tag);
      return made;
    },
    () => hs.isCurrent(token) && app.game === game,
  );
  if (!hud) {
    abandon(app, game);
    return;
  }
  showDisplay(app, hud);
  game.overlay = app.overlay;
  app.input.enabled = true;
  app.input.firing = false;
  game.ready = true;

  if (mode === 'solo') {
    app.go();
  } else if (mode === 'host') {
    hud.banner('파트너 대기 중', 'P2 로딩을 기다립니다', 30);
    const linkedWhenShown = app.net.connected;
    const since = performance.now();
    const check = (): void => {
      if (app.game !== game) return;
      if (hs.peerLoaded || performance.now() - since >= partnerWaitMs) {
        hud.banner('', '', 0.01);
        app.net.send({ t: 'go' });
        app.go();
        // nobody came: the partner's player is down for good, and a loss the
        // display was not there to tell (during loading, or before this chapter) is told now
        if (!app.net.connected) {
          game.partnerLost();
          if (!linkedWhenShown) hud.toast('P2 연결이 끊어졌습니다. 혼자 계속합니다', 'warn');
        }
        return;
      }
      setTimeout(check, 100);
    };
    check();
  } else {
    app.net.send({ t: 'loaded' });
    hud.banner('호스트 대기 중', '곧 시작합니다', 30);
    if (hs.goHeld) app.go();
  }
}

/**
 * A start whose chapter code could not be fetched: solo goes back to the
 * world map; a host takes the guest back to the lobby with it; a guest, which
 * cannot play without the chapter, leaves the link so the host plays on alone.
 */
function chapterFetchFailed(app: AppShell, mode: MissionMode, err: unknown): void {
  console.error('chapter code failed to load:', errorText(err));
  app.handshake.supersede();
  app.net.allowSilence(0);
  app.toastMsg(chapterFetchFailText);
  app.title.activate();
  sharedAudio.music('title');
  if (mode === 'host') {
    app.net.send({ t: 'tolobby' });
    app.lobby.ready[1] = false;
    app.showLobby();
    app.sendLobby();
  } else if (mode === 'guest') {
    app.net.close();
    app.showCoop();
  } else {
    app.showMap();
  }
}

/** The texture scope each mission opened, closed when the mission is freed. */
const textureScopes = new WeakMap<MissionGame, number>();

/** Destroys the mission's display and frees the mission, guarded: a failure there is only a warning. */
function freeMission(app: AppShell, game: MissionGame): void {
  try {
    game.hud?.destroy();
    game.dispose();
  } catch (err) {
    console.warn('mission teardown failed:', errorText(err));
  }
  const scope = textureScopes.get(game);
  if (scope !== undefined) closeTextureScope(scope);
  // what the title draws stays on the GPU: the backdrop comes back without uploading it again
  releaseTextureGpu(sceneTextures(app.title.scene));
}

/** Frees a mission whose start was superseded or failed, and takes back the screen its loading may have claimed. */
function abandon(app: AppShell, game: MissionGame): void {
  freeMission(app, game);
  if (game.scene && app.engine.scene === game.scene) app.title.activate();
}

export function go(app: AppShell): void {
  const g = app.game;
  if (!g || !g.ready || g.started) return;
  app.net.allowSilence(0);
  g.hud?.banner('', '', 0.01);
  g.start();
}

export function endGame(app: AppShell): void {
  // Any start still on its way is over too.
  app.handshake.supersede();
  app.net.allowSilence(0);
  const g = app.game;
  if (!g) return;
  app.game = null;
  // A mission still loading is freed by its own start once the loading settles.
  if (g.ready) freeMission(app, g);
  app.title.activate();
  app.engine.setQuality(saveData.settings.quality);
  app.input.enabled = false;
  sharedAudio.ambience(null);
  sharedAudio.music('title');
}

export function quitMission(app: AppShell): void {
  const g = app.game;
  if (!g) return;
  if (g.coop && app.net.connected) app.net.close();
  app.endGame();
  app.showMain();
}

export function advanceRun(app: AppShell, mode: MissionMode): void {
  const run = app.run;
  if (!run) {
    app.showMap();
    return;
  }
  const from = currentChapter(run);
  run.idx++;
  const next = currentChapter(run);
  app.endGame();
  if (next === undefined) return;
  if (from === 6 && next === 7 && mode === 'solo') {
    app.playSlides(partOneEndingSlides, 'PART 1 — END', false, () => void app.startMission(7, 'solo'));
  } else {
    void app.startMission(next, mode);
  }
}
