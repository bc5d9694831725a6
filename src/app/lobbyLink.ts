// The co-op link's events and the lobby messages, installed once at start-up.
// Every message comes from the partner's device and is checked before use;
// a malformed one is dropped (or, for "start", refused with a toast).
import { saveData } from '../core/saveStore';
import { sharedAudio } from '../audio/sharedAudio';
import { checkStartMessage } from '../stages/campaign/startOrder';
import type { AppShell, FoundRoom } from './appShell';
import { finalEndingSlides } from './content/storySlides';
import { hostLeftState, showHostLeft } from './hostLeftScreen';
import { applyHello, applyLobbyMessage, initialLobby, lobbyProtocol } from './lobbyState';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The main weapon the last hello named, so a change in the lobby's armory is told once. */
let helloWeapon = '';

export function sendHello(app: AppShell): void {
  helloWeapon = app.mainWeapon();
  app.net.send({ t: 'hello', name: app.myName(), ver: lobbyProtocol, unlocked: saveData.unlocked, weapon: helloWeapon });
}

/** After the armory closed in the lobby: a new main weapon is told to the partner with a fresh hello. */
export function sendHelloIfWeaponChanged(app: AppShell): void {
  if (app.net.connected && app.mainWeapon() !== helloWeapon) sendHello(app);
}

export function bindNet(app: AppShell): void {
  const net = app.net;
  const isGuest = (): boolean => net.role === 'guest';

  net.on('net:connected', () => {
    sharedAudio.ui('ok');
    app.vibrate(80);
    net.discover(false);
    sendHello(app);
    if (net.role === 'host') app.lobby = { ...initialLobby(), plan: null };
    app.showLobby();
  });

  net.on('net:disconnected', () => {
    // The partner is gone: stop offering the room (or holding the join) it left, so
    // nobody else is pulled into a lobby this device no longer shows.
    const role = net.role;
    net.close();
    const g = app.game;
    if (g && !g.over && g.mode === 'host') {
      // The host plays on alone; with the host down too, the all-down wait runs.
      g.partnerLost();
      if (g.ready) g.hud?.toast('P2 연결이 끊어졌습니다. 혼자 계속합니다', 'warn');
      return;
    }
    // A host in the short wait before its mission exists goes on alone as well.
    if (!g && app.handshake.waiting && role === 'host') return;
    if (g && g.mode === 'guest') {
      // The guest's mission cannot go on without its host: say what became of it.
      const left = hostLeftState(g);
      app.endGame();
      showHostLeft(app, left);
      return;
    }
    app.endGame();
    app.toastMsg('연결이 끊어졌습니다');
    app.showCoop();
  });

  net.on('net:error', (ev: unknown) => {
    const msg = isRecord(ev) && typeof ev.msg === 'string' && ev.msg !== '' ? ev.msg : '네트워크 오류';
    app.toastMsg(msg);
  });

  net.on('net:found', (ev: unknown) => {
    if (!app.onFound || !isRecord(ev) || typeof ev.ip !== 'string') return;
    const room: FoundRoom = { ip: ev.ip, name: typeof ev.name === 'string' ? ev.name : '' };
    app.onFound(room);
  });

  net.on('hello', (msg: unknown) => {
    if (!isRecord(msg)) return;
    const { sameVersion } = applyHello(app.lobby, msg);
    if (!sameVersion) app.toastMsg('상대 기기의 게임 버전이 다릅니다. 같은 APK를 설치하세요');
    if (net.role === 'host') app.sendLobby();
    app.renderLobby?.();
  });

  net.on('lobby', (msg: unknown) => {
    // Only the host decides the plan: a "lobby" that reaches the host is dropped.
    if (!isRecord(msg) || net.role === 'host') return;
    applyLobbyMessage(app.lobby, msg);
    app.renderLobby?.();
  });

  net.on('ready', (msg: unknown) => {
    if (!isRecord(msg)) return;
    app.lobby.ready[1] = msg.v === true;
    app.sendLobby();
    app.renderLobby?.();
  });

  net.on('start', (msg: unknown) => {
    if (!isGuest()) return;
    // Checked before anything is torn down: a refused start leaves a mission
    // that is running or on its way exactly as it was.
    const order = checkStartMessage(msg);
    if (!order) {
      if (app.game || app.handshake.waiting) return;
      app.endGame();
      app.toastMsg('호스트의 시작 요청이 올바르지 않아 무시했습니다');
      app.showLobby();
      return;
    }
    app.endGame();
    void app.startMission(order.mission, 'guest', order.diff, order.tag);
  });

  net.on('loaded', () => {
    app.handshake.partnerLoaded();
  });

  net.on('go', () => {
    const g = app.game;
    // A guest still fetching its chapter's code has no mission yet: it starts once it has loaded.
    if (!g && app.handshake.waiting && net.role === 'guest') app.handshake.holdGo();
    if (!g || g.isHost) return;
    if (g.ready) app.go();
    else app.handshake.holdGo();
  });

  net.on('tolobby', () => {
    if (!isGuest()) return;
    app.endGame();
    app.lobby.ready[1] = false;
    app.showLobby();
  });

  net.on('ending', () => {
    if (!isGuest()) return;
    app.endGame();
    app.playSlides(finalEndingSlides, 'FINAL', true, () => {
      app.lobby.ready[1] = false;
      app.showLobby();
    });
  });
}
