import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer, SharedFile } from '../file-sharer';

/** Android's answer when the user closes the sheet without choosing an app. */
const CANCELED = 'Share canceled';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The phone's share sheet with the file: written to the app's cache directory first (the only
 * place the share plugin's file provider hands out), as base64 so that its bytes stay exact.
 */
export class CapacitorFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: file.name, data: base64(file.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return;
      throw error;
    }
  }
}
