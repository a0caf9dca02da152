/** The settings screen and its flows. */
export const settings = {};
