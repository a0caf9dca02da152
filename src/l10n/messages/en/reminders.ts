/** The reminder check-up and the delivery log. */
export const reminders = {};
