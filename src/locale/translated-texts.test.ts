// @vitest-environment node
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@/testing/source-files';
import pairs from './wy.json';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const CHINESE = /[\u3000-\u9fff\uff00-\uffef]/;
// `$t(...)`, `this.$t(...)`, `translate(...)` and the `t` the pages hand to their helpers.
const CALL = /(?<![\w$])(?:\$t|translate|t)\(|\.\$t\(/g;
const LITERAL = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`([^`$]*)`/g;

const pageSources = (dir: string): string[] => sourceFiles(dir, { files: /^(?!.*\.(?:test|e2e)\.ts$).*\.(?:vue|ts)$/, skipFolders: ['testing'] });

/** The text between a call's parentheses, strings skipped so a ")" inside one does not end it. */
function argumentAt(source: string, start: number): string {
  let depth = 1;
  let quote = '';
  let i = start;
  for (; i < source.length && depth > 0; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
  }
  return source.slice(start, i - 1);
}

/**
 * The fixed Chinese texts a source translates: a literal argument, or each branch of a choice
 * between literals. Arguments that build a text (joins, interpolation, look-ups) name no key.
 */
function translatedTexts(source: string): string[] {
  const texts: string[] = [];
  for (const call of source.matchAll(CALL)) {
    const argument = argumentAt(source, call.index + call[0].length);
    if (/\+|\[/.test(argument.replace(LITERAL, '""')) || argument.includes('${')) continue;
    for (const m of argument.matchAll(LITERAL)) {
      const text = m[1] ?? m[2] ?? m[3] ?? '';
      if (CHINESE.test(text)) texts.push(text);
    }
  }
  return texts;
}

describe('translated texts', () => {
  it.each([
    ["{{ $t('票号') }}", ['票号']],
    ["this.$t(ok ? '保存成功' : \"保存失败\")", ['保存成功', '保存失败']],
    ["translate(`已选`) + t('组件')", ['已选', '组件']],
    ["$t(name + '元')", []],
    ["$t(`${a}元`)", []],
    ["$t(LABELS['机票'])", []],
    ["format($t('取消'), '(第')", ['取消']],
    ["at('机票')", []],
  ])('should read the keys of %s', (source, expected) => {
    expect(translatedTexts(source)).toEqual(expected);
  });

  it('should find a Uyghur pair for every fixed text a page translates', () => {
    const keys = new Set(pairs.map(([key]) => key));
    const missing = pageSources(SRC).flatMap((file) =>
      translatedTexts(readFileSync(file, 'utf8')).filter((text) => !keys.has(text)).map((text) => `${relative(SRC, file)}: ${text}`),
    );
    expect(missing).toEqual([]);
  });
});
