// The version the title screen shows.
export const appVersion = '1.0.0';
