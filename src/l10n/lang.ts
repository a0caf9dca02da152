/** The languages of the app's text catalogue. */
export type Lang = 'en' | 'ar';
