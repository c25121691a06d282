/**
 * News (the Home module): banner, hot news, articles, the notice channel ("通知公告") and
 * the official website's articles by category, read counters, the title search over the
 * four lists, read-aloud, and the share page of an item. All of it is public.
 */
import type { FastifyInstance } from 'fastify';
import { open, type ActionDef } from '../http/actions';
import { paging } from '../http/params';
import { ok, okWith, page, refuse } from '../http/reply';
import { likePattern, type Db } from '../db/database';
import { escapeHtml } from '../html';
import { TtsBusy, TtsUnavailable } from '../tts';
import type { Services } from '../services';

/** Longest text that read-aloud takes (the app cuts its texts to this length). */
export const MAX_SPEECH_CHARS = 2000;
/**
 * Applies to each of the four lists separately, so one search returns at most 200 rows.
 */
const SEARCH_LIMIT = 50;
const NOT_FOUND = '内容不存在或已删除';

// hot_news and bulletins share one shape; the table name is one of these two constants.
type NewsTable = 'hot_news' | 'bulletins';

/**
 * The table name is put into the text because SQL cannot bind an identifier; the NewsTable type
 * limits it to the two constants. Ordering by id after create_time gives rows of the same time a
 * fixed order, so that a row does not repeat or go missing between pages.
 */
const newsListSql = (table: NewsTable): string => `
  SELECT id, news_title AS newsTitle, news_source AS newsSource, create_time AS createTime,
         read_number AS newsReadNumber
    FROM ${table} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`;

/**
 * Adds news_content, which the list query leaves out.
 */
const newsDetailSql = (table: NewsTable): string => `
  SELECT id, news_title AS newsTitle, news_source AS newsSource, create_time AS createTime,
         read_number AS newsReadNumber, news_content AS newsContent
    FROM ${table} WHERE id = ?`;

/**
 * Unprefixed names, so this fits only queries that read articles alone. The detail action appends
 * the content column itself.
 */
const ARTICLE_COLUMNS = `id, title, create_time AS createTime, type_id AS typeId, type_content AS typeContent,
  poster_details AS posterDetails`;

/**
 * Relies on the aliases a for site_articles and c for site_categories; a query that uses these
 * columns must declare both.
 */
const SITE_COLUMNS = `a.id, a.vc_title AS vcTitle, a.vc_describe AS vcDescribe, c.name AS vcCataname,
  a.cdeploytime, a.cata_id AS iCataid`;

/**
 * The table name goes into the SQL as it is, so pass constants only, never request input. COUNT(*)
 * yields a row even for an empty table, which is why the result is taken as present.
 */
function count(db: Db, table: string): number {
  return db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
}

