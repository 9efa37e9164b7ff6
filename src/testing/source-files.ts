import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface SourceFilter {
  /** The files kept, by name. */
  files: RegExp;
  /** Folders left out, by name. */
  skipFolders?: readonly string[];
}

/** Every file under `dir` whose name `filter.files` matches, outside the folders it skips. */
export function sourceFiles(dir: string, filter: SourceFilter): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filter.skipFolders?.includes(entry.name) ? [] : sourceFiles(path, filter);
    return filter.files.test(entry.name) ? [path] : [];
  });
}
