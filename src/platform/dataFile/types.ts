/** A text file the app made for the user to keep (the export of their data). */
export interface DataFile {
  /** The file's name, extension included ("ondrelo-meus-dados.json"). */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's title, where the platform shows one. */
  readonly dialogTitle: string;
}

/**
 * Hands a file to the user: the platform's share sheet on the phones (save to Files, send by
 * e-mail...), a download on the web. Rejects when the platform cannot; closing the share sheet
 * without choosing is not a failure.
 */
export abstract class DataFileShare {
  abstract share(file: DataFile): Promise<void>;
}
