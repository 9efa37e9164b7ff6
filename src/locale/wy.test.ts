/*
 * Guards the Chinese to Uyghur pairs in `wy.json`. Tests on the whole list read `pairs` directly,
 * since order and repeated keys matter there, while tests on single texts look them up in a `Map`
 * built once from the same pairs. Some texts must match an exact form; others need only contain
 * Arabic-script letters.
 */
import { describe, expect, it, test } from 'vitest';
import { buildTable } from '@/framework/infra/i18n/uyghur-table';
import pairs from './wy.json';

const NBSP = '\u00a0';
/**
 * A `Map` keeps the last value of a repeated key and hides the repeat, so the uniqueness test
 * below works on `pairs` instead.
 */
const table = new Map(pairs.map(([key, value]) => [key, value] as const));

// Forms fixed by the screens that use them; the table must give exactly these.
const FIXED_FORMS: ReadonlyArray<readonly [string, string]> = [
  ['首页', 'باش بەت'],
  ['暂无更多内容', 'تېخىمۇ كۆپ مەزمۇن يوق'],
  ['消息', 'ئۇچۇر'],
  ['我的', 'مېنىڭ'],
  ['周日', 'يەكشەنبە'],
  ['周一', 'دۈشەنبە'],
  ['周二', 'سەيشەنبە'],
  ['周三', 'چارشەنبە'],
  ['周四', 'پەيشەنبە'],
  ['周五', 'جۈمە'],
  ['周六', 'شەنبە'],
  ['日', 'كۈنى'],
  ['月', 'ئاينىڭ'],
  ['取消', 'بىكار قىلىندى'],
  ['确定', 'جەزىملەش'],
  ['温馨提示', 'ئەسكەرتىش'],
  ['小贴士', 'ئەسكەرتىش'],
  ['温馨提示：', 'ئەسكەرتىش'],
  ['等待核价', 'ئەسكەرتىش'],
  ['获取权限说明', 'ئەسكەرتىش'],
  ['友情提示', 'ئەسكەرتىش'],
  ['知道了', 'بىلدىم'],
  ['好的', 'بىلدىم'],
  ['元', 'يۈەن'],
  ['元！', 'يۈەن'],
  ['欢迎使用Sarvo', 'Sarvo نى ئىشلىتىشىڭىزنى  قارشى ئالىمىز'],
  ['加载中...', 'يۈكلىنىۋاتىدۇ '],
  ['上拉加载更多', 'ئۈستىگە سىرىپ تېخىمۇ كۆپ ئۇچۇرنى كۆرۈڭ'],
  ['我先看看', 'كۆرۈپ باقاي'],
  ['通过 Apple 登录', 'Apple ھېساب نومۇرى ئارقىلىق كىرىش'],
  ['正在登录...', 'كىرىش...'],
  ['我已阅读并同意', 'نى ئوقۇدۇم ھەم قوشۇلىمەن'],
  ['和', 'ۋە '],
  // The two link keys are crossed on purpose: the sign-in page looks them up the other way round.
  ['《隐私政策》', '«ئابونتلار كېلىشىمى»'],
  ['《用户协议》', '«شەخسى ئۇچۇرنى قوغداش كېلىشىمى»'],
  ['用户协议及隐私政策', 'ئابونتلار كېلشىمى ۋە شەخسى ئۇچۇرنى قوغداش كېلىشىمى'],
  ['登录成功！', 'كىرىش مۇۋەپپەقىيەتلىك!'],
  ['您的使用权已被限制，请联系客服解锁', 'سالاھىتىڭىز ئاكتىپلانمىغان، مۇلازىم بىلەن ئالاقىلىشىپ ئاچقۇزۇڭ'],
  ['联系客服解锁', 'مۇلازىم بىلەن ئالاقىلىشاي'],
  ['请输入您的手机号登录', 'تىزىملىتىدىغان نومۇرنى كىرگۈزۈڭ'],
  ['输入手机号', 'تېلفون نومۇرى'],
  ['输入验证码', 'دەلىللەش نومۇرى'],
  ['登录', 'كىرىش'],
  ['- 未注册的手机号验证后将自动注册 -', '- تىزىملاتمىغان تېلفون نومۇرى دەلىللەش ئۇچۇرىنى  كىرگۈزگەندىن كېيىن ئاپتۇماتىك تىزىملىنىدۇ -'],
  ['请输入手机号', 'تېلفون نومۇرنى كىرگۈزۈڭ'],
  ['请输入验证码', 'دەلىللەش كودىنى كىرگۈزۈڭ'],
  ['验证码已发送', 'دەلىللەش نومۇرى يوللاندى'],
  ['倒计时结束后再发送', 'ساناش ئاخىرلاشقاندىن كېيىن ئەۋەتىڭ'],
  ['用户协议', 'ئابونتلار كىلىشىمى'],
  ['关于我们', 'ئەپ ھەققىدە'],
  ['隐私策略', 'شەخسى ئۇچۇرنى قوغداش كىلىشىمى'],
  ['当前版本', 'ھازىرقى نەشىرى'],
];

