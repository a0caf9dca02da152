/** The reminder engine: notifications, their buttons, refill alerts, the notices of a take. */
export const engine = {};
