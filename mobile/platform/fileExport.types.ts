/** A file the app made, handed to the user: the share sheet on the phone, a download on the web. */
export interface ExportedFile {
  /** The name the user sees and saves it under. */
  fileName: string;
  mimeType: string;
  content: string;
}

export interface FileExport {
  /** Resolves once the file has been handed over (the share sheet closed, the download started). */
  deliver(file: ExportedFile): Promise<void>;
  /** Removes the files handed over earlier that the app still keeps; called at start. */
  discardDelivered(): void;
}
