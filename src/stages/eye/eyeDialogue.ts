// Chapter 9's dialogue, in the order the last chapter speaks it. Each line is
// a speaker key of the character table and the text; the script paces its
// waits by these lengths.
import type { DialogueLine } from '../../mission/scriptRecords';

export const eyeLines: readonly DialogueLine[] = [
  // the opening cut
  /*  1 */ ['sys', '북극점에서 480km — 운석 충돌구 "노스 아이"'],
  /*  2 */ ['han', '저기다. 두 번째 운석… 모든 아이 팩터의 뿌리.'],
  /*  3 */ ['buddy', '오로라 한복판으로 들어간다! 계기판이 전부 미쳐 날뛰는데… 이거 재밌는걸!'],
  /*  4 */ ['mia', '아빠, 이번엔 같이 끝내요.'],
  // the flight
  /*  5 */ ['leo', '오로라 속에서 얼음 박쥐가 쏟아져 나온다!'],
  /*  6 */ ['kain', '오랜만이군. 레오, 미아… 그리고 한 박사.'],
  /*  7 */ ['mia', '카인?! 당신은 분명히 죽었잖아요!'],
  /*  8 */ ['kain', '나는 눈과 하나가 되었다. 나는 그 신경망이지. 두 번째 눈이 깨어나면, 나도 깨어난다.'],
  /*  9 */ ['han', '흔들리지 마라. 저건 메아리일 뿐이다.'],
  // the rim
  /* 10 */ ['yoon', '착륙 지점에 열원 다수! 분화구 안에서 기어오르고 있다!'],
  // the aurora ridge
  /* 11 */ ['mia', '빛의 커튼 사이로 뭔가 내려와요!'],
  /* 12 */ ['leo', '바위 옆에 녹음기가 있어. …카인의 목소리야.'],
  // the crystal gorge
  /* 13 */ ['mia', '결정 벽 사이에 얼어붙은 거미줄이 있어요!'],
  /* 14 */ ['han', '결정 사이의 장치에 내가 숨겨 둔 봉인 코드의 설계도가 있다.'],
  // the core
  /* 15 */ ['kain', '보아라, 진화의 근원을. 감히 이 눈을 감기겠다는 건가?'],
  /* 16 */ ['han', '수호 결정을 부숴서 렌즈에 금을 내라! 동공이 드러나면 봉인 코드를 보내겠다!'],
  // the ending cut
  /* 17 */ ['kain', '진화는… 끝나지… 않는다…'],
  /* 18 */ ['han', '봉인 완료. 눈이 잠들었다.'],
  /* 19 */ ['mia', '끝났어요, 아빠. 정말로 끝났어요.'],
  /* 20 */ ['leo', '승객 여러분, 이번 투어는 여기서 마칩니다. 안전하게 귀가하십시오.'],
  /* 21 */ ['buddy', '다들 타! 이번엔 진짜 집에 간다!!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = eyeLines[n - 1];
  if (!l) throw new Error(`no chapter 9 line ${n}`);
  return l;
}

/** Lines a..b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return eyeLines.slice(a - 1, b);
}
