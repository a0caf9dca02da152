import type { FileSharer, SharedFile } from '../file-sharer';

/** The browser's download of the file, through a link to a Blob URL that is revoked after it. */
export class WebFileSharer implements FileSharer {
  constructor(private readonly document: Document = window.document) {}

  readonly print = (): void => this.document.defaultView?.print();

  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
