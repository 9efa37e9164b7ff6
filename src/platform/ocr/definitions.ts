export interface IdCardResult {
  name: string;
  idNumber: string;
  /** Further fields the reader recognised. */
  [field: string]: string;
}

/** Identity-card reading from the camera. */
export interface OcrPlugin {
  scanIdCard(): Promise<IdCardResult>;
}
