/**
 * Demo news: 25 hot news items (three pages of 10), the notice channel, the articles of
 * "精彩瞬间" (text, picture and video, three of them banners) and the official website's
 * articles of every category the app shows, WeChat public-account entries among them.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { DAY, HOUR, formatTime } from '../clock';
import type { DemoMedia } from './media';

/**
 * Goes only into the opening sentence of each hot news text, in place of the leading 市 of 市政协; the
 * stored titles keep the short form.
 */
const CITY = 'Varnesk市';

/**
 * Each title starts with 市政协, the text seedNews swaps for the full city name. Titles enter the
 * HTML and its alt attributes as they stand, so keep straight quotes, & and < out of them.
 */
const HOT_TITLES: readonly string[] = [
  '市政协召开十四届常委会第五次会议',
  '市政协主席会议专题研究年度协商计划',
  '市政协围绕“优化营商环境”开展专题协商',
  '市政协委员深入社区调研老旧小区改造',
  '市政协举行委员履职能力提升专题培训',
  '市政协组织委员视察重点民生实事项目',
  '市政协召开提案办理协商推进会',
  '市政协开展“委员进社区”主题活动',
  '市政协调研组赴县区调研乡村振兴工作',
  '市政协召开文史资料征集工作座谈会',
  '市政协举办“请你来协商”民主协商活动',
  '市政协委员工作室开展联系群众接待日活动',
  '市政协召开社情民意信息工作会议',
  '市政协专题调研基层医疗服务能力建设',
  '市政协开展生态环境保护民主监督',
  '市政协召开界别活动组长工作会议',
  '市政协调研职业教育产教融合发展',
  '市政协组织委员参观科技创新成果展',
  '市政协召开党外委员座谈会',
  '市政协开展“书香政协”读书交流活动',
  '市政协调研养老服务体系建设情况',
  '市政协举行重点提案督办座谈会',
  '市政协专题协商城市交通治理工作',
  '市政协召开委员履职积分管理工作会',
  '市政协开展年度委员述职活动',
];

const SOURCES = ['市政协办公室', '市政协研究室', '市政协提案委员会', '市政协委员工作室', ''];

const BODY: readonly string[] = [
  '会议指出，要坚持团结和民主两大主题，把协商民主贯穿履行职能全过程，在建言资政和凝聚共识上双向发力，为全市高质量发展贡献政协智慧和力量。',
  '与会委员结合各自领域工作实际，围绕议题积极建言献策，提出了许多具有针对性和可操作性的意见建议。相关职能部门负责同志到会听取意见，并就有关问题作了回应。',
  '活动中，委员们实地察看了项目建设现场，详细了解项目推进、资金保障和群众受益等情况，并与基层干部群众深入交流，面对面听取意见和诉求。',
  '会议强调，广大政协委员要增强责任意识，积极参加政协组织的各项活动，认真撰写提案和社情民意信息，努力做到懂政协、会协商、善议政。',
  '大家一致认为，此次活动内容丰富、形式新颖，既是一次学习交流的机会，也是一次凝聚共识的过程，对进一步提升履职能力很有帮助。',
  '下一步，市政协将认真梳理委员们提出的意见建议，形成高质量的协商报告，报送市委、市政府参阅，推动协商成果转化落地。',
  '据了解，今年以来市政协共组织开展各类协商活动二十余场次，收到委员提案三百余件，报送社情民意信息一百余篇，多篇获得市领导批示。',
  '委员们表示，将以此次活动为契机，把学习成果转化为履职尽责的实际行动，更好地联系和服务界别群众，为推动全市经济社会发展多作贡献。',
];

/**
 * Picks `count` texts from BODY, starting at `seed` and stepping by 3 with wrap-around: seed 7 and
 * count 3 give entries 7, 2 and 5 of the 8. As 3 and 8 share no factor, up to 8 paragraphs differ
 * from each other; a BODY length divisible by 3 would repeat much sooner. The seed must be a whole
 * number of 0 or more.
 */
function paragraphs(seed: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `<p>${BODY[(seed + i * 3) % BODY.length]}</p>`).join('');
}

/**
 * Titles must begin with 关于 and end in 的通知 or 的公告, because seedNews rewrites both ends to form the
 * first sentence of the text.
 */
