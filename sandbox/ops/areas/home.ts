/*
 * Serves what the app shows around its home screen and lets a signed-in user read a short profile
 * and switch language. Notices, menu entries, banners and agreement texts come from constants in
 * the module, so those answers depend on no stored data. Only the language switch writes, to a
 * `users` table that this area does not create, as its own schema is empty.
 */
import { textParam } from '../params';
import { defineArea } from '../registry';

// Served out of ranking order on purpose: the client sorts by `ranking`.
const MENUS = [
  { menuId: '5', menuType: '01', menuNameCn: '火车票', menuNameU: 'پويىز بېلىتى', rechargeType: '06', icon: '/static/home/menu-train.webp', ranking: 6 },
  { menuId: '2', menuType: '01', menuNameCn: '固话缴费', menuNameU: 'مۇقىم تېلېفون', rechargeType: '03', icon: '/static/home/menu-fixed.webp', ranking: 3 },
  { menuId: '4', menuType: '02', menuNameCn: '机票', menuNameU: 'ئايروپىلان بېلىتى', rechargeType: '05', icon: '/static/home/menu-plane.webp', ranking: 9 },
  { menuId: '1', menuType: '01', menuNameCn: '话费充值', menuNameU: 'تېلېفون پۇلى', rechargeType: '01', icon: '/static/home/menu-phone.webp', ranking: 1 },
  { menuId: 'MENU_ARTICLES', menuType: '01', menuNameCn: '文旅资讯', menuNameU: 'ساياھەت ئۇچۇرى', rechargeType: '', icon: '/static/home/menu-news.webp', ranking: 8, router: '/feature/cms/app/article/list' },
  { menuId: '3', menuType: '01', menuNameCn: '电费', menuNameU: 'توك پۇلى', rechargeType: '04', icon: '/static/home/menu-power.webp', ranking: 4 },
  { menuId: '6', menuType: '01', menuNameCn: '违章缴费', menuNameU: 'جەرىمانە تۆلەش', rechargeType: '07', icon: '/static/home/menu-fine.webp', ranking: 7 },
  { menuId: 'MENU202404221827326167', menuType: '01', menuNameCn: '流量充值', menuNameU: 'ئېقىم قاچىلاش', rechargeType: '02', icon: '/static/home/menu-data.webp', ranking: 2 },
  { menuId: 'MENU202404221828263984', menuType: '01', menuNameCn: '水费', menuNameU: 'سۇ پۇلى', rechargeType: '10', icon: '/static/home/menu-water.webp', ranking: 5 },
];

/**
 * Keyed by `noticeType` as text, leading zero included: '05' has an entry, '5' has none. Each pair
 * is Chinese first, Uyghur second, and the handler picks by position, so swapping them swaps the
 * languages on screen.
 */
const NOTICES: Record<string, [string, string]> = {
  '00': ['春运期间火车票、机票需求旺盛，请提前购票，合理安排出行。', 'باھار بايرىمى مەزگىلىدە بېلەت ئېھتىياجى كۆپ، بالدۇر سېتىۋېلىڭ.'],
  '01': ['话费充值一般10分钟内到账，高峰期可能延迟。', 'تېلېفون پۇلى ئادەتتە 10 مىنۇت ئىچىدە كىرىدۇ.'],
  '02': ['流量充值当月有效，请及时使用。', 'ئېقىم شۇ ئاي ئىچىدە ئىناۋەتلىك.'],
  '03': ['固话缴费支持全国电信固话，请输入区号加号码。', 'مۇقىم تېلېفون پۇلى: رايون نومۇرى بىلەن نومۇرنى كىرگۈزۈڭ.'],
  '04': ['电费缴费一般2小时内到账，请以电力公司入账为准。', 'توك پۇلى ئادەتتە 2 سائەت ئىچىدە كىرىدۇ.'],
  '07': ['请核对罚单编号，缴纳后不可撤销。', 'جەرىمانە نومۇرىنى تەكشۈرۈڭ، تاپشۇرغاندىن كېيىن قايتۇرۇلمايدۇ.'],
  '05': ['乘机请携带有效身份证件，提前两小时到达机场。', 'ئايروپىلانغا چىققاندا كىملىكىڭىزنى ئېلىپ، ئىككى سائەت بالدۇر بېرىڭ.'],
  '06': ['火车票退改规则以铁路部门规定为准。', 'پويىز بېلىتىنى قايتۇرۇش قائىدىسى تۆمۈر يول بەلگىلىمىسى بويىچە.'],
  '19': ['登录即表示同意用户协议与隐私政策。', 'كىرسىڭىز ئىشلەتكۈچى كېلىشىمى ۋە مەخپىيەتلىك سىياسىتىگە قوشۇلغان بولىسىز.'],
  '20': ['未注册的手机号将自动注册。', 'تىزىملانمىغان نومۇر ئۆزلۈكىدىن تىزىملىنىدۇ.'],
};

