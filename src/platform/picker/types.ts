// The pickers' types, apart so that each implementation can name them.
/** A document as the file picker reports it; the bytes are read only when needed. */
export interface PickedFile {
  name: string;
  size: number;
  mimeType?: string;
  /** Device only: where the file was copied for the app. */
  path?: string;
  /** Browser only: the chosen file itself. */
  blob?: Blob;
}

export interface PickerPlatform {
  /** Photos the user chose, at most `limit`; empty when cancelled. */
  pickImages(opts: { limit: number }): Promise<File[]>;
  /** Documents with one of the extensions (without the dot), at most `limit`; empty when cancelled. */
  pickFiles(opts: { extensions: readonly string[]; limit: number }): Promise<PickedFile[]>;
}
