import type { StandInContext } from '../testing/standins';
import type { SnapshotPlugin } from './definitions';

/** A 1 × 1 transparent PNG. */
export const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface SnapshotRuntime {
  capture(element: Element, scale: number): Promise<string>;
  writeFile(dataUrl: string, fileName: string): string;
}

const blank: SnapshotRuntime = {
  capture: async () => BLANK_PNG,
  writeFile: (_dataUrl, fileName) => `memory://files/${fileName}`,
};

export function createSnapshotStandIn({ standIns }: StandInContext, runtime: SnapshotRuntime = blank): SnapshotPlugin {
  return {
    // Logs the tag name instead of the live element; a missing scale counts as 1 in both the log
    // and the drawing.
    capture: (element, options) =>
      standIns.call('snapshot', 'capture', [{ tag: element.tagName.toLowerCase(), scale: options?.scale ?? 1 }], () =>
        runtime.capture(element, options?.scale ?? 1),
      ),
    // image data stays out of the log: only its length
    writeBase64File: (dataUrl, fileName) =>
      standIns.call('snapshot', 'writeBase64File', [{ length: dataUrl.length }, fileName], () => runtime.writeFile(dataUrl, fileName)),
  };
}
