import { shallowRef, type ShallowRef } from 'vue'
import { $request } from '@/js/core/request'
import { isRecord } from '@/js/core/values'
import { storage } from '@/platform/storage'

export type RemoteConfig = Record<string, unknown>

/** The remote configuration as the last successful fetch stored it; parsed anew at every call. */
export function $config(): RemoteConfig {
  return remoteConfigOf(storage.getJSON<unknown>('config', {})) ?? {}
}

/** The configuration an answer carries: its `result` when that is an object, else null (no configuration). */
export function remoteConfigOf(result: unknown): RemoteConfig | null {
  return isRecord(result) ? result : null
}

/** A configuration value as text ('' when absent or not text). */
export function configText(config: RemoteConfig, key: string): string {
  const v = config[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// The call has no time-out of its own worth waiting for (minutes): a page waits this long at most,
// then goes on with the stored configuration.
export const CONFIG_WAIT_MS = 8000

let thisStart: Promise<RemoteConfig | null> | null = null

/**
 * Asks the service for this start's configuration, once per process whatever page comes first, and
 * stores it. Null when the call fails or its answer carries none: the stored one of an earlier start stays.
 */
export function fetchRemoteConfig(): Promise<RemoteConfig | null> {
  thisStart ??= $request
    .get({ url: '/vorn-web/app-config/apiConfig', data: { ktype: 'app_config' } })
    .then((res) => {
      const config = remoteConfigOf(res.result)
      if (config) storage.setJSON('config', config)
      return config
    })
    .catch(() => null)
  return thisStart
}

/** The configuration a page can rely on: this start's once it has answered, else the stored (or empty) one. */
export async function settledConfig(waitMs = CONFIG_WAIT_MS): Promise<RemoteConfig> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  const fetched = await Promise.race([fetchRemoteConfig(), gaveUp])
  clearTimeout(timer)
  return fetched ?? $config()
}

/** The configuration as a page holds it: the stored one at once, this start's when it has answered. */
export function configRef(): Readonly<ShallowRef<RemoteConfig>> {
  const ref = shallowRef($config())
  void settledConfig().then((c) => (ref.value = c))
  return ref
}

/** Forgets this start's fetch (tests start the process anew). */
export function forgetRemoteConfig(): void {
  thisStart = null
}
