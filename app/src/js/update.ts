import { $request } from '@/js/request'
import { $utils } from '@/js/utils'
import { device } from '@/platform/device'

export interface VersionRecord {
  ver1?: number | string
  ver2?: number | string
  url1?: string
  url2?: string
  url3?: string
  url4?: string
  verTitle?: string
  verIntro?: string
  verSts?: string | number
}

export type UpdatePlan =
  | { kind: 'none' }
  | { kind: 'silent'; url: string; version: number }
  | { kind: 'page'; record: Record<string, unknown> }

/** Decides what a version record means for the installed app. */
export function planUpdate(version: VersionRecord, installed: number, platform: string): UpdatePlan {
  const android = platform === 'android'
  const newest = Number(android ? version.ver1 : version.ver2)
  const silent = Boolean(version.url3)
  const url = (silent ? (android ? version.url3 : version.url4) : android ? version.url1 : version.url2) ?? ''
  if (!Number.isFinite(newest) || newest <= installed) return { kind: 'none' }
  if (silent) return { kind: 'silent', url, version: newest }
  return {
    kind: 'page',
    record: {
      edition_name: version.verTitle ?? '',
      describe: version.verIntro ?? '',
      edition_url: url,
      edition_force: version.verSts ?? '',
      package_type: 0,
      edition_issue: 0,
      edition_number: newest,
      edition_silence: 0,
    },
  }
}

/** The update check: quiet at start-up, manual from the settings and about pages. */
export async function checkUpdate(manual: boolean): Promise<UpdatePlan | null> {
  const installed = device.versionCode
  let version: VersionRecord
  try {
    const res = await $request.get({ url: '/vorn-web/app-config/getNewestVersion', data: { verType: 'app' } })
    version = (res.version ?? {}) as VersionRecord
  } catch {
    return null
  }
  const plan = planUpdate(version, installed, device.platform())
  if (plan.kind === 'page') {
    $utils.openPage('/components/ws-app-update/ws-app-update?obj=' + encodeURIComponent(JSON.stringify(plan.record)), false, 'fade-in', 200)
  } else if (plan.kind === 'silent') {
    // Silent packages need the native live-update installer, which only a packaged app has.
    console.info('update: silent package announced', plan.version)
  } else if (manual) {
    $utils.toast('已是最新版本')
  }
  return plan
}
