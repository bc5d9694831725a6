// Chapter 2's dialogue, in the order the ride speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const mineLines: readonly DialogueLine[] = [
  /*  1 */ ['buddy', '미안하다, 연료가 바닥이라 여기까지야!! 입구에서 광차를 타라고!'],
  /*  2 */ ['yoon', '광차 레일이 연구소까지 이어져 있다. 비상 전원은 내가 켜 두겠네.'],
  /*  3 */ ['leo', '한밤의 폐광, 광차, 거대 괴물. 최고의 투어 코스네요!!'],
  /*  4 */ ['mia', '너무 어두워요. 헤드라이트 켤게요… 레오, 저 찍찍 소리 들려요?!!'],
  /*  5 */ ['leo', '쥐다! 송아지만 한 쥐 떼가 온다!!!'],
  /*  6 */ ['mia', '수정 동굴이에요… 전부 다 빛나고 있어요!!'],
  /*  7 */ ['leo', '천장! 거미가 내려온다!'],
  /*  8 */ ['yoon', '저 수정들… 아이 팩터가 광물까지 바꾸고 있어. 서둘러라, 신호가 점점 강해지고 있다!'],
  /*  9 */ ['mia', '사방이 쥐 굴이에요! 다 몰려와요!!'],
  /* 10 */ ['leo', '벽 틈에서 뭔가 빛나! 저건 녹음기다!'],
  /* 11 */ ['mia', '갱도에 물이… 저 거미줄 사이로 뭔가 움직여요!'],
  /* 12 */ ['leo', '천장 근처에 녹음기가 걸려 있어!!!'],
  /* 13 */ ['yoon', '내가 탈출할 때 잠근 격벽이다. 지금 바로 열겠네. 안쪽은 표본 보관실이야!!'],
  /* 14 */ ['mia', '경보가… 뭔가가 깨어난 것 같아요!!'],
  /* 15 */ ['leo', '탱크가 깨졌어! 표본들이 살아 있었다고!!'],
  /* 16 */ ['kain', '내 연구소에 온 걸 환영하네. 과학자의 딸도 함께 왔구먼.'],
  /* 17 */ ['mia', '우리 아빠를 알아요?!!'],
  /* 18 */ ['kain', '자네 아버지는 진화를 거부했지. 그래서 섬에 두고 왔다네. 영원히.'],
  /* 19 */ ['yoon', '홀로그램일 뿐이야, 듣지 마!! 오른쪽 책상에 그의 노트가 있다. 그 너머가 "둥지"다!'],
  /* 20 */ ['mia', '여기가 둥지… 전부 다 알이에요!'],
  /* 21 */ ['leo', '위에서 뭔가 내려온다!'],
  /* 22 */ ['leo', '잘 가라, 여왕님. 끝이다!'],
  /* 23 */ ['yoon', '데이터 수신 완료. 모든 신호는 화산에서 나오고 있다. 운석 그 자체가 살아 있어!!'],
  /* 24 */ ['yoon', '놈들은 그걸 "마더 아이"라고 부르지. 막지 못하면 이 섬은 그대로 끝장이다.'],
  /* 25 */ ['mia', '아빠의 출입 카드예요. 아빠는 끝까지 이걸 막으려고 했던 거예요…!'],
  /* 26 */ ['leo', '우리가 끝내자. 아빠를 위해서라도!!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = mineLines[n - 1];
  if (!l) throw new Error(`no line ${n}`);
  return l;
}

/** Lines a to b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  const out: DialogueLine[] = [];
  for (let n = a; n <= b; n++) out.push(line(n));
  return out;
}
