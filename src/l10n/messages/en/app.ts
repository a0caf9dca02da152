/** The shell: the splash screen, the update notices, start-up failures. */
export const app = {};
