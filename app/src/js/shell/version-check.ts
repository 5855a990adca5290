// The 检查更新 button of the settings and about pages: a tap while a check runs starts no second one.
import { checkUpdate } from './update'

/** A page's own check, asked for by the reader (so "no newer version" is said too). */
export function versionCheck(): () => Promise<void> {
  let checking = false
  return async function checkVersion(): Promise<void> {
    if (checking) return
    checking = true
    try {
      await checkUpdate(true)
    } finally {
      checking = false
    }
  }
}
