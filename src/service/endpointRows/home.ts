/** The rows of the service module `Home`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * These fourteen keys are the same ones PUBLIC_ACTIONS names in endpoints.ts. That list is written
 * out by hand, so a row added here does not join it by itself, and a renamed key must be renamed
 * there too. ARTICLEDETAIL1 takes an `id` like ARTICLEDETAIL but goes to the banner path, so the
 * two are not interchangeable.
 */
export const homeRows = {
  BANNER: a('Home', 'POST', 'banner', '/api/info/banner/list'),
  HOTLIST: a('Home', 'POST-Q', 'hotList', '/api/hot/list', ['pageNum', 'pageSize']),
  HOTDETAIL: a('Home', 'POST-Q', 'hotDetail', '/api/hot/details', ['id']),
  READNUM: a('Home', 'POST-Q', 'readNum', '/api/hot/read', ['id']),
  NEWSSLIST: a('Home', 'POST-Q', 'newssList', '/api/hot/newssList', ['pageNum', 'pageSize']),
  NEWSSDETAILS: a('Home', 'POST-Q', 'newssDetails', '/api/hot/newssDetails', ['id']),
  NEWSSREAD: a('Home', 'POST-Q', 'newssRead', '/api/hot/newssRead', ['id']),
  ARTICLELIST: a('Home', 'POST-Q', 'articleList', '/api/article/list', ['pageNum', 'pageSize']),
  ARTICLEDETAIL: a('Home', 'POST-Q', 'articleDetail', '/api/article/details', ['id']),
  ARTICLEDETAIL1: a('Home', 'POST-Q', 'articleDetail1', '/api/info/banner/details', ['id']),
  SEARCHARTICLEDETAIL: a('Home', 'POST-Q', 'searchArticleDetail', '/api/article/selectlist', ['title']),
  TEXTOAUDIT: a('Home', 'MULTIPART', 'texToAudit', '/api/texToAudit/sample'),
  SELSITE: a('Home', 'GET', 'selSite', '/api/site/selSite'),
  SELECTSITE: a('Home', 'GET', 'selectSite', '/api/site/selectSite'),
} as const satisfies Record<string, ActionRow>;