const BULLETINS: readonly { title: string; source: string }[] = [
  { title: '关于召开市政协十四届常委会第六次会议的通知', source: '市政协办公室' },
  { title: '关于做好年度社情民意信息报送工作的通知', source: '市政协研究室' },
  { title: '关于开展委员年度履职情况统计的通知', source: '市政协委员工作室' },
  { title: '关于征集下一年度协商议题的通知', source: '市政协办公室' },
  { title: '关于举办委员履职能力提升培训班的通知', source: '' },
  { title: '关于开展重点提案督办工作的通知', source: '市政协提案委员会' },
  { title: '关于征集政协文史资料的公告', source: '市政协文化文史委员会' },
  { title: '关于调整委员工作室接待日安排的通知', source: '' },
];

interface ArticleSeed {
  title: string;
  /**
   * 0 is text only, 1 has pictures, 2 has the video with its poster.
   */
  typeId: 0 | 1 | 2;
  /**
   * Being set is what makes an article a banner; the text is stored as banner_name.
   */
  banner?: string;
}

const ARTICLES: readonly ArticleSeed[] = [
  { title: '全体会议开幕瞬间', typeId: 1, banner: '市政协全体会议隆重开幕' },
  { title: '委员视察城市更新项目', typeId: 2, banner: '委员视察城市更新项目（视频）' },
  { title: '协商议政会现场', typeId: 1, banner: '“请你来协商”活动现场' },
  { title: '委员走进田间地头', typeId: 1 },
  { title: '履职培训班开班', typeId: 0 },
  { title: '委员工作室接待群众', typeId: 1 },
  { title: '文史资料展开展', typeId: 0 },
  { title: '书香政协读书分享会', typeId: 2 },
  { title: '界别委员座谈交流', typeId: 0 },
];

/** Site categories of the official website, with their names. */
export const SITE_CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 11769, name: '社情民意' },
  { id: 11770, name: '提案选登' },
  { id: 11773, name: '政协文苑' },
  { id: 11748, name: '基层区县' },
  { id: 11779, name: '党派团体' },
  { id: 11758, name: '政协知识' },
  { id: 14752, name: '大会发言' },
  { id: 11864, name: '优秀提案' },
  { id: 11863, name: '重点提案' },
];

/**
 * Needs an entry for each id in SITE_CATEGORIES: seedNews calls forEach on the looked-up list and
 * would throw on a missing one, which a Record keyed by number does not reveal at compile time.
 * Positions matter too, since they decide which items get a picture, the video or a WeChat
 * address.
 */
const SITE_TITLES: Record<number, readonly string[]> = {
  11769: [
    '关于加强校园周边交通安全管理的建议', '关于完善社区嵌入式养老服务的建议', '关于规范电动自行车停放充电的建议',
    '关于提升农村饮水安全保障水平的建议', '关于加快老旧小区加装电梯的建议', '关于优化基层医疗机构药品配备的建议',
    '关于加强未成年人网络保护的建议', '关于推进垃圾分类常态化的建议', '关于缓解中心城区停车难的建议',
    '关于支持小微企业稳岗扩岗的建议', '关于加强农贸市场食品安全监管的建议', '关于完善夜间经济配套设施的建议',
  ],
  11770: ['关于推动数字经济与实体经济融合发展的提案', '关于加强历史文化街区保护利用的提案', '关于完善城乡公交一体化的提案', '关于加快建设高标准农田的提案', '关于促进青年人才留在本地就业的提案', '关于加强公共卫生应急能力建设的提案'],
  11773: ['春日江城（散文）', '委员书画作品选登', '走进古村落（游记）', '政协委员诗词选', '一位老委员的履职笔记', '光影里的城市变迁（摄影）'],
  11748: ['城东区政协开展民生议事堂活动', '青山县政协助力茶产业发展', '江北区政协委员进企业解难题', '白水县政协开展乡村振兴专题调研', '南湖区政协推进协商向基层延伸', '临河县政协委员助力防汛救灾'],
  11779: ['民盟市委开展教育帮扶活动', '民建市委举办民营经济发展论坛', '九三学社市委开展科普进校园活动', '市工商联组织企业家座谈会', '民盟市委调研职业教育发展', '无党派人士开展专题调研'],
  11758: ['什么是人民政协', '政协的主要职能有哪些', '政协委员是怎样产生的', '什么是政协提案', '什么是社情民意信息', '什么是界别', '政协全体会议每年召开几次', '委员的权利和义务有哪些'],
  14752: ['加快建设现代化产业体系的几点建议', '推动教育优质均衡发展', '以绿色发展引领乡村全面振兴', '织密织牢民生保障网', '推进基层治理现代化', '打造一流营商环境'],
  11864: ['关于加快推进城市地下管网改造的提案', '关于完善困境儿童关爱保护体系的提案', '关于推动中医药传承创新发展的提案', '关于加强耕地保护和利用的提案', '关于提升公共文化服务效能的提案'],
  11863: ['关于进一步优化营商环境的提案', '关于推进医疗卫生资源均衡布局的提案', '关于加快发展养老服务产业的提案', '关于加强流域生态保护治理的提案', '关于推动县域经济高质量发展的提案'],
};

