// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { kitIcons } from '../../build/kit-icons';
import { kitRootUpFront, kitSheets, KIT_ROOT_MODULE } from '../../build/kit-root';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CUT = `${ROOT}src/styles/kit-icons.css`;
// modules inside the project, so the kit resolves from its node_modules
const ENTRY = `${ROOT}kit-root-entry.js`;
const PAGE = `${ROOT}kit-root-page.js`;

// sources naming one component's style entry, as a page of the app does
const src = mkdtempSync(join(tmpdir(), 'kit-root-'));
writeFileSync(join(src, 'page.vue'), "<script lang=\"ts\">\nimport 'vant/es/popup/style/index';\n</script>\n");
afterAll(() => rmSync(src, { recursive: true, force: true }));

/** The stylesheets of a production build: the start's, and the page chunk's loaded later. */
async function shippedCss(withPlugin: boolean): Promise<{ start: string; page: string }> {
  const modules: Record<string, string> = {
    [ENTRY]: `${withPlugin ? `import '${KIT_ROOT_MODULE}';` : ''} import('${PAGE}');`,
    [PAGE]: "import 'vant/es/popup/style/index'; export default 1;",
  };
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [
      { name: 'modules', resolveId: (id) => (id in modules ? id : null), load: (id) => modules[id] ?? null },
      kitIcons(CUT),
      ...(withPlugin ? [kitRootUpFront(src, CUT)] : []),
    ],
    build: { write: false, rollupOptions: { input: ENTRY } },
  })) as Rollup.RollupOutput;
  const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const assets = new Map(output.output.filter((file) => file.type === 'asset').map((file) => [file.fileName, String((file as Rollup.OutputAsset).source)]));
  const cssOf = (chunk: Rollup.OutputChunk | undefined) => [...(chunk?.viteMetadata?.importedCss ?? [])].map((name) => assets.get(name)).join('');
  return { start: cssOf(chunks.find((c) => c.isEntry)), page: cssOf(chunks.find((c) => !c.isEntry)) };
}

describe("the kit's declarations on the root", () => {
  it("are made by the start's sheet, and a page's kit sheets carry only their rules", async () => {
    const before = await shippedCss(false);
    expect(before.page).toMatch(/:root,:host\{[^}]*--van-popup-background/);
    expect(before.page).toContain('@font-face');

    const { start, page } = await shippedCss(true);
    // the popup's own properties, the kit's base ones and the icon face, once, at start
    for (const text of ['--van-popup-background', '--van-black', 'font-family:vant-icon']) expect(start).toContain(text);
    expect(page).not.toContain(':root');
    expect(page).not.toContain('@font-face');
    // the rules themselves stay with the page, as they were
    for (const text of ['.van-popup{', '.van-overlay{', '.van-icon-cross:before']) expect(page).toContain(text);
  });

  it("names the sheets a style entry imports, the cut icon sheet for the kit's own", () => {
    const sheets = kitSheets(src, CUT).map((sheet) => sheet.slice(sheet.indexOf('/es/') + 1));
    expect(sheets).toEqual(expect.arrayContaining(['es/style/base.css', 'es/overlay/index.css', 'es/popup/index.css']));
    expect(kitSheets(src, CUT)).toContain(CUT);
    expect(sheets.some((sheet) => sheet.startsWith('es/icon/'))).toBe(false);
  });
});
