// The co-op lobby: both players' slots, the plan the host will start, the
// host's start button or the guest's ready button. It is redrawn from the
// lobby record whenever a lobby message changes it, in place, so a modal open
// over it (the armory) stays open.
//
// Names come from the partner's hello (already cut to length) and go in as
// text only; the partner's weapon is a checked main-weapon key.
import { saveData } from '../core/saveStore';
import { makeElement } from '../core/ui';
import { difficultyOf } from '../stages/campaign/difficulty';
import { weaponOf } from '../mission/weaponTable';
import { weaponIconOf } from '../mission/weaponIcons';
import type { AppShell } from './appShell';
import { bannerOf } from './content/chapterBannerArt';
import { characterTable } from './content/characterTable';
import { sendHelloIfWeaponChanged } from './lobbyLink';
import { arcadeProgress, planLines } from './lobbyPlan';

interface SlotView {
  side: 'p1' | 'p2';
  hero: 'leo' | 'mia';
  name: string;
  weapon: string;
  ready: boolean;
}

/**
 * The P1 slot is drawn ready each time, since lobbyChildren passes true for it; only P2's flag
 * varies. An empty name, which the partner has until its hello arrives, shows as three dots.
 */
function slot(v: SlotView): HTMLElement {
  const w = weaponOf(v.weapon);
  return makeElement(
    'div.slot',
    { class: v.side + (v.ready ? ' ready' : '') },
    makeElement('div.slot-face', { html: characterTable[v.hero].svg }),
    makeElement(
      'div.slot-info',
      null,
      makeElement('b', null, (v.side === 'p1' ? 'P1 · LEO' : 'P2 · MIA')),
      makeElement('div.slot-name', null, v.name || '...'),
      makeElement('div.slot-wpn', null, makeElement('span.wc-icon', { html: weaponIconOf(v.weapon) }), w.name),
    ),
    makeElement('div.st', null, v.ready ? 'READY' : '준비 중'),
  );
}

/**
 * Clearing renderLobby stops later messages from drawing this lobby, and clearing the plan makes
 * showLobby choose a fresh default the next time this device hosts.
 */
function leave(app: AppShell): void {
  app.net.close();
  app.renderLobby = null;
  app.run = null;
  app.lobby.plan = null;
  app.showCoop();
}

/**
 * Builds the whole lobby from the current record on each call and keeps nothing between calls. The
 * slots are fixed by role, not by device: the host is P1 on both screens, so "me" and "peer" swap
 * places on the guest.
 */
function lobbyChildren(app: AppShell, isHost: boolean, redraw: () => void): HTMLElement[] {
  const lobby = app.lobby;
  const p2Ready = lobby.ready[1];
  const me = { name: app.myName(), weapon: app.mainWeapon() };
  const peer = { name: lobby.peerName, weapon: lobby.peerWeapon };
  const hostSide = isHost ? me : peer;
  const guestSide = isHost ? peer : me;
  // The host counts cleared courses from its own run. The guest has no run to read, so it uses the
  // number the host sent, or -1 before one has come.
  const lines = planLines(lobby.plan, isHost ? arcadeProgress(app.run) : (lobby.prog ?? -1));

  const action = isHost
    ? app.btn(
        '출격 ▶',
        () => {
          // Read again at the press instead of using p2Ready, which holds the value from when the
          // button was drawn.
          if (!app.lobby.ready[1]) {
            app.toastMsg('P2가 아직 준비되지 않았습니다');
            return;
          }
          const plan = app.lobby.plan;
          if (plan) app.beginRun(plan, 'host');
        },
        p2Ready ? 'go big' : 'go big dim',
        'ok',
      )
    : app.btn(
        p2Ready ? '준비 취소' : '준비 완료',
        () => {
          // The record changes first, so the message and the redraw both carry the new value:
          // false becomes true, true is sent, and the button then offers to cancel.
          app.lobby.ready[1] = !app.lobby.ready[1];
          app.net.send({ t: 'ready', v: app.lobby.ready[1] });
          redraw();
        },
        'go big',
        'ok',
      );

  return [
    app.topbar('협동 로비', () => leave(app)),
    makeElement(
      'div.lobby-wrap',
      null,
      makeElement(
        'div.slots',
        null,
        slot({ side: 'p1', hero: 'leo', name: hostSide.name, weapon: hostSide.weapon, ready: true }),
        makeElement('div.vs', null, '&'),
        slot({ side: 'p2', hero: 'mia', name: guestSide.name, weapon: guestSide.weapon, ready: p2Ready }),
      ),
      makeElement(
        'div.lobby-plan',
        null,
        makeElement('div.lp-art', { html: bannerOf(lines.art) }),
        makeElement(
          'div.lp-text',
          null,
          makeElement('b', null, lines.head),
          makeElement('div', null, lines.detail),
          makeElement('small', null, isHost ? '지도에서 모드 · 난이도 · 출격 지점을 고르세요' : '작전은 호스트(P1)가 정합니다'),
        ),
        isHost ? app.btn('🗺 작전 지도', () => app.openLobbyMap(), 'go') : null,
      ),
    ),
    makeElement(
      'div.bottom-row',
      null,
      app.weaponChip(() => {
        sendHelloIfWeaponChanged(app);
        redraw();
      }),
      makeElement('div.hint', null, isHost ? (p2Ready ? '모두 준비 완료!' : 'P2의 준비를 기다리는 중') : '호스트가 출격하면 시작합니다'),
      action,
    ),
  ];
}

/**
 * Opens the lobby for either role. A host that already has a plan keeps it, which is how toLobby's
 * next arcade course survives the way back.
 */
export function showLobby(app: AppShell): void {
  const isHost = app.net.role === 'host';
  if (isHost && !app.lobby.plan) {
    // The default is the furthest chapter open in co-op, held to 9: an unlocked value of 4 gives
    // chapter 4, while 10 gives 9.
    app.lobby.plan = { mode: 'story', diff: difficultyOf(saveData.settings.difficulty).key, mission: Math.min(app.coopUnlocked(), 9) };
  }
  let shown: HTMLElement | null = null;
  const render = (): void => {
    // While a mission exists a lobby message may still change the record, but nothing is drawn
    // over the mission.
    if (app.game) return;
    // Only the lobby on screen is redrawn; once another screen took its place there is nothing to update.
    if (shown && !(shown.isConnected && shown.parentElement === app.ui)) return;
    const children = lobbyChildren(app, isHost, render);
    if (!shown) {
      shown = app.screen('lobby', ...children);
    } else {
      const next = makeElement('div.screen.lobby', null, ...children);
      // Swapping just this element leaves its siblings in the interface layer alone. `shown` must
      // then point at the new element, or the check above would find the old one detached and
      // every later redraw would stop there.
      shown.replaceWith(next);
      shown = next;
    }
  };
  app.renderLobby = render;
  render();
}