/**
 * Matched by position with the questions under 11758 in SITE_TITLES, so both lists must change
 * together. A ninth question would wrap round to the first answer.
 */
const KNOWLEDGE_ANSWERS: readonly string[] = [
  '人民政协是中国人民爱国统一战线的组织，是中国共产党领导的多党合作和政治协商的重要机构，是我国政治生活中发扬社会主义民主的重要形式，是社会主义协商民主的重要渠道和专门协商机构。',
  '人民政协的主要职能是政治协商、民主监督、参政议政。政治协商是对国家和地方的大政方针以及政治、经济、文化和社会生活中的重要问题在决策之前和决策实施之中进行协商。',
  '政协委员经协商推荐产生，由同级政协常务委员会协商决定邀请。委员应热爱祖国，拥护中国共产党的领导，在本界别中有代表性，有较强的参政议政能力。',
  '政协提案是政协委员和参加政协的各党派、人民团体以及政协各专门委员会，向政协全体会议或常务委员会提出的，经审查立案后交承办单位办理的书面意见和建议。',
  '社情民意信息是政协委员和政协组织反映社会情况和群众意见建议的重要载体，具有短小精悍、快捷灵活的特点，是建言资政的重要方式。',
  '界别是人民政协组织的基本单元，政协委员按照党派、团体和社会各方面分为若干界别，界别设置体现了人民政协的广泛代表性。',
  '地方政协全体会议每年至少举行一次，常务委员会会议一般每季度举行一次，必要时可以临时召开。',
  '政协委员在政协会议上有表决权、选举权和被选举权，有提出提案、发表意见的权利；同时有遵守章程、执行决议、参加活动、联系群众等义务。',
];

/**
 * Only inserts, so it expects tables without earlier demo rows. Times all derive from the one
 * `nowMs`, which keeps the items in the same relative order whenever the seeding runs.
 */
