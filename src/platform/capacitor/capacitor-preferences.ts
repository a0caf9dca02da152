/*
 * Keeps typed values in a string-only key-value store: the boolean and integer methods convert to
 * or from text and go through getString and setString, and their getters answer null both for a
 * missing key and for text they cannot read.
 */
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/**
 * The preferences store on the phone (SharedPreferences) and in the browser (localStorage).
 * It holds strings only, so booleans and integers are kept as their text.
 */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapacitorPreferencesPlugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    // Matches only the exact texts setBool writes, so "TRUE" or "1" gives null rather than false.
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.getString(key);
    // Number alone would also accept "1.5" or "1e3"; the pattern admits whole decimal digits such
    // as "-12".
    return value !== null && /^-?\d+$/.test(value) ? Number(value) : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Cuts towards zero, so -2.7 is stored as "-2", which getInt accepts.
    await this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }

  async clear(): Promise<void> {
    await CapacitorPreferencesPlugin.clear();
  }
}
