import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharing, Log, SharedFile } from '@/core/ports';

/** The phone gets the file through its share sheet (a calendar app takes .ics); the web downloads it. */
export class CapacitorFileSharing implements FileSharing {
  constructor(private readonly log: Log) {}

  share(file: SharedFile): Promise<boolean> {
    return Capacitor.isNativePlatform() ? this.shareOnPhone(file) : Promise.resolve(download(file));
  }

  private async shareOnPhone(file: SharedFile): Promise<boolean> {
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch (error) {
      this.log.line('FILES', error);
      return false;
    }
    try {
      await Share.share({ title: file.title, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing an app rejects too; that is the member's choice.
      this.log.line('SHARE', error);
    }
    return true;
  }
}

function download(file: SharedFile): boolean {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click starts the download synchronously; the address can go once it has been read.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return true;
}