export async function seedNews(db: Db, media: DemoMedia, nowMs: number): Promise<void> {
  // No caption: one picture illustrates several items, and a title drawn in it would name only one of them.
  const pictures = Array.from({ length: 8 }, (_, i) => media.scene(`news-${i + 1}`, '', i));
  const { video, poster } = media.video();
  // Gives a time `daysAgo` days back at the given hour, with minutes that vary by day: 9 days ago
  // gives 09:03, as 63 % 60 is 3. setHours works in the time zone of the process.
  const at = (daysAgo: number, hour = 9): string => {
    const d = new Date(nowMs - daysAgo * DAY);
    d.setHours(hour, (daysAgo * 7) % 60, 0, 0);
    // Keeps an item from being dated in the future: at(0) called at 08:00 would mean 09:00 today,
    // and becomes 07:00 instead.
    return formatTime(Math.min(d.getTime(), nowMs - HOUR));
  };

  db.tx(() => {
    // Hot news: the newest first; every third one with a picture in its text.
    HOT_TITLES.forEach((title, i) => {
      // Items 0, 3, 6 up to 24 get a picture. That makes nine items for eight pictures, so the
      // last one shows the first picture again.
      const picture = i % 3 === 0 ? `<p><img src="${pictures[i % pictures.length]}" alt="${title}"></p>` : '';
      // The date in the text comes from the same at() value as create_time below, so the two
      // agree.
      const content = `<p>${at(i * 2 + 1).slice(0, 10)}，${title.replace('市政协', `${CITY}政协`)}。</p>${picture}${paragraphs(i, 3)}`;
      // `||` is used so that an empty source falls back to the office as well. Read counts stay
      // within 30 to 429; item 11 gets 37, from 407 % 400 + 30.
      db.run(
        'INSERT INTO hot_news (news_title, news_source, news_content, read_number, create_time) VALUES (?, ?, ?, ?, ?)',
        title, SOURCES[i % SOURCES.length] || '市政协办公室', content, 30 + ((i * 37) % 400), at(i * 2 + 1),
      );
    });

    BULLETINS.forEach(({ title, source }, i) => {
      // Turns 关于征集下一年度协商议题的通知 into 现就征集下一年度协商议题有关事项通知如下. Both patterns are anchored, so a 的 inside
      // the title stays. The signature falls back to the office, while the source column keeps
      // what the list holds.
      const content = `<p>各位委员、各有关单位：</p><p>${title.replace(/^关于/, '现就').replace(/的(通知|公告)$/, '有关事项通知如下')}。</p>${paragraphs(i + 2, 2)}<p style="text-align:right">${source || '市政协办公室'}<br>${at(i * 4 + 2).slice(0, 10)}</p>`;
      db.run(
        'INSERT INTO bulletins (news_title, news_source, news_content, read_number, create_time) VALUES (?, ?, ?, ?, ?)',
        title, source, content, 12 + i * 9, at(i * 4 + 2, 15),
      );
    });

    let bannerOrder = 0;
    ARTICLES.forEach((article, i) => {
      const picture = pictures[(i + 3) % pictures.length];
      const typeContent = article.typeId === 1 ? picture : article.typeId === 2 ? video : '';
      // The offsets 3 and 5 always pick two different pictures of the eight; the first is the one
      // also stored in type_content.
      const inline = article.typeId === 1 ? `<p><img src="${picture}" alt="${article.title}"></p><p><img src="${pictures[(i + 5) % pictures.length]}" alt="${article.title}"></p>` : '';
      const content = `<p>${article.title}。</p>${inline}${paragraphs(i + 1, 2)}`;
      // The app lays the banner's name over the picture, so the picture carries no caption.
      const banner = article.banner ? media.scene(`banner-${++bannerOrder}`, '', i + 1) : null;
      // bannerOrder has already been raised for this article, so banners are numbered 1, 2, 3
      // without gaps. Other articles store null in all three banner columns.
      db.run(
        `INSERT INTO articles (title, content, type_id, type_content, poster_details, banner_img, banner_name, banner_order, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        article.title, content, article.typeId, typeContent, article.typeId === 2 ? poster : '',
        banner, article.banner ?? null, article.banner ? bannerOrder : null, at(i * 3 + 1, 10),
      );
    });

    for (const category of SITE_CATEGORIES) db.run('INSERT INTO site_categories (id, name) VALUES (?, ?)', category.id, category.name);
    for (const category of SITE_CATEGORIES) {
      SITE_TITLES[category.id].forEach((title, i) => {
        const knowledge = category.id === 11758 ? KNOWLEDGE_ANSWERS[i % KNOWLEDGE_ANSWERS.length] : undefined;
        // Other categories show the first 46 characters of the same BODY entry that opens their
        // paragraphs() text, so the summary matches the article.
        const describe = knowledge ?? `${BODY[(i + category.id) % BODY.length].slice(0, 46)}……`;
        // A few party and district items are WeChat public-account articles: their content is the address.
        const wechat = (category.id === 11779 || category.id === 11748) && i % 3 === 1;
        // In two categories items 1 and 4 hold a bare address instead of HTML. Its last part is 22
        // random characters, different at each seeding.
        const content = wechat
          ? `https://mp.weixin.qq.com/s/${randomBytes(16).toString('base64url')}`
          : `<p>${knowledge ?? title}</p>${i % 4 === 0 ? `<p><img src="${pictures[i % pictures.length]}" alt="${title}"></p>` : ''}${paragraphs(i + category.id, 3)}`;
        // Tied to the position of the sixth title of 11773; a title inserted before it would move
        // the video to another item.
        const withVideo = category.id === 11773 && i === 5;
        // The category id shifts the day so that categories do not all share the same dates: item
        // 11 of 11769 lies 55 + 2 days back, at 11:39.
        db.run(
          'INSERT INTO site_articles (cata_id, vc_title, vc_describe, vc_content, vc_media, cdeploytime) VALUES (?, ?, ?, ?, ?, ?)',
          category.id, title, describe, content, withVideo ? video : '', at(i * 5 + (category.id % 7), 8 + (i % 8)),
        );
      });
    }
  });
}
