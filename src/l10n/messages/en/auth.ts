/** The login and sign-up screens and their failures. */
export const auth = {};
