// Chapter 1's dialogue, in the order the ride speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const jungleLines: readonly DialogueLine[] = [
  /*  1 */ ['sys', '남태평양의 외딴 섬, 제네시스 바이오텍의 에코 리조트 에덴.'],
  /*  2 */ ['leo', '사파리 투어에 오신 걸 환영합니다! 오늘의 가이드를 맡은 레오입니다.'],
  /*  3 */ ['mia', '사진작가 미아예요. 그런데 오늘 손님은 왜 우리 둘뿐이죠? 이상한데요.'],
  /*  4 */ ['leo', '오른쪽이 그 유명한 300년 된 야자수입니다. 어라, 울타리가 왜 찢어져 있지?!'],
  /*  5 */ ['radio', '치직… 투어 차량 응답하라… 여기는 본부… 치지직…'],
  /*  6 */ ['mia', '잠깐만요, 땅이… 땅이 움직여!'],
  /*  7 */ ['leo', '저 전갈… 크기가 트럭만 하잖아?!!'],
  /*  8 */ ['yoon', '생존자 있나? 나는 윤 박사다. 섬의 생물들이 전부 폭주하고 있어. 당장 해변으로 도망쳐라!!'],
  /*  9 */ ['mia', '하늘에도 있어요! 거대한 모기 떼예요!!!'],
  /* 10 */ ['mia', '저건 오전 투어 차량이잖아요. 사람들은 어디 간 거죠?'],
  /* 11 */ ['leo', '보급 상자다! 상자를 쏘면 아이템이 나와!'],
  /* 12 */ ['yoon', '갈림길이군. 강변은 빠르고 유적은 안전하지… 아니, 어느 쪽이든 둘 다 위험하다!!'],
  /* 13 */ ['mia', '강 속에 눈이 빛나는 게 있어요!'],
  /* 14 */ ['leo', '다리 건넌다, 꽉 잡아!'],
  /* 15 */ ['mia', '왼쪽 바위 밑에 뭔가 반짝여요! 녹음기 같은데요?'],
  /* 16 */ ['mia', '저 석상들의 눈이… 전부 우리 쪽을 보고 있어요……'],
  /* 17 */ ['leo', '방금… 석상 눈에 불이 들어온 거 맞지?!'],
  /* 18 */ ['yoon', '운석이 떨어진 그날부터 이 유적이 빛나기 시작했지. 이 땅 밑에 무언가가 있어!'],
  /* 19 */ ['mia', '땅에서 촉수가 나왔어요!!'],
  /* 20 */ ['yoon', '이 섬 전체가 연결돼 있어. 서둘러라!'],
  /* 21 */ ['leo', '바다다! 버디의 헬기가 여기로 오기로 했어.'],
  /* 22 */ ['mia', '모래가… 모래가 왜 움직이는 거죠?'],
  /* 23 */ ['radio', '여기는 버디, 해변 상공까지 3분! 레이더에 뭔가 엄청 큰 게 잡힌다! 조심해!'],
  /* 24 */ ['mia', '바다가 갈라져요!!!'],
  /* 25 */ ['leo', '해냈다… 우리가 해냈어!!!'],
  /* 26 */ ['buddy', '저 정도면 온 마을 잔치 한 상은 거뜬히 나오겠는데? 착륙한다!!'],
  /* 27 */ ['yoon', '북쪽 폐광 아래에 있는 연구소로 와 주게. 이 사태를 멈출 데이터가 전부 거기 있네.'],
  /* 28 */ ['yoon', '그리고 사진작가 양, 자네 아버지에 대해 할 이야기가 있네. 과학자였지.'],
  /* 29 */ ['mia', '우리 아빠를 아세요?'],
  /* 30 */ ['leo', '투어 연장이다. 목적지는 연구소! 다들 꽉 잡아라!'],
];

/** Line n of the chapter, counted from 1. */
export function line(n: number): DialogueLine {
  const l = jungleLines[n - 1];
  if (!l) throw new Error(`no dialogue line ${n}`);
  return l;
}

/** Lines a to b, both included. */
export function lines(a: number, b: number): DialogueLine[] {
  const out: DialogueLine[] = [];
  for (let n = a; n <= b; n++) out.push(line(n));
  return out;
}
