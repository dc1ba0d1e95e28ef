// One palette for all artwork: the app's accent and its tints.
export const accent = '#FA8B38';
export const accentDark = '#E06F1B';
export const tint = '#FFE3CC';
export const tintLight = '#FFF4EA';
export const grey = '#B8B8B8';
export const greyLight = '#EDEDED';
export const ink = '#333333';
export const wechatGreen = '#07C160';
export const okGreen = '#2BB36A';
export const failRed = '#F0533F';
