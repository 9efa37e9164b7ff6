/**
 * Files the platform hands out by path (chosen images, downloads, written snapshots).
 * In the browser a path is an object URL, so it also works as an image source.
 */
export class FileStore {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  constructor(private readonly makePath: (blob: Blob, name: string, n: number) => string = defaultPath) {}

  put(blob: Blob, name = 'file'): string {
    const path = this.makePath(blob, name, this.next++);
    this.files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
}

function defaultPath(_blob: Blob, name: string, n: number): string {
  return `memory://files/${n}/${name}`;
}

/** Object URLs in the browser; readable by `fetch` and usable in `<img src>`. */
export function createBrowserFileStore(): FileStore {
  return new FileStore((blob) => URL.createObjectURL(blob));
}

/** "data:image/png;base64,...." → Blob. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  if (!head.includes(';base64')) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
