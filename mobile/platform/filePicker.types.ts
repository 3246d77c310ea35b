/** A file the user chose, copied where the app may read it. */
export interface PickedFile {
  /** Location to upload from (a file URI on the phone, an object URL on the web). */
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** The browser's own file, when there is one: uploaded as it is. */
  file?: Blob;
}

/** `null` when the user cancelled. */
export interface FilePicker {
  pickDocument(types: string[]): Promise<PickedFile | null>;
  pickImage(options: { allowsEditing: boolean; quality: number }): Promise<PickedFile | null>;
}
