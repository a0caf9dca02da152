/**
 * The notification id of a text: 32-bit FNV-1a over the text's UTF-8 bytes, keeping the low 30
 * bits. The same text gives the same id, non-negative and below 2^30, on every run and device.
 */
export function notificationId(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x3fffffff;
}
