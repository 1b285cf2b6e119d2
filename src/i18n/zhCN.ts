// Simplified Chinese texts.
export const zhCN = {};
