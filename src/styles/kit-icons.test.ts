// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'vue/compiler-sfc';
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@/testing/source-files';
import { fontCharacters } from '@/testing/woff2-cmap';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SRC = join(ROOT, 'src');
const KIT = join(ROOT, 'node_modules/vant/es');
const CUT = readFileSync(new URL('./kit-icons.css', import.meta.url), 'utf8');

/** Each glyph rule of a stylesheet: name -> code point. */
function glyphRules(css: string): Map<string, number> {
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1]!, parseInt(m[2]!, 16)]));
}
const KIT_CSS = readFileSync(join(KIT, 'icon/index.css'), 'utf8');
const KIT_GLYPHS = glyphRules(KIT_CSS);

const sources = (dir: string): string[] => sourceFiles(dir, { files: /^(?!.*\.(?:test|d)\.ts$).*\.(?:ts|vue)$/ });
const literals = (code: string): string[] => [...code.matchAll(/'([^'\\]*)'|"([^"\\]*)"|`([^`$\\]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

// tags that draw a kit glyph by its name
const GLYPH_TAGS = new Set(['Icon', 'van-icon', 'VanIcon', 'GlyphIcon']);
// props that take a glyph name: the kit's `icon`, `left-icon`, `close-icon`..., ours alike
const isIconProp = (name: string): boolean => /^icon$|-icon$|Icon$/.test(name);

/**
 * The names the app's own code can hand to the kit as glyphs, with where each was found: template
 * attributes of glyph tags and icon props (literal, or the literals of a bound expression), and
 * icon fields of tables and prop defaults in scripts (`icon: 'bag-o'`, `icon: { default: ... }`).
 */
function appGlyphNames(): Map<string, string> {
  const found = new Map<string, string>();
  const add = (name: string, where: string) => {
    if (!found.has(name)) found.set(name, where);
  };
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    const where = file.slice(ROOT.length);
    let script = text;
    if (file.endsWith('.vue')) {
      const { descriptor } = parse(text, { filename: file });
      script = [descriptor.script?.content, descriptor.scriptSetup?.content].join('\n');
      const visit = (nodes: TemplateChildNode[]) => {
        for (const node of nodes) {
          if (node.type !== NodeTypes.ELEMENT) continue;
          const element = node as ElementNode;
          for (const prop of element.props) {
            const name = prop.type === NodeTypes.ATTRIBUTE ? prop.name : prop.name === 'bind' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION ? prop.arg.content : null;
            if (!name || !(isIconProp(name) || (name === 'name' && GLYPH_TAGS.has(element.tag)))) continue;
            if (prop.type === NodeTypes.ATTRIBUTE) add(prop.value?.content ?? '', where);
            else if (prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION) literals(prop.exp.content).forEach((value) => add(value, where));
          }
          visit(element.children);
        }
      };
      if (descriptor.template) visit(descriptor.template.ast!.children);
    }
    for (const m of script.matchAll(/\b(?:icon|[a-z]\w*Icon)\s*:\s*('[^']*'|"[^"]*")/g)) add(m[1]!.slice(1, -1), where);
    for (const m of script.matchAll(/\b(?:icon|[a-z]\w*Icon)\s*:\s*\{[^}]*\bdefault\s*:\s*('[^']*'|"[^"]*")/g)) add(m[1]!.slice(1, -1), where);
  }
  return found;
}

/** The kit's modules the app imports, and every kit module they import in turn. */
function kitModules(): string[] {
  const starts = new Set<string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:import|export)\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const item of m[1]!.split(',')) {
        const name = item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!;
        const dir = join(KIT, name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase());
        // type names (PickerOption...) have no folder of their own
        if (name && statSync(dir, { throwIfNoEntry: false })?.isDirectory()) starts.add(join(dir, 'index.mjs'));
      }
    }
    for (const m of text.matchAll(/from\s*'vant\/es\/([a-z-]+)'/g)) starts.add(join(KIT, m[1]!, 'index.mjs'));
  }
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s*"(\.[^"]+\.mjs)"/g)) todo.push(resolve(dirname(file), m[1]!));
  }
  return [...seen];
}

/**
 * The glyphs the kit's own components can draw inside the app: icon props' defaults
 * (`closeIcon: makeStringProp("cross")`), and in a module that renders Icon, every literal that
 * names a glyph (the calendar's arrows, the toast's marks). The second may count a word that
 * only happens to be a glyph's name too: that costs a glyph, a miss would cost a blank.
 */
function kitGlyphNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of kitModules()) {
    const text = readFileSync(file, 'utf8');
    const where = file.slice(KIT.length + 1);
    for (const m of text.matchAll(/\b[a-zA-Z]*[iI]con:\s*makeStringProp\("([^"]+)"\)/g)) found.set(m[1]!, where);
    if (/import\s*\{[^}]*\bIcon\b[^}]*\}\s*from\s*"\.\.\/icon\/index\.mjs"/.test(text)) {
      for (const value of literals(text)) if (KIT_GLYPHS.has(value) && !found.has(value)) found.set(value, where);
    }
  }
  return found;
}

describe('the cut icon stylesheet', () => {
  const cut = glyphRules(CUT);

  it('holds every glyph the app and the kit components it uses can draw', () => {
    const needed = new Map([...kitGlyphNames(), ...appGlyphNames()].filter(([name]) => KIT_GLYPHS.has(name)));
    const missing = [...needed].filter(([name]) => !cut.has(name)).map(([name, where]) => `${name} (${where})`);
    // remake the cut with these names added (see the font README)
    expect(missing).toEqual([]);
  });

  it('keeps the kit’s code points and base rules, and its font maps every glyph kept', () => {
    for (const [name, code] of cut) expect([name, code]).toEqual([name, KIT_GLYPHS.get(name)]);
    const base = (css: string) =>
      css
        .replace(/\/\*[^]*?\*\//g, '')
        .trim()
        .replace(/\.van-icon-[a-z0-9-]+:before\{content:"\\[0-9a-f]+"\}/g, '')
        // the face's sources: the cut's inlined font against the kit's
        .replace(/src:url\([^)]*\)[^;}]*/, 'src:');
    expect(base(CUT)).toBe(base(KIT_CSS));
    const font = /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(CUT);
    const mapped = fontCharacters(Buffer.from(font![1]!, 'base64'));
    expect([...cut.values()].filter((code) => !mapped.has(code))).toEqual([]);
  });

  it('finds glyph names where the app and the kit keep them', () => {
    const app = appGlyphNames();
    // a literal, both sides of a bound choice, a table's field, a component's prop default
    for (const name of ['medal-o', 'arrow-left', 'arrow', 'phone-o', 'bag-o', 'volume-o']) expect(app.has(name), name).toBe(true);
    const kit = kitGlyphNames();
    // the popup's close, the search box's default, the field's clear, the calendar's year arrows
    for (const name of ['cross', 'search', 'clear', 'arrow-double-left']) expect(kit.has(name), name).toBe(true);
  });
});
