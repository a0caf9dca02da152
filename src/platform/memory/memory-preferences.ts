/*
 * One map holds values of all three types, and the setters, `remove` and `clear` change it and
 * then log what they did in `writes`.
 */
import type { Preferences } from '../preferences';

/** Preferences in a map, recording every write, for unit tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();
  readonly writes: { key: string; value: string | boolean | number | null }[] = [];

  constructor(initial: Record<string, string | boolean | number> = {}) {
    // Set straight into the map, so starting values never appear in `writes`.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private typed<T>(key: string, kind: 'string' | 'boolean' | 'number'): T | null {
    // The test is on the type, not on truthiness: a stored `false`, 0 or empty string is returned
    // as it is, while a missing key is undefined, matches no kind and gives null.
    const value = this.values.get(key);
    // Like SharedPreferences, a value of another type reads as absent rather than as a wrong value.
    return typeof value === kind ? (value as T) : null;
  }

  async getString(key: string): Promise<string | null> {
    return this.typed<string>(key, 'string');
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.typed<boolean>(key, 'boolean');
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async getInt(key: string): Promise<number | null> {
    return this.typed<number>(key, 'number');
  }
  async setInt(key: string, value: number): Promise<void> {
    // The fraction is dropped toward zero, 2.9 to 2 and -2.9 to -2, and the log gets the same
    // truncated number.
    this.values.set(key, Math.trunc(value));
    this.writes.push({ key, value: Math.trunc(value) });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // Null marks a removal, logged even if the key was not set.
    this.writes.push({ key, value: null });
  }
  async clear(): Promise<void> {
    this.values.clear();
    // One entry under '*' stands for all keys; the removed ones are not listed.
    this.writes.push({ key: '*', value: null });
  }
}
