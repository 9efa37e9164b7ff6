// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { kitIcons } from '../../build/kit-icons';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CUT = `${ROOT}src/styles/kit-icons.css`;
// an entry inside the project, so the kit resolves from its node_modules
const ENTRY = `${ROOT}kit-icons-entry.js`;

/** The stylesheet a production build of `code` ships, built with the plugin or without it. */
async function shippedCss(code: string, withPlugin: boolean): Promise<string> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [
      { name: 'entry', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? code : null) },
      ...(withPlugin ? [kitIcons(CUT)] : []),
    ],
    build: { write: false, rollupOptions: { input: ENTRY } },
  })) as Rollup.RollupOutput;
  return output.output
    .filter((file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => String(file.source))
    .join('');
}

describe("the kit's icon stylesheet in a build", () => {
  it.each([
    ['a component style that imports it', "import 'vant/es/popup/style/index';"],
    ["the icon's own style", "import 'vant/es/icon/style/index';"],
    ['the stylesheet itself', "import 'vant/es/icon/index.css';"],
  ])('is the cut one through %s', async (_, code) => {
    const css = await shippedCss(code, true);
    // a glyph the app draws stays, one it does not is gone, and the kit's remote font with it
    expect(css).toContain('.van-icon-cross:before');
    expect(css).not.toContain('.van-icon-gift:before');
    expect(css).not.toContain('alicdn');
    expect(await shippedCss(code, false)).toContain('.van-icon-gift:before');
  });

  it("leaves the kit's other stylesheets as they are", async () => {
    const code = "import 'vant/es/popup/style/index';";
    const drop = (css: string) => css.replace(/\.van-icon[^{]*\{[^}]*\}|@font-face\{[^}]*\}/g, '');
    const kept = drop(await shippedCss(code, true));
    expect(kept).toContain('.van-popup');
    expect(kept).toBe(drop(await shippedCss(code, false)));
  });
});
