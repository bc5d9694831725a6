// The one switch for the toon look of creature materials. Engine writes it;
// every creature material binds this same holder as a uniform, so a change of
// style reaches them all at once without rebuilding a material.

export const toonFlag: { value: number } = { value: 0 };
