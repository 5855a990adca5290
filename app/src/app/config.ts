import { storage } from '@/platform/storage'

export type RemoteConfig = Record<string, unknown>

/** The remote configuration as the last successful fetch stored it; parsed anew at every call. */
export function $config(): RemoteConfig {
  const value = storage.getJSON<unknown>('config', {})
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as RemoteConfig) : {}
}

/** A configuration value as text ('' when absent or not text). */
export function configText(config: RemoteConfig, key: string): string {
  const v = config[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
