// Chapter 7's dialogue, in the order the crossing speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const iceLines: readonly DialogueLine[] = [
  /*  1 */ ['sys', '북극해 해빙 지대 — 노르드 기지까지 12km, 기온 영하 38도'],
  /*  2 */ ['buddy', '배가 얼음에 꽉 끼었어! 여기서부턴 설상차로 가야 해!'],
  /*  3 */ ['yoon', '박사의 신호는 노르드 기지에서 온다. 회사 전초기지인데, 한 달째 연락이 끊겼어.'],
  /*  4 */ ['mia', '아빠, 조금만 더 버텨요. 금방 갈게요.'],
  /*  5 */ ['leo', '방금… 얼음 밑으로 뭔가 지나갔어!'],
  /*  6 */ ['mia', '왼쪽 물길 너머로 하얗게 얼어붙은 개들이 따라와요!'],
  /*  7 */ ['yoon', '공중의 얼음 해파리가 냉기를 모으고 있다! 그것부터 쏴!'],
  /*  8 */ ['leo', '저기 곰이… 두 발로 서 있어?!'],
  /*  9 */ ['mia', '눈보라 때문에 아무것도 안 보여요… 그림자가 다가와요!'],
  /* 10 */ ['leo', '버려진 설상차야. 위에 녹음기가 놓여 있어!'],
  /* 11 */ ['mia', '빙산 벽 위에 거미들이 매달려 있어요!'],
  /* 12 */ ['leo', '얼어붙은 야영지다. 녹음기가 빛나고 있어!'],
  /* 13 */ ['buddy', '기지가 보인다! 설상차는 여기까지야, 걸어서 들어가!'],
  /* 14 */ ['radio', '…지직… 빙하… 아래에서… 그것이… 깨어나고… 지직…'],
  /* 15 */ ['mia', '아빠 목소리예요! 살아 계셔요!'],
  /* 16 */ ['yoon', '신호가 끊겼다… 기지가 너무 조용해.'],
  /* 17 */ ['leo', '회사 경비원들이다… 얼어붙었는데도 움직여!'],
  /* 18 */ ['yoon', '항만 얼음 밑에 거대한 열원이 있다… 4장의 크라켄보다 커!'],
  /* 19 */ ['mia', '얼음이… 갈라지고 있어요!!'],
  /* 20 */ ['leo', '앞으로 얼음낚시는 절대 안 간다.'],
  /* 21 */ ['mia', '아빠 신호가 다시 잡혀요! 빙하 쪽이에요!'],
  /* 22 */ ['radio', '…빙하 아래 연구소로 와라… 그것이 완전히 깨어나기 전에…'],
  /* 23 */ ['yoon', '기지 밑에 광차 터널이 있다. 빙하 연구소로 이어져 있어.'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = iceLines[n - 1];
  if (!l) throw new Error(`no chapter 7 line ${n}`);
  return l;
}

/** Lines a to b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return iceLines.slice(a - 1, b);
}
