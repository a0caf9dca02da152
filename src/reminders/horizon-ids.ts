/**
 * The most later doses a medication arms beyond its next one: a daily dose over the 14 days of the
 * horizon, with room for the day that a spring-forward change shortens.
 */
export const HORIZON_OCCURRENCES = 15;
