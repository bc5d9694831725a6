// The co-op screens: entry, hosting, finding a room and the lobby. For now
// plain versions that keep hosting, joining and starting a co-op run working;
// the full screens take their place.
import { saveData } from '../core/saveStore';
import { makeElement } from '../core/ui';
import { difficultyOf } from '../stages/campaign/difficulty';
import { findCourse } from '../stages/campaign/courses';
import { findMission, missionList } from '../stages/campaign/missionTable';
import { openWorldMap } from '../stages/worldmap/worldMap';
import type { App } from './App';
import type { MissionPlan } from './runState';

export function showCoop(app: App): void {
  if (!app.net.available) {
    app.toastMsg('이 환경에서는 협동 플레이를 지원하지 않습니다');
    return;
  }
  if (app.net.connected) app.net.close();
  app.screen(
    'coop',
    app.topbar('같이 플레이 · 2인 협동', () => app.showMain()),
    makeElement('div.coop-info', null, makeElement('div.mode', null, '연결 방식: ' + app.net.label)),
    makeElement(
      'div.coop-opts',
      null,
      app.btn('방 만들기', () => app.showHost(), 'coop-btn p1', 'ok'),
      app.btn('방 찾기', () => app.showJoin(), 'coop-btn p2', 'ok'),
    ),
  );
}

export function showHost(app: App): void {
  if (!app.net.host(app.myName())) {
    app.toastMsg('방을 만들 수 없습니다');
    return;
  }
  const ip = app.net.localIp();
  app.screen(
    'host',
    app.topbar('방 만들기', () => {
      app.net.close();
      app.showCoop();
    }),
    makeElement(
      'div.wait-wrap',
      null,
      makeElement('div.wait-title', null, '상대를 기다리는 중...'),
      makeElement('div.ipbox', null, '내 주소 ', makeElement('b', null, ip || '확인 불가')),
    ),
  );
}

export function showJoin(app: App): void {
  const rooms = makeElement('div.rooms', null, makeElement('div.rooms-empty', null, '방을 찾는 중... 📡'));
  const seen = new Set<string>();
  const join = (ip: string, label: string): void => {
    app.net.join(ip);
    app.toastMsg(label + ' 에 접속 중...');
  };
  app.onFound = (room) => {
    if (seen.has(room.ip)) return;
    if (seen.size === 0) rooms.replaceChildren();
    seen.add(room.ip);
    rooms.appendChild(
      app.btn(makeElement('span', null, '🎮 ', makeElement('b', null, room.name), ' ' + room.ip, ' 참가 ▶'), () => join(room.ip, room.name), 'room', 'ok'),
    );
  };
  app.net.discover(true);
  const field = makeElement('input.ip', { inputmode: 'decimal', placeholder: '호스트 IP 직접 입력 (예: 192.168.0.10)' });
  app.screen(
    'join',
    app.topbar('방 찾기', () => {
      app.net.discover(false);
      app.onFound = null;
      app.showCoop();
    }),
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
  );
}

function planLine(plan: MissionPlan): string {
  const d = difficultyOf(plan.diff).name;
  if (plan.mode === 'arcade') {
    const c = findCourse(plan.course);
    return '아케이드 · ' + (c ? c.tier + ' 코스 ' + c.name : '') + ' · 난이도 ' + d;
  }
  const m = findMission(plan.mission) ?? missionList[0];
  return (plan.mode === 'free' ? '자유 선택' : '스토리') + ' · CH ' + m.id + ' ' + m.title + ' · 난이도 ' + d;
}

export function showLobby(app: App): void {
  const isHost = app.net.role === 'host';
  if (isHost && !app.lobby.plan) {
    app.lobby.plan = { mode: 'story', diff: difficultyOf(saveData.settings.difficulty).key, mission: Math.min(app.coopUnlocked(), 9) };
  }
  const render = (): void => {
    if (app.game) return;
    const lobby = app.lobby;
    const plan = lobby.plan ?? { mode: 'story', diff: 'normal', mission: 1 };
    const p2Name = isHost ? lobby.peerName : app.myName();
    const action = isHost
      ? app.btn('출격 ▶', () => {
          if (!lobby.ready[1]) {
            app.toastMsg('P2가 아직 준비되지 않았습니다');
            return;
          }
          app.beginRun(plan, 'host');
        }, lobby.ready[1] ? 'go big' : 'go big dim', 'ok')
      : app.btn(lobby.ready[1] ? '준비 취소' : '준비 완료', () => {
          lobby.ready[1] = !lobby.ready[1];
          app.net.send({ t: 'ready', v: lobby.ready[1] });
          render();
        }, 'go big', 'ok');
    app.screen(
      'lobby',
      app.topbar('협동 로비', () => {
        app.net.close();
        app.renderLobby = null;
        app.run = null;
        app.lobby.plan = null;
        app.showCoop();
      }),
      makeElement(
        'div.slots',
        null,
        makeElement('div.slot.p1.ready', null, 'P1 · LEO ', isHost ? app.myName() : lobby.peerName || '...'),
        makeElement('div.vs', null, '&'),
        makeElement('div.slot.p2', { class: lobby.ready[1] ? 'ready' : null }, 'P2 · MIA ', p2Name || '...', ' ',
          makeElement('span.st', null, lobby.ready[1] ? 'READY' : '준비 중')),
      ),
      makeElement('div.lobby-plan', null, makeElement('b', null, planLine(plan)), isHost ? app.btn('🗺 작전 지도', () => app.openLobbyMap(), 'go') : null),
      makeElement('div.bottom-row', null, app.weaponChip(), action),
    );
  };
  app.renderLobby = render;
  render();
}

export function openLobbyMap(app: App): void {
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
      app._sendLobby();
      app.showLobby();
    },
  });
}

export function sendLobby(app: App): void {
  if (app.net.role !== 'host') return;
  const run = app.run;
  app.net.send({
    t: 'lobby',
    plan: app.lobby.plan ?? null,
    ready: app.lobby.ready,
    unlocked: app.coopUnlocked(),
    prog: run && run.active && run.mode === 'arcade' ? (run.cleared?.length ?? 0) : -1,
  });
}
