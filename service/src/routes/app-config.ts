import type { ServiceContext } from '../context.js'
import { ServiceError, fail, ok, readPaging } from '../envelope.js'
import { dictItems, newestVersion, readConfig, serviceMenu, thirdApps } from '../repos/content-config.js'
import { dictItem, remoteConfig, serviceMenu as menuRecord, thirdApp, version as versionRecord } from '../answers.js'
import { answer, family, fileAnswer, int, listOf, paging, params, query, resultPage, type ServiceApp, str } from '../schemas.js'
import { demoPackage, loadSigner, packageName, signedManifest, versionName } from '../site/update-package.js'

const SITE_ID = 112
const call = family('app-config')

/** The seeded newest record, announcing the demo's version code with the demo's update settings. */
export function announcedVersion(row: Record<string, unknown>, settings: ServiceContext['settings']): Record<string, unknown> {
  const code = settings.demoVersionCode
  const version = { ...row }
  if (Number(row.ver1) !== code || Number(row.ver2) !== code) {
    Object.assign(version, { ver1: code, ver2: code, verTitle: `Quillmere ${versionName(code)}`, verIntro: '演示版本：体验版本更新流程。' })
  }
  if (settings.demoSilentUpdate) {
    const url = `/demo/update/${packageName(code)}`
    Object.assign(version, { url3: url, url4: url })
  }
  if (settings.demoVersionForced) version.verSts = '1'
  return version
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db, settings } = ctx
  const signer = loadSigner(settings.updateSigningKey)
  ctx.log(`update packages are signed; the app accepts them when built with VITE_UPDATE_PUBLIC_KEY=${signer.publicKey}`)

  app.get(
    '/vorn-web/app-config/apiConfig',
    { schema: { ...call('getApiConfig', 'The remote configuration'), ...query({ ktype: str(50) }), ...answer({ result: remoteConfig }) } },
    async (req) => {
      const { ktype = 'app_config' } = req.query
      if (ktype !== 'app_config') throw new ServiceError('配置不存在', 404)
      return ok({ result: readConfig(db) })
    },
  )

  app.get(
    '/vorn-web/app-config/getNewestVersion',
    {
      schema: {
        ...call('getNewestVersion', 'The newest version of the app, as the demo settings announce it'),
        ...query({ verType: str(20) }),
        ...answer({ version: versionRecord }),
      },
    },
    async (req) => {
      const { verType = 'app' } = req.query
      const version = newestVersion(db, verType)
      if (!version) throw new ServiceError('暂无版本信息', 404)
      return ok({ version: verType === 'app' ? announcedVersion(version, settings) : version })
    },
  )

  // The silent package of the announced version, and beside it its signed manifest (version and hash).
  app.get(
    '/demo/update/:file',
    {
      schema: {
        ...call('getUpdatePackage', 'The silent update package of the announced version, or its signed manifest (".sig")'),
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 100 } }, required: ['file'] },
        ...fileAnswer(
          'The package (a zip), or its signed manifest: { manifest, signature }, the manifest naming versionCode and sha256 of the package, the signature Ed25519 over its text (base64)',
          ['application/zip', 'application/json'],
        ),
      },
    },
    async (req, reply) => {
      const name = packageName(settings.demoVersionCode)
      const { file } = req.params
      if (file !== name && file !== `${name}.sig`) return reply.code(404).send(fail('文件不存在', 404))
      const bytes = demoPackage(settings.demoVersionCode)
      reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff')
      if (file === name) return reply.type('application/zip').send(bytes)
      return reply.type('application/json; charset=utf-8').send(signedManifest(settings.demoVersionCode, bytes, signer))
    },
  )

  app.get(
    '/vorn-web/app-config/getThirdApps',
    {
      schema: {
        ...call('getThirdApps', "Entries of the services page: the recommended ones, or one category's"),
        ...query({ ...paging, val1: str(200), isRecommend: int(0, 1), typeId: int() }),
        ...resultPage(thirdApp),
      },
    },
    async (req) => {
      const q = req.query
      const types = (q.val1 ?? 'app_app,app_h5,weixin_mini_program').split(',').map((t) => t.trim())
      const result = thirdApps(db, { types, recommendedOnly: q.isRecommend === 1, typeId: q.typeId ?? null }, readPaging(q, 20, 100))
      return ok({ result })
    },
  )

  app.get(
    '/vorn-web/app-config/getDictItem',
    {
      schema: {
        ...call('getDictItem', 'Entries of a dictionary, such as the article editor style'),
        ...query({ ktype: str(50), val: str(100) }, ['ktype']),
        ...answer({ list: listOf(dictItem) }),
      },
    },
    async (req) => {
      const { ktype, val = '' } = req.query
      return ok({ list: dictItems(db, ktype, val.trim()) })
    },
  )

  app.get(
    '/vorn-web/app-config/multidata/tree2/:wbId/mmcommonversion-app',
    {
      schema: {
        ...call('getServiceMenu', 'The categories of the services page, under one root'),
        ...params({ wbId: int(1, 1_000_000) }),
        ...query(),
        ...answer({ menu: listOf(menuRecord) }),
      },
    },
    async (req) => {
      return ok({ menu: req.params.wbId === SITE_ID ? serviceMenu(db) : [] })
    },
  )
}
