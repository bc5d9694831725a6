// The co-op entry screen, hosting a room, finding one, and the host's plan
// choice on the world map. The lobby itself is lobbyScreen.ts.
//
// Room names and addresses come from the local network: they are inserted
// as text only.
import { makeElement } from '../core/ui';
import { relayLabel } from '../net/NativeLanTransport';
import { openWorldMap } from '../stages/worldmap/worldMap';
import type { AppShell } from './appShell';
import { arcadeProgress } from './lobbyPlan';

export { showLobby } from './lobbyScreen';

/** A screen element that runs its clean-up when the next screen replaces it. */
type CleanupElement = HTMLElement & { _cleanup?: () => void };

/** The example address shown in the manual join field. */
export const exampleAddress = '192.168.0.10';

/** Whether the link goes through the game's server: its hosts are known by a room code, not an address. */
function isRelayed(app: AppShell): boolean {
  return app.net.label === relayLabel;
}

/** Several nodes as one button label (the button holds them directly). */
function nodes(...children: (Node | string)[]): DocumentFragment {
  const f = document.createDocumentFragment();
  f.append(...children);
  return f;
}

function choice(title: string, line: string): DocumentFragment {
  return nodes(makeElement('b', null, title), makeElement('small', null, line));
}

export function showCoop(app: AppShell): void {
  if (!app.net.available) {
    app.toastMsg('이 환경에서는 협동 플레이를 지원하지 않습니다');
    return;
  }
  // Nothing stays open behind the entry screen: a live link, a room still on
  // offer after its guest left, or a join still under way.
  if (app.net.connected || app.net.role !== null) app.net.close();
  app.renderLobby = null;
  const relayed = isRelayed(app);
  app.screen(
    'coop',
    app.topbar('같이 플레이 · 2인 협동', () => app.showMain()),
    makeElement(
      'div.coop-wrap',
      null,
      makeElement(
        'div.coop-info',
        null,
        relayed
          ? [
              makeElement('b', null, '🌐 두 기기 모두 인터넷에 연결하세요'),
              makeElement('div', null, '방을 만든 기기의 화면에 나오는 방 코드로 다른 기기가 참가합니다.'),
            ]
          : [
              makeElement('b', null, '📶 두 기기를 같은 Wi-Fi에 연결하세요'),
              makeElement('div', null, '와이파이가 없다면 한 사람이 핫스팟을 켜고 다른 사람이 접속해도 됩니다.'),
            ],
        makeElement('div.mode', null, '연결 방식: ' + app.net.label),
      ),
      makeElement(
        'div.coop-opts',
        null,
        app.btn(choice('방 만들기', 'P1 · 레오 (호스트)'), () => app.showHost(), 'coop-btn p1', 'ok'),
        app.btn(choice('방 찾기', 'P2 · 미아 (참가)'), () => app.showJoin(), 'coop-btn p2', 'ok'),
      ),
    ),
  );
}

export function showHost(app: AppShell): void {
  const name = app.myName();
  if (!app.net.host(name)) {
    app.toastMsg('방을 만들 수 없습니다');
    return;
  }
  const address = makeElement('b', null, app.net.localIp() || '확인 불가');
  const el: CleanupElement = app.screen(
    'host',
    app.topbar('방 만들기', () => {
      app.net.close();
      app.showCoop();
    }),
    makeElement(
      'div.wait-wrap',
      null,
      makeElement('div.radar', null, makeElement('div.radar-sweep'), makeElement('div.radar-dot')),
      makeElement('div.wait-title', null, '상대를 기다리는 중...'),
      makeElement('div.wait-sub', null, '상대 기기에서 [같이 플레이 → 방 찾기]를 누르세요'),
      makeElement('div.ipbox', null, makeElement('div', null, isRelayed(app) ? '방 코드' : '내 주소'), address, makeElement('small', null, '방 이름: ' + name)),
    ),
  );
  // A relayed link learns its address only once its socket is open: show it when the room is up.
  const off = app.net.on('net:hosting', () => {
    const ip = app.net.localIp();
    if (ip) address.textContent = ip;
  });
  el._cleanup = off;
}

export function showJoin(app: AppShell): void {
  const rooms = makeElement('div.rooms', null, makeElement('div.rooms-empty', null, '방을 찾는 중... 📡'));
  const listed = new Set<string>();
  const join = (ip: string, label: string): void => {
    app.net.join(ip);
    app.toastMsg(label + ' 에 접속 중...');
  };
  app.onFound = (room) => {
    if (listed.has(room.ip)) return;
    if (listed.size === 0) rooms.replaceChildren();
    listed.add(room.ip);
    const row = nodes('🎮 ', makeElement('b', null, room.name), makeElement('span.ip', null, room.ip), makeElement('span.join', null, '참가 ▶'));
    rooms.appendChild(app.btn(row, () => join(room.ip, room.name), 'room', 'ok'));
  };
  app.net.discover(true);
  // The field asks for what the host's screen shows: its room code through the server, its address on a LAN.
  const field = isRelayed(app)
    ? makeElement('input.ip', { type: 'text', inputmode: 'text', autocapitalize: 'off', autocomplete: 'off', spellcheck: 'false', maxlength: 6, placeholder: '호스트 화면의 방 코드 입력 (6자리)' })
    : makeElement('input.ip', { type: 'text', inputmode: 'decimal', placeholder: '호스트 IP 직접 입력 (예: ' + exampleAddress + ')' });
  app.screen(
    'join',
    app.topbar('방 찾기', () => {
      app.net.discover(false);
      app.onFound = null;
      app.showCoop();
    }),
    makeElement(
      'div.join-wrap',
      null,
      rooms,
      makeElement(
        'div.manual',
        null,
        field,
        app.btn('접속', () => {
          const text = field.value.trim();
          if (text) join(text, text);
        }, 'go'),
      ),
    ),
  );
}

export function openLobbyMap(app: AppShell): void {
  // Messages keep updating the lobby record, but nothing redraws over the map.
  app.renderLobby = null;
  const run = app.run && app.run.active && app.run.mode === 'arcade' ? app.run : null;
  openWorldMap(app, {
    coop: true,
    unlocked: app.coopUnlocked(),
    run,
    mode: app.lobby.plan?.mode ?? 'story',
    onBack: () => app.showLobby(),
    onStart: (plan) => {
      app.lobby.plan = plan;
      app.sendLobby();
      app.showLobby();
    },
  });
}

export function sendLobby(app: AppShell): void {
  if (app.net.role !== 'host') return;
  app.net.send({
    t: 'lobby',
    plan: app.lobby.plan ?? null,
    ready: app.lobby.ready,
    unlocked: app.coopUnlocked(),
    prog: arcadeProgress(app.run),
  });
}
