/** Hands a file the app made (an export) to the user: a download in a browser, the share sheet on the phone. */

export interface SharedFile {
  /** The file's name, such as `pillora-history-2026-03-31.csv`. */
  readonly name: string;
  /** Its media type, such as `text/csv;charset=utf-8`. */
  readonly type: string;
  readonly bytes: Uint8Array;
  /** The title of the share sheet, where there is one. */
  readonly title: string;
}

export interface FileSharer {
  /** Resolves once the file was handed over; a share sheet the user closes is no failure. */
  share(file: SharedFile): Promise<void>;
  /** Opens the print dialog for the page (print to PDF); absent where there is none, as in the phone's WebView. */
  readonly print?: () => void;
}
