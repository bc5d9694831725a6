// The polar stages' kit in one import: ice, snow and crystal materials, the
// seeded ice shapes, the aurora, the snowfall, the station pieces, the icy
// water and the glow sprite.
export { iceMaterial, snowMaterial, glowCrystalMaterial, type IceMaterialOptions } from './iceMaterials';
export { makeIceRockGeometry, makeIceFloeGeometry, iceFloeOutline, icicleGeometry, makeCrystalClusterGeometry } from './iceGeometry';
export { addAuroraCurtain, auroraBands, auroraBandGeometry, auroraColumns, type AuroraOptions, type AuroraBand } from './aurora';
export { addSnowfall, snowflakeSprite, snowflakeSpriteCache, type Snowfall, type SnowfallOptions } from './snowfall';
export { makeStationCabin, makeRadioMast, makeRadarDome, makeBarrelCluster, cabinWindowsLit, drumColours, type StationCabinOptions } from './iceStation';
export { makeIcyWater, type IcyWaterOptions } from './icyWater';
export { makeGlowSprite } from './glowSprite';
