/** The intro guide and the app guide. */
export const guide = {};
