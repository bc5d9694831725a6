// The ten character portraits, each a complete 100 × 100 vector picture.
// Four are drawn on the shared portrait template (backdrop, shoulders, face,
// then the features); the villain, the professor, the captain, the eye, the
// radio and the system sign are drawn whole. Every gradient id is the
// portrait's own, so any number of them can share a page.
import { portraitSvg } from '../../core/portrait';

// Left and right are as the viewer sees the picture.

const leoFeatures =
  // hair swept over the forehead, one lock falling to the left
  '<path d="M28 44C26 26 38 17 52 17C64 17 74 25 72 42C68 33 62 29 54 29C46 30 40 33 34 38C33 33 31 35 28 44Z" fill="#1e1612"/>' +
  '<path d="M36 30C42 24 50 24 56 27C48 27 42 30 38 36Z" fill="#2c211a"/>' +
  // headband across the brow, knotted tail out to the right
  '<path d="M29 35C40 31 60 31 71 35L71 40C60 36 40 36 29 40Z" fill="#d6283c"/>' +
  '<path d="M70 36L84 30L82 36L86 42L71 40Z" fill="#d6283c"/>' +
  '<path d="M70 36L78 34L77 38Z" fill="#a51c2d"/>' +
  // straight thick brows, small dark eyes
  '<rect x="36" y="41" width="11" height="3" rx="1" fill="#1e1612"/>' +
  '<rect x="53" y="41" width="11" height="3" rx="1" fill="#1e1612"/>' +
  '<ellipse cx="42" cy="48" rx="2.4" ry="3" fill="#1b1410"/>' +
  '<ellipse cx="58" cy="48" rx="2.4" ry="3" fill="#1b1410"/>' +
  // smile, stubble shadow along the jaw, scar on the right cheek
  '<path d="M42 60Q50 66 58 60" stroke="#6a2f22" stroke-width="2" fill="none" stroke-linecap="round"/>' +
  '<path d="M33 58C36 70 44 73 50 73C56 73 64 70 67 58C63 66 57 69 50 69C43 69 37 66 33 58Z" fill="#3a2a20" opacity="0.25"/>' +
  '<path d="M62 52L66 58" stroke="#a0564a" stroke-width="1.4" stroke-linecap="round"/>';

const miaFeatures =
  // long hair framing the face, ponytail swinging out to the right
  '<path d="M27 52C24 30 36 19 50 19C64 19 76 30 73 52L74 72L68 72C70 58 68 42 64 34C56 30 44 30 36 34C32 42 30 58 32 72L26 72Z" fill="#5a3218"/>' +
  '<path d="M70 30C82 30 90 42 86 58C84 50 80 44 72 42Z" fill="#5a3218"/>' +
  '<path d="M34 34C40 26 50 24 58 26C50 28 42 32 38 40Z" fill="#6e4124"/>' +
  // goggles pushed up on the forehead
  '<path d="M28 31C40 27 60 27 72 31L72 34C60 30 40 30 28 34Z" fill="#2b3640"/>' +
  '<circle cx="41" cy="30" r="5.5" fill="#2b3640"/><circle cx="59" cy="30" r="5.5" fill="#2b3640"/>' +
  '<circle cx="41" cy="30" r="4" fill="#7fd6ff"/><circle cx="59" cy="30" r="4" fill="#7fd6ff"/>' +
  '<circle cx="39.5" cy="28.5" r="1.2" fill="#ffffff" opacity="0.8"/><circle cx="57.5" cy="28.5" r="1.2" fill="#ffffff" opacity="0.8"/>' +
  // thin brows, dark eyes, blush, small smile
  '<path d="M37 42Q42 40 46 42" stroke="#5a3218" stroke-width="1.2" fill="none"/>' +
  '<path d="M54 42Q58 40 63 42" stroke="#5a3218" stroke-width="1.2" fill="none"/>' +
  '<ellipse cx="42" cy="48" rx="2.6" ry="3.2" fill="#2a1a12"/>' +
  '<ellipse cx="58" cy="48" rx="2.6" ry="3.2" fill="#2a1a12"/>' +
  '<ellipse cx="37" cy="56" rx="4" ry="2.4" fill="#ff8aa0" opacity="0.5"/>' +
  '<ellipse cx="63" cy="56" rx="4" ry="2.4" fill="#ff8aa0" opacity="0.5"/>' +
  '<path d="M45 61Q50 64 55 61" stroke="#9a4a3a" stroke-width="1.6" fill="none" stroke-linecap="round"/>';