export function newsActions(services: Services): ActionDef[] {
  const { db } = services;

  // These builders are called once per table. The table decides the action name as well as the
  // SQL, so hot news and bulletins share one handler but answer to different names.
  const newsList = (table: NewsTable) =>
    open([table === 'hot_news' ? 'HOTLIST' : 'NEWSSLIST'], ({ params }) => {
      const { pageSize, offset } = paging(params);
      return page(db.all(newsListSql(table), pageSize, offset), count(db, table));
    });

  const newsDetail = (table: NewsTable) =>
    open([table === 'hot_news' ? 'HOTDETAIL' : 'NEWSSDETAILS'], ({ params }) => {
      const item = db.get(newsDetailSql(table), params.id('id', '编号'));
      if (!item) refuse(NOT_FOUND);
      return ok(item);
    });

  const newsRead = (table: NewsTable) =>
    open([table === 'hot_news' ? 'READNUM' : 'NEWSSREAD'], ({ params }) => {
      // The addition happens inside the UPDATE, so simultaneous readers cannot overwrite each
      // other's count. No prior SELECT is needed: zero changed rows means that the id does not
      // exist.
      const result = db.run(`UPDATE ${table} SET read_number = read_number + 1 WHERE id = ?`, params.id('id', '编号'));
      if (result.changes === 0) refuse(NOT_FOUND);
      return ok();
    });

  // With bannerOnly set, an article that exists but has no banner image is answered as not found.
  const articleDetail = (bannerOnly: boolean) =>
    open([bannerOnly ? 'ARTICLEDETAIL1' : 'ARTICLEDETAIL'], ({ params }) => {
      const item = db.get(
        `SELECT ${ARTICLE_COLUMNS}, content FROM articles WHERE id = ? ${bannerOnly ? 'AND banner_img IS NOT NULL' : ''}`,
        params.id('id', '编号'),
      );
      if (!item) refuse(NOT_FOUND);
      return ok(item);
    });

  return [
    open(['BANNER'], () => {
      const rows = db.all(
        `SELECT id, banner_img AS imgurl, banner_name AS name, title FROM articles
          WHERE banner_img IS NOT NULL ORDER BY banner_order, id`,
      );
      // The banner list is not paged, so its total is simply the number of rows.
      return page(rows, rows.length);
    }),
    newsList('hot_news'),
    newsDetail('hot_news'),
    newsRead('hot_news'),
    newsList('bulletins'),
    newsDetail('bulletins'),
    newsRead('bulletins'),
    open(['ARTICLELIST'], ({ params }) => {
      const { pageSize, offset } = paging(params);
      const rows = db.all(`SELECT ${ARTICLE_COLUMNS} FROM articles ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`, pageSize, offset);
      return page(rows, count(db, 'articles'));
    }),
    articleDetail(false),
    articleDetail(true),

    open(['SELSITE'], ({ params }) => {
      const cataId = params.int('iCataid', '栏目编号', { min: 1 });
      const { pageSize, offset } = paging(params);
      const rows = db.all(
        `SELECT ${SITE_COLUMNS} FROM site_articles a JOIN site_categories c ON c.id = a.cata_id
          WHERE a.cata_id = ? ORDER BY a.cdeploytime DESC, a.id DESC LIMIT ? OFFSET ?`,
        cataId, pageSize, offset,
      );
      // count() takes a whole table, so the total for one category needs its own query, with the
      // same cata_id filter as the rows above.
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM site_articles WHERE cata_id = ?', cataId)!.n;
      return page(rows, total);
    }),
    open(['SELECTSITE'], ({ params }) => {
      const item = db.get(
        `SELECT ${SITE_COLUMNS}, a.vc_content AS vcContent, a.vc_media AS vcMedia
           FROM site_articles a JOIN site_categories c ON c.id = a.cata_id WHERE a.id = ?`,
        params.id('id', '编号'),
      );
      if (!item) refuse(NOT_FOUND);
      return ok(item);
    }),

    // The title search over articles, hot news, notices and site articles.
    open(['SEARCHARTICLEDETAIL'], ({ params }) => {
      const title = params.optText('title', '搜索内容', { max: 50 }).trim();
      // A title that is blank after trimming ends here with four empty lists, and no query runs.
      if (title === '') return okWith({ data: { list1: [], list2: [], list3: [], list4: [] }, total: 0 });
      // In these template strings '\\' reaches SQL as one backslash, the escape character that
      // each LIKE declares. The pattern built here has to use that same character.
      const like = likePattern(title);
      const list1 = db.all(
        `SELECT id, title, create_time AS createTime FROM articles WHERE title LIKE ? ESCAPE '\\' ORDER BY create_time DESC LIMIT ?`,
        like, SEARCH_LIMIT,
      );
      const newsSearch = (table: NewsTable) =>
        db.all(
          `SELECT id, news_title AS newsTitle, news_source AS newsSource, create_time AS createTime
             FROM ${table} WHERE news_title LIKE ? ESCAPE '\\' ORDER BY create_time DESC LIMIT ?`,
          like, SEARCH_LIMIT,
        );
      const list2 = newsSearch('hot_news');
      const list3 = newsSearch('bulletins');
      const list4 = db.all(
        `SELECT ${SITE_COLUMNS} FROM site_articles a JOIN site_categories c ON c.id = a.cata_id
          WHERE a.vc_title LIKE ? ESCAPE '\\' ORDER BY a.cdeploytime DESC LIMIT ?`,
        like, SEARCH_LIMIT,
      );
      // The total counts the rows returned, not all matches: 60 matching articles and 3 matching
      // hot news items give 50 + 3 = 53.
      return okWith({ data: { list1, list2, list3, list4 }, total: list1.length + list2.length + list3.length + list4.length });
    }),

    open(['TEXTOAUDIT'], async ({ params, request }) => {
      // The limit is taken per caller address and before the text is looked at, so requests with
      // an empty or overlong text pass through it too.
      if (!services.throttles.speech.take(request.ip)) refuse('朗读请求过于频繁，请稍后再试');
      const text = params.opt('content');
      if (text === undefined || text.trim() === '') refuse('朗读内容不能为空');
      // Measures the untrimmed text in UTF-16 units: exactly 2000 passes, and surrounding blanks
      // count.
      if (text.length > MAX_SPEECH_CHARS) refuse(`朗读内容不能超过${MAX_SPEECH_CHARS}字`);
      try {
        // The await must stay inside the try; a promise returned without it would reject past the
        // catch below.
        const path = await services.tts.speak(text);
        return okWith({ msg: services.address(path) });
      } catch (err) {
        // The two expected failures get their own message and no log entry. refuse does not
        // return, so only other errors reach the log line and the general message.
        if (err instanceof TtsUnavailable) refuse('语音朗读服务暂不可用');
        if (err instanceof TtsBusy) refuse('朗读请求较多，请稍后再试');
        services.log.error({ err }, 'speech synthesis failed');
        refuse('语音生成失败，请稍后再试');
      }
    }),
  ];
}

