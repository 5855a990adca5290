// The 检查更新 button of the settings and about pages: a tap while a check runs (or while the update
// page it opened is coming in) starts no second one.
import { guardedOpen, type Guarded } from '@/js/core/guard'
import { checkUpdate, type UpdatePlan } from './update'

/** A page's own check, asked for by the reader (so "no newer version" is said too). */
export function versionCheck(): Guarded<[], UpdatePlan | null> {
  return guardedOpen(() => checkUpdate(true))
}