const yoonFeatures =
  // white lab-coat collar opening in a V over the shoulders
  '<path d="M30 78L42 72L50 88L58 72L70 78L66 100L34 100Z" fill="#f2f2f2"/>' +
  '<path d="M42 72L50 88L58 72L50 80Z" fill="#c9d2d6"/>' +
  // grey hair
  '<path d="M29 44C27 27 38 20 50 20C62 20 73 27 71 44C68 34 62 29 50 29C38 29 32 34 29 44Z" fill="#b8b8b8"/>' +
  // large round dark-rimmed glasses with a bridge, small pupils
  '<circle cx="41" cy="47" r="7" fill="#ffffff" fill-opacity="0.25" stroke="#1c1c1c" stroke-width="2.4"/>' +
  '<circle cx="59" cy="47" r="7" fill="#ffffff" fill-opacity="0.25" stroke="#1c1c1c" stroke-width="2.4"/>' +
  '<path d="M48 47L52 47" stroke="#1c1c1c" stroke-width="2.2"/>' +
  '<circle cx="41" cy="47" r="1.6" fill="#1c1c1c"/><circle cx="59" cy="47" r="1.6" fill="#1c1c1c"/>' +
  // flat straight mouth
  '<path d="M44 62L56 62" stroke="#6a3a2a" stroke-width="2" stroke-linecap="round"/>';

const buddyFeatures =
  // olive flight cap with a darker brim band
  '<path d="M28 40C27 24 38 17 50 17C62 17 73 24 72 40Z" fill="#5a6b3a"/>' +
  '<path d="M27 36L73 36L75 42L25 42Z" fill="#3f4c27"/>' +
  // headset on the left side: band, earpiece, microphone boom toward the mouth
  '<path d="M30 30C28 38 27 44 28 48" stroke="#2a2a2a" stroke-width="3" fill="none"/>' +
  '<rect x="22" y="44" width="9" height="14" rx="3" fill="#2a2a2a"/>' +
  '<path d="M27 57C30 66 36 66 42 64" stroke="#2a2a2a" stroke-width="2" fill="none" stroke-linecap="round"/>' +
  '<circle cx="43" cy="63.5" r="2.2" fill="#1a1a1a"/>' +
  // rectangular dark sunglasses with a bridge
  '<rect x="34" y="44" width="13" height="8" rx="2" fill="#15181b"/>' +
  '<rect x="53" y="44" width="13" height="8" rx="2" fill="#15181b"/>' +
  '<path d="M47 47L53 47" stroke="#15181b" stroke-width="2"/>' +
  '<path d="M36 46L41 46" stroke="#5b6670" stroke-width="1" opacity="0.8"/>' +
  // wide grin
  '<path d="M40 60Q50 70 60 60Z" fill="#ffffff" stroke="#5a2a1a" stroke-width="1.6" stroke-linejoin="round"/>';

const kainSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<defs><radialGradient id="pkain" cx="50%" cy="35%" r="75%">' +
  '<stop offset="0" stop-color="#6a2a8a"/><stop offset="1" stop-color="#0a0212"/></radialGradient></defs>' +
  '<rect width="100" height="100" fill="url(#pkain)"/>' +
  // broad navy suit, white collar, crimson tie
  '<path d="M10 100C12 80 30 71 50 71C70 71 88 80 90 100Z" fill="#141a33"/>' +
  '<path d="M40 71L50 84L60 71Z" fill="#f4f4f4"/>' +
  '<path d="M47.5 76L52.5 76L54 98L50 100L46 98Z" fill="#b0142c"/>' +
  '<ellipse cx="50" cy="48" rx="21" ry="25" fill="#e9dcd2"/>' +
  // swept silver hair
  '<path d="M28 44C26 24 40 16 54 17C68 18 76 28 72 44C70 32 60 26 48 27C40 28 34 33 30 38C40 26 58 24 66 30C58 22 40 22 28 44Z" fill="#c9ced6"/>' +
  // slanting brows, dark left eye, glowing violet right eye with a slit pupil
  '<path d="M35 40L47 44" stroke="#7a7f88" stroke-width="2.4" stroke-linecap="round"/>' +
  '<path d="M65 40L53 44" stroke="#7a7f88" stroke-width="2.4" stroke-linecap="round"/>' +
  '<ellipse cx="42" cy="49" rx="2.4" ry="2.2" fill="#1a1420"/>' +
  '<circle cx="58" cy="49" r="4.6" fill="#200a2a"/>' +
  '<circle cx="58" cy="49" r="3.4" fill="#c060ff"/>' +
  '<ellipse cx="58" cy="49" rx="0.8" ry="3" fill="#14001c"/>' +
  // thin downturned smile, faint violet line on the forehead
  '<path d="M42 63Q50 60 58 63" stroke="#6a3040" stroke-width="1.6" fill="none" stroke-linecap="round"/>' +
  '<path d="M50 30L50 37" stroke="#b070ff" stroke-width="1.2" opacity="0.6" stroke-linecap="round"/>' +
  '</svg>';

const hanSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<defs><radialGradient id="phan" cx="50%" cy="35%" r="75%">' +
  '<stop offset="0" stop-color="#5a9ac8"/><stop offset="1" stop-color="#081a2a"/></radialGradient></defs>' +
  '<rect width="100" height="100" fill="url(#phan)"/>' +
  // brick-orange parka over broad shoulders
  '<path d="M8 100C10 80 28 70 50 70C72 70 90 80 92 100Z" fill="#a8452a"/>' +
  // brown hood with a light fur trim framing the head
  '<ellipse cx="50" cy="48" rx="31" ry="34" fill="#5a3a22"/>' +
  '<ellipse cx="50" cy="48" rx="27" ry="30" fill="#e8e0d0"/>' +
  '<ellipse cx="50" cy="48" rx="21" ry="25" fill="#e2b28e"/>' +
  // grey hair, grey brows, round thin-rimmed glasses
  '<path d="M30 40C32 28 40 23 50 23C60 23 68 28 70 40C64 32 58 30 50 30C42 30 36 32 30 40Z" fill="#9a9a9a"/>' +
  '<path d="M36 42L46 41" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round"/>' +
  '<path d="M54 41L64 42" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round"/>' +
  '<circle cx="41" cy="47" r="5.5" fill="none" stroke="#3a3a3a" stroke-width="1.2"/>' +
  '<circle cx="59" cy="47" r="5.5" fill="none" stroke="#3a3a3a" stroke-width="1.2"/>' +
  '<path d="M46.5 47L53.5 47" stroke="#3a3a3a" stroke-width="1.2"/>' +
  '<circle cx="41" cy="47.5" r="1.8" fill="#2a2a2a"/><circle cx="59" cy="47.5" r="1.8" fill="#2a2a2a"/>' +
  // full white beard with a small smile in it
  '<path d="M30 52C32 70 42 78 50 78C58 78 68 70 70 52C64 60 58 58 50 58C42 58 36 60 30 52Z" fill="#f4f4f0"/>' +
  '<path d="M45 63Q50 66 55 63" stroke="#8a5a4a" stroke-width="1.5" fill="none" stroke-linecap="round"/>' +
  // faint scar on the right temple
  '<path d="M65 36L68 41" stroke="#a05a4a" stroke-width="1.2" opacity="0.6" stroke-linecap="round"/>' +
  '</svg>';

const kangSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<defs><radialGradient id="pkang" cx="50%" cy="35%" r="75%">' +
  '<stop offset="0" stop-color="#6a8a4a"/><stop offset="1" stop-color="#1a2a10"/></radialGradient></defs>' +
  '<rect width="100" height="100" fill="url(#pkang)"/>' +
  // olive uniform shoulders with a small gold badge on the chest
  '<path d="M12 100C14 80 30 71 50 71C70 71 86 80 88 100Z" fill="#4a5a2a"/>' +
  '<path d="M42 71L50 80L58 71Z" fill="#3a4720"/>' +
  '<path d="M66 84L69 88L66 92L63 88Z" fill="#e8c040"/>' +
  '<ellipse cx="50" cy="50" rx="21" ry="24" fill="#d29e78"/>' +
  // combat helmet with a darker band
  '<path d="M26 42C26 22 38 15 50 15C62 15 74 22 74 42Z" fill="#556b2f"/>' +
  '<path d="M25 38L75 38L76 44L24 44Z" fill="#3c4d1f"/>' +
  // heavy brows, small dark eyes, firm mouth, stubble shadow
  '<rect x="35" y="46" width="12" height="3.4" rx="1" fill="#2a2018"/>' +
  '<rect x="53" y="46" width="12" height="3.4" rx="1" fill="#2a2018"/>' +
  '<ellipse cx="42" cy="52" rx="2.1" ry="2.4" fill="#1a1410"/>' +
  '<ellipse cx="58" cy="52" rx="2.1" ry="2.4" fill="#1a1410"/>' +
  '<path d="M43 64L57 64" stroke="#5a2a1a" stroke-width="2.4" stroke-linecap="round"/>' +
  '<path d="M31 58C34 70 44 74 50 74C56 74 66 70 69 58C65 67 57 70 50 70C43 70 35 67 31 58Z" fill="#2a2018" opacity="0.3"/>' +
  '</svg>';

const eyeSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<defs><radialGradient id="peyebg" cx="50%" cy="50%" r="70%">' +
  '<stop offset="0" stop-color="#4a0a10"/><stop offset="1" stop-color="#0a0003"/></radialGradient>' +
  '<radialGradient id="peyeiris" cx="50%" cy="50%" r="50%">' +
  '<stop offset="0" stop-color="#ffe28a"/><stop offset="0.55" stop-color="#ff4a10"/><stop offset="1" stop-color="#300000"/></radialGradient></defs>' +
  '<rect width="100" height="100" fill="url(#peyebg)"/>' +
  // one huge almond-shaped eye across the frame
  '<path d="M4 50C22 22 78 22 96 50C78 78 22 78 4 50Z" fill="#f2e6c9"/>' +
  '<path d="M4 50C22 22 78 22 96 50" stroke="#6a1010" stroke-width="2" fill="none" opacity="0.6"/>' +
  '<circle cx="50" cy="50" r="22" fill="url(#peyeiris)"/>' +
  '<ellipse cx="50" cy="50" rx="3.4" ry="18" fill="#0a0000"/>' +
  '<ellipse cx="41" cy="40" rx="4.5" ry="3" fill="#ffffff" opacity="0.85"/>' +
  '</svg>';

const radioSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<rect width="100" height="100" fill="#1d262b"/>' +
  // walkie-talkie: antenna on the right of the top, rounded body, display, speaker
  '<rect x="58" y="8" width="6" height="22" rx="2" fill="#2a3338"/>' +
  '<rect x="32" y="26" width="36" height="66" rx="7" fill="#39464d"/>' +
  '<rect x="38" y="34" width="24" height="14" rx="2" fill="#7dffb0"/>' +
  '<path d="M41 41L45 38L49 43L53 37L58 41" stroke="#1d5a3a" stroke-width="1.4" fill="none"/>' +
  '<circle cx="50" cy="68" r="12" fill="#0a0d0f"/>' +
  '<circle cx="50" cy="68" r="7" fill="none" stroke="#2a3338" stroke-width="1.2"/>' +
  '<rect x="28" y="42" width="4" height="14" rx="1.5" fill="#2a3338"/>' +
  '</svg>';

const sysSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<rect width="100" height="100" fill="#2a2200"/>' +
  // warning triangle with the exclamation mark cut out in the background colour
  '<path d="M50 10L92 86L8 86Z" fill="#ffd23a" stroke="#ffd23a" stroke-width="4" stroke-linejoin="round"/>' +
  '<path d="M45.5 34L54.5 34L52.5 64L47.5 64Z" fill="#2a2200"/>' +
  '<circle cx="50" cy="74" r="4.5" fill="#2a2200"/>' +
  '</svg>';

/** Every portrait by character key. */
export const portraits: Readonly<Record<string, string>> = Object.freeze({
  leo: portraitSvg('#e0a982', leoFeatures, '#ff6b78', '#5a0f1a', 'l'),
  mia: portraitSvg('#f1c6a4', miaFeatures, '#5fb8ff', '#0b2a55', 'm'),
  yoon: portraitSvg('#e8bc98', yoonFeatures, '#5fe39a', '#0b3a24', 'y'),
  buddy: portraitSvg('#c98d68', buddyFeatures, '#ffbf66', '#5a2d00', 'b'),
  kain: kainSvg,
  han: hanSvg,
  kang: kangSvg,
  eye: eyeSvg,
  radio: radioSvg,
  sys: sysSvg,
});
