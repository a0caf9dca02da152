/** The forms an Arabic counted noun takes with its number (الأيام: يوم واحد، يومان، أيام، يوماً، يوم). */
export interface ArabicNounForms {
  /** With 1, said without the number: "يوم واحد". */
  readonly one: string;
  /** With 2, the dual, said without the number: "يومان". */
  readonly two: string;
  /** 3 to 10 by the last two digits: the plural, "أيام". */
  readonly few: string;
  /** 11 to 99 by the last two digits: the accusative singular, "يوماً". */
  readonly many: string;
  /** The rest (0, 100, 101, 102, …): the genitive singular, "يوم". */
  readonly other: string;
}

export type ArabicCountForm = keyof ArabicNounForms;

/** Which form of its noun a number takes in Arabic. */
export function arabicCountForm(count: number): ArabicCountForm {
  const lastTwo = count % 100;
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

/**
 * A number with its noun, in Western digits as everywhere in the app.
 *
 * @example arabicCount(7, DAYS) // "7 أيام"; arabicCount(30, DAYS) // "30 يوماً"; arabicCount(1, DAYS) // "يوم واحد"
 */
export function arabicCount(count: number, forms: ArabicNounForms): string {
  const form = arabicCountForm(count);
  return form === 'one' || form === 'two' ? forms[form] : `${count} ${forms[form]}`;
}
