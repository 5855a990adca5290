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
