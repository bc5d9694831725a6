// Chapter 3's dialogue, in the order the climb speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths.
import type { DialogueLine } from '../../mission/scriptRecords';

export const volcanoLines: readonly DialogueLine[] = [
  /*  1 */ ['buddy', '꽉 잡아! 지금부터 화산 상공으로 진입한다!'],
  /*  2 */ ['yoon', '놈은 분화구 안에 있다. 신호가 미친 듯이 날뛰고 있어… 조심하게!'],
  /*  3 */ ['mia', '섬 전체가… 숨을 쉬고 있는 것 같아요.'],
  /*  4 */ ['leo', '불붙은 박쥐 떼가 따라온다!'],
  /*  5 */ ['buddy', '아래에서 뭔가 솟아오른다! 용암 덩어리다!!'],
  /*  6 */ ['buddy', '메이데이, 메이데이! 다들 꽉 잡아!!'],
  /*  7 */ ['leo', '다들… 살아 있어?!'],
  /*  8 */ ['mia', '조종사님이 안 보여요! 어디 간 거죠?'],
  /*  9 */ ['yoon', '정신 차려라! 이제부터는 걸어서 분화구까지 올라가야 한다.'],
  /* 10 */ ['mia', '헬기 옆에 조종사님 수첩이 떨어져 있어요! 쏴서 챙겨요!'],
  /* 11 */ ['leo', '땅이 흔들린다… 촉수다!'],
  /* 12 */ ['mia', '용암 속에서 게들이 기어 나와요!'],
  /* 13 */ ['leo', '용암 반대편, 왼쪽 벽에 녹음기가 박혀 있어! 쏴서 회수하자!'],
  /* 14 */ ['mia', '하늘이 새빨개요… 박쥐 떼가 소용돌이치고 있어요!'],
  /* 15 */ ['leo', '오른쪽 바위 꼭대기에 녹음기가 있어! 저것도 챙기자!'],
  /* 16 */ ['mia', '용암 호수가… 끓어오르고 있어요!'],
  /* 17 */ ['yoon', '깨어나고 있다! 촉수 끝의 눈부터 부숴라. 그래야 놈이 본체의 눈을 뜬다!'],
  /* 18 */ ['leo', '우리가… 정말 해치웠어!'],
  /* 19 */ ['buddy', '다들 무사하구먼! 낙하산으로 빠져나와서 새 헬기를 끌고 왔지!'],
  /* 20 */ ['mia', '버디 아저씨! 살아 계셨군요… 정말 다행이에요.'],
  /* 21 */ ['yoon', '신호가 사라졌어. 하지만… 북쪽 본토를 가리키는 희미한 신호가 하나 남았군.'],
  /* 22 */ ['kain', '그건 씨앗에 불과하다. 진짜 눈은 수도에서 깨어날 것이다.'],
  /* 23 */ ['yoon', '세 번째 샘플이 수도 항구로 가는 화물선에 실려 있다!'],
  /* 24 */ ['mia', '끝까지 쫓아가요.'],
];

/** Line n of the chapter, counted from 1. */
export function line(n: number): DialogueLine {
  const l = volcanoLines[n - 1];
  if (!l) throw new Error(`no dialogue line ${n}`);
  return l;
}

/** Lines a to b, both included. */
export function lines(a: number, b: number): DialogueLine[] {
  const out: DialogueLine[] = [];
  for (let n = a; n <= b; n++) out.push(line(n));
  return out;
}
