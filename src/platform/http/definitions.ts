export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  /** A record is sent as JSON (POST/PUT) or as query parameters (GET/DELETE); a text as it is. */
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; 60000 by default. */
  timeout?: number;
}

/** Every answer that arrives is delivered, whatever its HTTP status. */
export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it parses, else the raw text. */
  data: unknown;
  /** Answer headers, names in lower case. */
  header: Record<string, string>;
}

export interface UploadFileOptions {
  url: string;
  /** The file to send: a Blob/File or a path the platform knows (e.g. from the image chooser). */
  file: Blob | string;
  /** The multipart field name; "file" by default. */
  name?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface DownloadFileOptions {
  url: string;
  timeout?: number;
  onProgress?: (progress: number) => void;
}

export interface DownloadResult {
  statusCode: number;
  /** A platform path of the downloaded file. */
  tempFilePath: string;
}

/** Network calls; no answer within the time-out rejects with code "timeout". */
export interface HttpPlugin {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  uploadFile(options: UploadFileOptions): Promise<HttpResponse>;
  downloadFile(options: DownloadFileOptions): Promise<DownloadResult>;
}

export const DEFAULT_TIMEOUT_MS = 60000;
