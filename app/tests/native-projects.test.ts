// What the committed native projects declare: the identity, the portrait lock, the URL scheme,
// the permissions with their explanations, and plain HTTP only for the demo service's local hosts.
// `npm run native:check -w app` proves these files are what the Capacitor CLI leaves after a sync.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const app = path.resolve(__dirname, '..')
const read = (rel: string): string => fs.readFileSync(path.join(app, rel), 'utf8')
const version = JSON.parse(read('../version.json')) as { name: string; code: number }
const xml = (rel: string): Document => {
  const doc = new DOMParser().parseFromString(read(rel), 'application/xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}
const ANDROID = 'http://schemas.android.com/apk/res/android'
const attr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID, name)

const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string
  appName: string
  plugins: Record<string, Record<string, unknown>>
}
// The scheme the service's remote configuration names under `urlscheme`.
const SCHEME = 'quillmere'

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const activity = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')
  const strings = new Map(
    [...xml('android/app/src/main/res/values/strings.xml').getElementsByTagName('string')].map((s) => [
      s.getAttribute('name'),
      s.textContent,
    ]),
  )
  const resolve = (v: string | null): string | null | undefined => (v?.startsWith('@string/') ? strings.get(v.slice(8)) : v)

  it('has the identity and version of the package', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toMatch(new RegExp(`versionCode ${version.code}\\b`))
    expect(gradle).toContain(`versionName "${version.name}"`)
    expect(strings.get('app_name')).toBe('Quillmere')
  })

  it('runs in portrait only and opens links of its URL scheme', () => {
    expect(activity).toBeDefined()
    expect(attr(activity!, 'screenOrientation')).toBe('portrait')
    const views = [...activity!.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    )
    const schemes = views.flatMap((f) => [...f.getElementsByTagName('data')].map((d) => resolve(attr(d, 'scheme'))))
    expect(schemes).toContain(SCHEME)
    const categories = views.flatMap((f) => [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')))
    expect(categories).toContain('android.intent.category.BROWSABLE')
  })

  it('asks for the permissions the app uses, and storage only where the Android version needs it', () => {
    const perms = new Map([...manifest.getElementsByTagName('uses-permission')].map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]))
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA']) expect(perms.get(`android.permission.${p}`), p).toBeNull()
    expect(perms.get('android.permission.READ_EXTERNAL_STORAGE')).toBe('32')
    expect(perms.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('29')
    expect(perms.has('android.permission.MANAGE_EXTERNAL_STORAGE')).toBe(false)
    // The WeChat check needs the package to be visible.
    const visible = [...manifest.getElementsByTagName('queries')].flatMap((q) =>
      [...q.getElementsByTagName('package')].map((p) => attr(p, 'name')),
    )
    expect(visible).toContain('com.tencent.mm')
  })

  it('allows plain HTTP only to local hosts', () => {
    const application = manifest.getElementsByTagName('application')[0]!
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true')
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    const security = xml('android/app/src/main/res/xml/network_security_config.xml')
    expect(security.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    const domains = [...security.getElementsByTagName('domain')].map((d) => d.textContent)
    expect(domains.every((d) => d === 'localhost' || /^(127\.0\.0\.1|10\.0\.2\.2)$/.test(d ?? ''))).toBe(true)
  })
})

type Plist = string | boolean | Plist[] | { [key: string]: Plist }

function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const kids = [...el.children]
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = plistValue(kids[i + 1]!)
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    default:
      return el.textContent ?? ''
  }
}

describe('iOS project', () => {
  const plist = plistValue(xml('ios/App/App/Info.plist').getElementsByTagName('dict')[0]!) as Record<string, Plist>
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('has the identity and version of the package', () => {
    expect(plist.CFBundleDisplayName).toBe('Quillmere')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)?.every((m) => m.includes(version.name))).toBe(true)
    expect(project.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)?.every((m) => m.includes(String(version.code)))).toBe(true)
  })

  it('runs in portrait only, iPad included', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('declares the URL scheme and the apps it checks for', () => {
    const types = plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(SCHEME)
    expect(plist.LSApplicationQueriesSchemes).toContain('weixin')
  })

  it('explains each permission it asks for', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(typeof plist[key] === 'string' && plist[key].startsWith('用于'), key).toBe(true)
    }
  })

  it('allows plain HTTP only on the local network', () => {
    const ats = plist.NSAppTransportSecurity as Record<string, Plist>
    expect(ats.NSAllowsArbitraryLoads).toBeUndefined()
    expect(ats.NSAllowsLocalNetworking).toBe(true)
  })
})

describe('Capacitor configuration', () => {
  it('keeps the splash up until the app closes it and draws under the status bar', () => {
    expect(config.plugins.SplashScreen).toMatchObject({ launchAutoHide: false, launchShowDuration: 0, showSpinner: false })
    expect(config.plugins.StatusBar).toMatchObject({ overlaysWebView: true })
  })

  it('never lets the live-update plugin fetch or report on its own', () => {
    // Packages are installed only after their signature was checked by the app.
    expect(config.plugins.CapacitorUpdater).toMatchObject({ autoUpdate: false, statsUrl: '' })
  })
})