/** Share types of the app's share links. */
const SHARE_SOURCES: Record<string, { sql: string; kind: string }> = {
  '1': { sql: 'SELECT title, create_time AS time, content, type_id AS typeId, type_content AS video, poster_details AS poster FROM articles WHERE id = ?', kind: '精彩瞬间' },
  '2': { sql: 'SELECT news_title AS title, create_time AS time, news_content AS content, news_source AS source FROM bulletins WHERE id = ?', kind: '通知公告' },
  '3': { sql: 'SELECT news_title AS title, create_time AS time, news_content AS content, news_source AS source FROM hot_news WHERE id = ?', kind: '热点资讯' },
  '4': {
    sql: `SELECT a.vc_title AS title, a.cdeploytime AS time, a.vc_content AS content, a.vc_media AS video, c.name AS source
            FROM site_articles a JOIN site_categories c ON c.id = a.cata_id WHERE a.id = ?`,
    kind: '官网文章',
  },
  '5': { sql: 'SELECT title, create_time AS time, content, type_id AS typeId, type_content AS video, poster_details AS poster FROM articles WHERE id = ? AND banner_img IS NOT NULL', kind: '精彩瞬间' },
};

/**
 * The union of what the SHARE_SOURCES queries select. Optional fields are those that some queries
 * lack: bulletins and hot news have no video, and site articles have no typeId.
 */
interface ShareItem {
  title: string;
  time: string;
  content: string;
  source?: string;
  typeId?: number;
  video?: string;
  poster?: string;
}

/** The stored HTML is the editors' own; the page's policy still lets no script run in it. */
const SHARE_POLICY =
  "default-src 'none'; img-src 'self' http: https: data:; media-src 'self' http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Kept inline because SHARE_POLICY permits inline styles but no stylesheet files.
 */
const PAGE_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f6f7f9}
article{background:#fff;padding:16px 18px 28px;max-width:760px;margin:0 auto}h1{font-size:21px;line-height:1.45;margin:4px 0 10px}
.meta{color:#888;font-size:13px;margin-bottom:14px}.content{font-size:17px;line-height:1.8}.content img,video{max-width:100%;height:auto}
footer{text-align:center;color:#999;font-size:12px;padding:18px}a{color:#1f5fa8}`;

/**
 * Escapes the title but inserts the body as it is, so callers pass a plain title and a body whose
 * values they have already escaped.
 */
function sharePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}<footer>Varnesk市Dunmira</footer></body></html>`;
}

/** GET /api/user/share?id=&type= : a small page of one item, for the recipients of a share. */
export function registerSharePage(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/user/share', async (request, reply) => {
    // Set before anything is looked up, so the 404 page carries the same headers.
    reply.header('Content-Security-Policy', SHARE_POLICY).header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8');
    const type = typeof request.query.type === 'string' ? request.query.type : '';
    const idText = typeof request.query.id === 'string' ? request.query.id : '';
    const source = SHARE_SOURCES[type];
    // At most 15 digits keeps the id below 2^53, so Number converts it exactly. Anything else,
    // such as "-1" or "1.5", skips the query and gets the 404 page.
    const item = source && /^\d{1,15}$/.test(idText) ? services.db.get<ShareItem>(source.sql, Number(idText)) : undefined;
    if (!source || !item) {
      return reply.code(404).send(sharePage('内容不存在', '<article><h1>内容不存在或已删除</h1></article>'));
    }
    // Keeps 16 characters of the time, which turns "2024-05-01 09:30:00" into "2024-05-01 09:30".
    // Articles select no source, so they show the kind; an empty source falls back to it as well.
    const meta = [item.time.slice(0, 16), item.source || source.kind].map(escapeHtml).join('　');
    // True only when the whole trimmed content is a single http or https address with no blanks
    // inside; text that merely contains a link stays content.
    const isLink = /^https?:\/\/\S+$/.test(item.content.trim());
    // Site articles have no typeId and show their video whenever one is stored; an article also
    // needs typeId 2.
    const video = item.video && (item.typeId === undefined || item.typeId === 2)
      ? `<video src="${escapeHtml(item.video)}" ${item.poster ? `poster="${escapeHtml(item.poster)}"` : ''} controls playsinline preload="metadata"></video>`
      : '';
    // A lone address becomes a link and is escaped for the attribute; other content goes in
    // unescaped so that its markup renders.
    const content = isLink
      ? `<p><a href="${escapeHtml(item.content.trim())}" rel="noopener noreferrer">阅读原文</a></p>`
      : item.content;
    // The title is passed plain to sharePage and escaped separately for the heading; escaping it
    // beforehand would show entities in the page title.
    return reply.send(
      sharePage(item.title, `<article><h1>${escapeHtml(item.title)}</h1><div class="meta">${meta}</div>${video}<div class="content">${content}</div></article>`),
    );
  });
}
