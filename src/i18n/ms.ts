// Malay texts.
export const ms = {};
