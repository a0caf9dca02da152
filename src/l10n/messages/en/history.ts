/** The dose history screen, its chart, table, print and export. */
export const history = {};
