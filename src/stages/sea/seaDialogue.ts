// Chapter 4's dialogue, in the order the chase speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const seaLines: readonly DialogueLine[] = [
  /*  1 */ ['sys', '태풍 "카라스" 북상 중 — 동중국해 북위 31도, 화물선 프로메테우스호 추적'],
  /*  2 */ ['buddy', '이 날씨엔 헬기가 못 떠! 보트를 내려 줄 테니 알아서 배에 붙어!!'],
  /*  3 */ ['yoon', '저 배에 샘플 3호가 실려 있다. 서울에 닿기 전에 반드시 막아야 해!'],
  /*  4 */ ['mia', '아빠는 끝까지 이걸 막으려 했어요. 이번엔 우리가 끝내요.'],
  /*  5 */ ['leo', '폭풍 속 보트 투어 시작입니다! …잠깐, 저 지느러미는 뭐야?!'],
  /*  6 */ ['mia', '해파리가 하늘을 날아요! 번개를 모으고 있어요!!'],
  /*  7 */ ['buddy', '사다리가 보인다! 지금 올라타!!'],
  /*  8 */ ['kain', '과학자의 딸, 내 배에 온 걸 환영하네. 자네 아버지는 진화를 두려워했지. 자네는 다르길 바라네.'],
  /*  9 */ ['mia', '…카인.'],
  /* 10 */ ['leo', '화면 속 저 남자가 회장이라고? 인상 한번 고약하네.'],
  /* 11 */ ['yoon', '컨테이너마다 표본이 들어 있다! 문이 열리고 있어!!'],
  /* 12 */ ['mia', '컨테이너가 안쪽에서 찢겨 있어요… 뭔가 빠져나갔어요!'],
  /* 13 */ ['leo', '회사 경비원들… 저것들도 원래는 사람이었던 거야?'],
  /* 14 */ ['mia', '바람이 너무 세요! 해파리 떼가 몰려와요!!'],
  /* 15 */ ['leo', '저 위에 뭔가 빛나! 녹음기다!'],
  /* 16 */ ['yoon', '배 뒤쪽 해수 온도가 치솟고 있다… 샘플이 바다로 샜어!'],
  /* 17 */ ['mia', '바다가… 솟아올라요!!'],
  /* 18 */ ['leo', '당분간 오징어 요리는 사양할게.'],
  /* 19 */ ['mia', '컨테이너가 비어 있어요. 샘플이 없어요!'],
  /* 20 */ ['yoon', '한 시간 전에 회사 헬기가 샘플을 서울로 옮겼다. 이 배는 미끼였어!'],
  /* 21 */ ['kain', '늦었네. 서울은 이미 나의 정원이야.'],
  /* 22 */ ['buddy', '타! 서울까지 전속력이다!!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = seaLines[n - 1];
  if (!l) throw new Error(`no chapter 4 line ${n}`);
  return l;
}

/** Lines a..b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return seaLines.slice(a - 1, b);
}
