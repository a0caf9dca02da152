/** The home screen and its medication cards. */
export const home = {};
