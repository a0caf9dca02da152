/** The add-medication screen and the medication form. */
export const medicationForm = {};
