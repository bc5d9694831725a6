// Chapter 8's dialogue, in the order the descent speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const glacierLines: readonly DialogueLine[] = [
  /*  1 */ ['yoon', '광차 선로가 빙하 아래 400m, 연구소까지 이어져 있다. 꽉 잡아!'],
  /*  2 */ ['leo', '광산 이후로 광차는 다신 안 탄다고 맹세했는데…'],
  /*  3 */ ['mia', '천장에 얼음 거미들이 매달려 있어요!'],
  /*  4 */ ['leo', '와… 동굴 전체가 빛나고 있어.'],
  /*  5 */ ['yoon', '수정이 운석 쪽으로 자라고 있다. 그리고 놈들이 몰려온다!'],
  /*  6 */ ['mia', '얼어붙은 폭포 옆에 녹음기가 있어요!'],
  /*  7 */ ['leo', '선로는 여기까지야. 이제부터는 걸어서 간다.'],
  // the crevasse
  /*  8 */ ['mia', '벽을 타고 내려오고 있어요! 위를 조심해요!!'],
  /*  9 */ ['leo', '얼음벽 높은 곳에 녹음기가 박혀 있어!'],
  // the cryogenic store
  /* 10 */ ['mia', '캡슐이… 안쪽에서 깨지고 있어요!'],
  /* 11 */ ['leo', '깨진 캡슐 위에 녹음기가 있어!'],
  // the doctor's pod
  /* 12 */ ['mia', '저 캡슐… 아빠예요! 아빠가 저 안에 있어요!!'],
  /* 13 */ ['yoon', '해제 코드는 네 생일이다, 미아. 어서 입력해!'],
  /* 14 */ ['han', '미아…? 정말 우리 미아니?'],
  /* 15 */ ['mia', '네, 아빠. 저예요. 이제 괜찮아요.'],
  /* 16 */ ['han', '시간이 없다. 두 번째 운석이 깨어나고 있어. 그 수호자가 온다!'],
  // the dome
  /* 17 */ ['han', '실험체 1호, 회사가 "왕"이라 부르던 놈이다. 가슴의 수정 심장을 노려라!'],
  /* 18 */ ['leo', '박사님은 저희 뒤에 바짝 붙어 계세요!'],
  /* 19 */ ['mia', '아빠, 괜찮으세요?'],
  /* 20 */ ['han', '두 운석은 쌍둥이다. 첫 번째가 씨앗이라면 이건 뿌리야. 킬 코드로는 뿌리를 멈출 수 없다.'],
  /* 21 */ ['han', '분화구 한가운데, 그 눈 앞에서 봉인 코드를 보내야 한다.'],
  /* 22 */ ['buddy', '헬기 시동 걸었다! 오로라 아래 분화구로 간다!!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = glacierLines[n - 1];
  if (!l) throw new Error(`no chapter 8 line ${n}`);
  return l;
}

/** Lines a..b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return glacierLines.slice(a - 1, b);
}
