// What the codex and the creature classes know of each boss (name, hit
// points, score, blood colour, effect size and the codex text), kept apart
// from the boss classes: the menus read these cards without fetching a
// chapter's boss, and each class carries its own card as its def.
import { bossTiming, rowOf } from './bossTables';
import type { CreatureDef } from './creatureTypes';

const codexTexts: ReadonlyArray<readonly [string, string]> = [
  ['kingclaw',
      '폐쇄된 해안 연구소의 폐수를 먹고 버스만큼 자라난 거대 게. ' +
      '두 집게를 부수면 공격력이 크게 떨어진다. ' +
      '눈자루 끝의 노란 눈이 약점이다.'],
  ['queen',
      '광산 연구소 밑바닥의 둥지에서 거미 무리를 다스리는 여왕으로, 실을 타고 천장에서 내려온다. ' +
      '앞다리를 높이 치켜들면 찌르기가 날아오고, 빛나는 알주머니가 부풀어 오르면 새끼 거미들이 쏟아져 나온다. ' +
      '머리 위에 붉게 빛나는 여덟 개의 눈과 청록빛 알주머니가 약점이다.'],
  ['mothereye',
      '운석과 함께 떨어져 화산 분화구 깊은 곳에 자리 잡고 섬의 괴물들을 부리는 거대한 살덩이. ' +
      '촉수를 뒤로 젖히면 내려치기가, 거대한 눈이 빛을 모으면 광선이 온다. ' +
      '촉수 끝에서 빛나는 노란 눈을 깨면 눈꺼풀이 열리고, 드러난 거대한 눈이 약점이다.'],
  ['kraken',
      '폭풍의 바다에서 유출된 실험 시료를 삼키고 화물선을 통째로 휘감을 만큼 자라난 거대 오징어. ' +
      '촉수를 뒤로 젖히면 갑판 내려치기가, 눈이 밝아지면 먹물 세례가 날아온다. ' +
      '촉수 끝에서 분홍빛으로 빛나는 빨판과 두 개의 거대한 눈이 약점이다.'],
  ['goliath',
      '유출된 실험 시료를 먹고 빌딩만큼 자라난 도시의 도마뱀. ' +
      '등지느러미가 푸르게 달아오르면 곧 모두를 태우는 열선을 내뿜는다. ' +
      '노란 두 눈과 목 아래에서 빛나는 발광 기관이 약점이다.'],
  ['omega',
      '기업 본사 타워의 옥상 돔에서 깨어나 폭풍우 속에 떠 있는 최후의 생체병기 카인. ' +
      '칼날 팔을 높이 치켜들고 떨면 베기가 오고, 머리 위에서는 보랏빛 공허탄이 쏟아진다. ' +
      '분홍빛으로 빛나는 두 어깨의 눈을 부수면 갈비뼈가 열리며, 빛을 모으는 심장의 눈이 약점으로 드러난다.'],
  ['leviathan', '해빙 아래 깊은 바다에서 얼음을 깨고 솟아오르는 거대한 얼음 벌레로, 목덜미에서 빛나는 네 개의 아가미 주머니와 입이 벌어질 때 드러나는 입속의 핵이 약점이다.'],
  ['yetiking',
      '빙하 연구소 아래 얼음 속에서 운석 결정을 온몸에 품은 채 깨어난 설인들의 왕으로, ' +
      '빛나는 두 눈과 양 어깨의 결정이 약점이며, 포효할 때면 가슴의 털이 갈라지며 결정 심장이 드러난다.'],
  ['frosteye',
      '운석 분화구의 얼음 밑에서 깨어나 모든 괴물을 낳은 근원, 결정 렌즈에 싸여 하늘에 떠 있는 거대한 눈. ' +
      '주위를 도는 여섯 개의 수호 결정이 렌즈를 지키며, 그 수호 결정과 렌즈가 벗겨진 눈이 약점이다.'],
];

export const bossCards: ReadonlyMap<string, CreatureDef> = new Map(
  codexTexts.map(([type, codex]): [string, CreatureDef] => {
    const t = rowOf(bossTiming, type);
    return [type, Object.freeze({ name: t.name, hp: t.hp, score: t.score, goo: t.goo, fxScale: t.fxScale, codex })];
  }),
);

/** The card of a boss type key; throws for a key that is not a boss (a fault in the class that asks). */
export function bossDefOf(type: string): CreatureDef {
  const def = bossCards.get(type);
  if (!def) throw new Error('no boss card for ' + type);
  return def;
}