/**
 * One title per language fills both the heading and the body of the answer. The text goes into the
 * HTML as given, so it must hold no markup characters of its own.
 */
const rich = (zh: string, ug: string) => ({ zhContent: `<h3>${zh}</h3><p>${zh}的全文。</p>`, uyghurContent: `<h3>${ug}</h3><p>${ug}.</p>` });

export const homeArea = defineArea({
  name: 'home',
  schema: '',
  operations: [
    {
      path: '/system/getNoticeByType.api',
      auth: false,
      params: { noticeType: 'text' },
      // A type with no entry, such as '08', answers an empty list instead of a refusal, so a
      // screen without a notice is no error for the client.
      handler: (ctx) => {
        const notice = NOTICES[textParam(ctx.params.noticeType)];
        return notice ? [{ noticeContent: notice[0], noticeContentU: notice[1] }] : [];
      },
    },
    { path: '/user/getAppMenus.api', auth: false, params: {}, handler: () => MENUS.map((m) => ({ ...m })) },
    {
      path: '/system/queryBanners',
      auth: false,
      params: {},
      // `turnWay` has to agree with the form of `turnUrl`: the IN rows carry a page path of the
      // app, the OUT row a full web address.
      handler: () => [
        { bannerUrl: '/static/home/banner-invite.webp', turnWay: 'IN', turnUrl: '/pages/share/sharedQRCode' },
        { bannerUrl: '/static/home/banner-travel.webp', turnWay: 'OUT', turnUrl: 'https://travel.sarvo.invalid/spring' },
        { bannerUrl: '/static/home/banner-mine.webp', turnWay: 'IN', turnUrl: '/pages/mine/mine' },
      ],
    },
    { path: '/system/getUserProtocol.api', auth: false, params: {}, handler: () => rich('用户协议', 'ئىشلەتكۈچى كېلىشىمى') },
    { path: '/system/getPrivacy.api', auth: false, params: {}, handler: () => rich('隐私政策', 'مەخپىيەتلىك سىياسىتى') },
    { path: '/system/get12306Permission.api', auth: false, params: {}, handler: () => rich('12306账号授权说明', '12306 ھېسابات ھوقۇق چۈشەندۈرۈشى') },
    { path: '/system/getIntegralTweetURL.api', params: {}, handler: () => ({ value: 'https://help.sarvo.invalid/points' }) },
    {
      path: '/user/changeLanguage.api',
      params: { language: ['text', 'number'] },
      handler: (ctx) => {
        const language = textParam(ctx.params.language);
        // The parameter may arrive as text or number, but the check is against the texts '0' and
        // '1'. A value of 2 ends here with 30020, and the update below is not reached.
        if (language !== '0' && language !== '1') ctx.fail('30020', '语言参数错误', 'تىل پارامېتىرى خاتا');
        ctx.db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, ctx.userId);
        return null;
      },
    },
    {
      path: '/user/getUserInfo.api',
      params: {},
      handler: (ctx) => {
        // The `!` leans on this operation not being marked `auth: false`; opening it to guests
        // would leave no user to read.
        const u = ctx.user!;
        // Fields are picked one by one, so other columns of the user row stay out of the answer. A
        // user without a mobile number gets '' and not null.
        return { nickName: u.nickName, headImg: u.headImg, mobile: u.mobile ?? '', accountId: u.accountId };
      },
    },
  ],
});
