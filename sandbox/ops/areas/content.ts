import { PAGE, textParam, visibleText, type ParamSpec } from '../params';
import { defineArea } from '../registry';

const TYPES = [
  { id: 1, title: '旅游攻略', contentType: 0 },
  { id: 2, title: '新疆风光', contentType: 1 },
  { id: 3, title: '出行资讯', contentType: 0 },
];

const TITLES = ['喀什古城一日游', '赛里木湖自驾路线', '春运购票指南', '吐鲁番葡萄沟', '天山天池', '乌鲁木齐美食'];

/** The one local clip every video row plays. */
const VIDEO_URL = '/static/cms/sample-video.mp4';

// 13 or 14 rows per type, so every type has a second page.
const ARTICLES = Array.from({ length: 40 }, (_, i) => {
  const type = TYPES[i % TYPES.length];
  // One plain article sits among the videos: a tap on it opens the detail page.
  const contentType = type.contentType === 1 && i === 10 ? 0 : type.contentType;
  return {
    id: 100 + i,
    typeId: type.id,
    title: `${TITLES[i % 6]}（${i + 1}）`,
    // Some covers already carry a query: the client must join its resize with "&".
    cover: i % 5 === 0 ? `/static/cms/cover-${i % 6}.jpg?v=2` : `/static/cms/cover-${i % 6}.jpg`,
    contentType,
    videoUrl: contentType === 1 ? VIDEO_URL : '',
    content:
      `<p>第${i + 1}篇：新疆的山水与人文。</p><img src="/static/cms/cover-${i % 6}.jpg">` +
      // Markup the app must not run: a script, an event handler and a foreign frame.
      (i % 3 === 0
        ? `<script>window.__articleScriptRan = true</script><img src="/static/cms/cover-${(i + 1) % 6}.jpg" onload="window.__articleHandlerRan = true"><iframe src="https://frames.example.invalid/"></iframe>`
        : '') +
      '<p>出行前请留意天气与交通信息，合理安排行程。</p>',
  };
});

/** An article or type id: a number, or its digits as text. */
const ID: ParamSpec = ['number', 'text'];

const num = (v: unknown, d: number) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : d);

export const contentArea = defineArea({
  name: 'content',
  schema: '',
  operations: [
    { path: '/api/article/type/list', method: 'GET', auth: false, allowBare: true, params: {}, handler: () => TYPES },
    {
      path: '/api/article/list',
      method: 'GET',
      auth: false,
      params: { pageSize: PAGE, pageNo: PAGE, title: 'text', typeId: ID },
      handler: (ctx) => {
        const size = Math.min(num(ctx.params.pageSize, 10), 50);
        const words = visibleText(ctx.params.title);
        const typeId = Number(ctx.params.typeId);
        return ARTICLES.filter((a) => (!Number.isFinite(typeId) || ctx.params.typeId === undefined || a.typeId === typeId) && a.title.includes(words))
          .slice((num(ctx.params.pageNo, 1) - 1) * size, num(ctx.params.pageNo, 1) * size)
          .map(({ content: _c, ...row }) => row);
      },
    },
    {
      path: '/api/article/detail',
      method: 'GET',
      auth: false,
      params: { id: ID },
      handler: (ctx) => {
        const article = ARTICLES.find((a) => String(a.id) === textParam(ctx.params.id));
        if (!article) return ctx.fail('30040', '文章不存在', 'ماقالە تېپىلمىدى');
        return { title: article.title, content: article.content };
      },
    },
    {
      path: '/api/info/detail',
      method: 'GET',
      auth: false,
      params: { token: 'text' },
      handler: (ctx) => {
        if (typeof ctx.params.token !== 'string' || ctx.params.token === '') ctx.fail('30041', '链接已失效', 'ئۇلانما ئىناۋەتسىز');
        return {
          title: '活动说明',
          content: '<p>活动期间购票可获得双倍积分。</p><img src="/static/cms/cover-2.jpg"><img src="/static/cms/cover-3.jpg" onload="window.__infoHandlerRan = true"><p><a href="javascript:alert(1)">详情</a></p>',
        };
      },
    },
    {
      path: '/shared/sharedQRCode.api',
      params: {},
      handler: (ctx) => ({
        backgroundImg: '/static/share/invite-bg.png',
        backGroundURL: '/static/share/poster-bg.png',
        // A 1x1 PNG stands in for the user's QR code.
        base64QRCode: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        sharedURL: `https://download.sarvo.invalid/?inviter=${ctx.user!.accountId}`,
      }),
    },
  ],
});
