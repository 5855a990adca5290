import type { ServiceContext } from '../context.js'
import { ServiceError, ok, readPaging } from '../envelope.js'
import { dictItems, newestVersion, readConfig, serviceMenu, thirdApps } from '../repos/content-config.js'
import { int, paging, params, query, type ServiceApp, str } from '../schemas.js'

const SITE_ID = 112

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/vorn-web/app-config/apiConfig', { schema: query({ ktype: str(50) }) }, async (req) => {
    const { ktype = 'app_config' } = req.query
    if (ktype !== 'app_config') throw new ServiceError('配置不存在', 404)
    return ok({ result: readConfig(db) })
  })

  app.get('/vorn-web/app-config/getNewestVersion', { schema: query({ verType: str(20) }) }, async (req) => {
    const { verType = 'app' } = req.query
    const version = newestVersion(db, verType)
    if (!version) throw new ServiceError('暂无版本信息', 404)
    return ok({ version })
  })

  app.get(
    '/vorn-web/app-config/getThirdApps',
    { schema: query({ ...paging, val1: str(200), isRecommend: int(0, 1), typeId: int() }) },
    async (req) => {
      const q = req.query
      const types = (q.val1 ?? 'app_app,app_h5,weixin_mini_program').split(',').map((t) => t.trim())
      const result = thirdApps(db, { types, recommendedOnly: q.isRecommend === 1, typeId: q.typeId ?? null }, readPaging(q, 20, 100))
      return ok({ result })
    },
  )

  app.get('/vorn-web/app-config/getDictItem', { schema: query({ ktype: str(50), val: str(100) }, ['ktype']) }, async (req) => {
    const { ktype, val = '' } = req.query
    return ok({ list: dictItems(db, ktype, val.trim()) })
  })

  app.get(
    '/vorn-web/app-config/multidata/tree2/:wbId/mmcommonversion-app',
    { schema: { ...params({ wbId: int(1, 1_000_000) }), ...query() } },
    async (req) => {
      return ok({ menu: req.params.wbId === SITE_ID ? serviceMenu(db) : [] })
    },
  )
}
