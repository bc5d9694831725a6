// One of these shows under the loading bar of every mission.

export const loadingTips: readonly string[] = Object.freeze([
  '괴수의 빛나는 눈은 약점! 크리티컬 피해 2.5배',
  '공격 예고 링이 줄어들기 전에 집중 사격하면 공격을 끊을 수 있다',
  '날아오는 투사체도 쏴서 터뜨릴 수 있다. 파트너를 지켜주자',
  '길쭉한 무기 케이스를 쏘면 미니건 · 로켓 · 레이저 · 화염방사기 · 테슬라 · 레일건!',
  '무기고에서 출격할 주무기를 고를 수 있다. 미션을 클리어하면 새 총이 해금된다',
  '레이저와 레일건은 일직선 위의 괴수를 모두 꿰뚫는다',
  '로켓은 무리 지은 괴수에게, 화염방사기는 가까운 떼거리에게 효과적',
  '섬광탄 버튼: 화면의 모든 괴수에게 큰 피해',
  '갈림길에서는 두 사람이 함께 투표한다. 길마다 다른 괴수와 탐사 기록이!',
  '숨겨진 탐사 기록(빛나는 태블릿)을 쏴서 수집하면 섬의 비밀이 드러난다',
  '같은 Wi-Fi(또는 한 사람의 핫스팟)에 접속하면 2인 협동 플레이 가능',
]);

/** A tip picked uniformly; `rand` gives [0, 1). */
export function pickTip(rand: () => number = Math.random): string {
  const i = Math.floor(rand() * loadingTips.length);
  return loadingTips[Math.min(loadingTips.length - 1, Math.max(0, i))];
}
