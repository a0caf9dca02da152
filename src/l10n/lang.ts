/** The languages of the app's string sets. */
export type Lang = 'en' | 'ar';

export const isLang = (value: unknown): value is Lang => value === 'en' || value === 'ar';