// Shown through the catalogue although no page writes them: they arrive as data.
const DATA_TEXTS = [
  '今天', '明天', '后天', '一等座', '二等座', '硬卧(下铺)', '成人票基建',
  '您的12306账号有未支付订单，请取消后重新购票', '热门城市', '新疆城市', '最近访问', '字母索引',
];

/**
 * Cabin and aircraft size names whose Uyghur words must stay on one line.
 */
const UNBREAKABLE = ['经济舱', '公务舱', '头等舱', '大型飞机', '中型飞机', '小型飞机'];

describe('Uyghur translation table', () => {
  it('should hold the 758 first pairs and every later page\'s, each two strings', () => {
    // A lower bound, so new pages can add pairs without touching this number, while a loss that
    // takes the list below 758 fails.
    expect(pairs.length).toBeGreaterThanOrEqual(758);
    for (const pair of pairs) {
      expect(pair).toHaveLength(2);
      expect(typeof pair[0]).toBe('string');
      expect(typeof pair[1]).toBe('string');
    }
  });

  it('should hold each key once', () => {
    const seen = new Set<string>();
    // The left `seen.size` is read before `add` runs, so equal sizes mean the key was already
    // there. For keys a, b, a the sizes compare as 0 and 1, 1 and 2, then 2 and 2, which leaves
    // the second a as repeated.
    const repeated = pairs.map(([key]) => key).filter((key) => seen.size === seen.add(key).size);
    expect(repeated).toEqual([]);
  });

  it('should load into the catalogue without losing an entry', () => {
    expect(buildTable(pairs).size).toBe(pairs.length);
  });

  it('should begin with the home search card', () => {
    // Order in the JSON file counts here: a pair inserted before these four fails the test even if
    // every translation is right.
    expect(pairs.slice(0, 4).map(([key]) => key)).toEqual(['机票', '火车票', '出发地', '目的地']);
  });

  test.each(FIXED_FORMS)('should give %s its fixed form', (key, value) => {
    expect(table.get(key)).toBe(value);
  });

  test.each(DATA_TEXTS)('should translate the data text %s', (key) => {
    // One Arabic-script letter is enough, so wording may change freely; a key the table lacks
    // gives undefined and fails.
    expect(table.get(key)).toMatch(/[\u0600-\u06FF]/);
  });

  test.each(['请选择高铁动车坐席', '请选择普通列车坐席'])('should show %s as nothing in Uyghur', (key) => {
    expect(table.has(key)).toBe(true);
    expect(table.get(key)).toBe('');
  });

  it('should hold the empty key with the empty value', () => {
    expect(table.has('')).toBe(true);
    expect(table.get('')).toBe('');
  });

  test.each(UNBREAKABLE)('should join the words of %s with no-break spaces only', (key) => {
    // A missing key becomes the empty text and then fails the no-break space check, so it can't
    // slip through the second one.
    const value = table.get(key) ?? '';
    expect(value).toContain(NBSP);
    expect(value).not.toMatch(/ /);
  });

  it('should keep values plain: Uyghur text, no markup and no placeholders', () => {
    // These keys are exempt from both checks below, so another key meant to show nothing has to be
    // added here too.
    const empty = new Set(['', '请选择高铁动车坐席', '请选择普通列车坐席']);
    for (const [key, value] of pairs) {
      if (empty.has(key)) continue;
      // The second argument puts the Chinese key in the failure message, which would otherwise not
      // tell which pair of the loop broke.
      expect(value, key).toMatch(/[\u0600-\u06FF]/);
      // Rejects angle brackets and braces, `%s`, and a dollar sign followed by a digit such as
      // `$1`; a lone percent or dollar sign passes.
      expect(value, key).not.toMatch(/[<>{}]|%s|\$\d/);
    }
  });
});
