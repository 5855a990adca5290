// The system action sheet, loaded with the first sheet on a phone.
import type { ActionSheetButtonStyle, ActionSheetPlugin } from '@capacitor/action-sheet'
import { failureOf, lazy } from '../native'

type SheetPluginLike = Pick<ActionSheetPlugin, 'showActions'>

// ActionSheetButtonStyle.Cancel of the plugin.
const CANCEL_STYLE = 'CANCEL' as ActionSheetButtonStyle.Cancel

/** The system sheet: index of the item tapped, -1 when cancelled, null when this shell has none. */
export async function nativeActionSheet(plugin: () => Promise<SheetPluginLike>, items: string[], title?: string): Promise<number | null> {
  try {
    const { index, canceled } = await (
      await plugin()
    ).showActions({
      ...(title ? { title } : {}),
      options: [...items.map((text) => ({ title: text })), { title: '取消', style: CANCEL_STYLE }],
    })
    return !canceled && Number.isInteger(index) && index >= 0 && index < items.length ? index : -1
  } catch (err) {
    // Dismissed by a tap outside on some systems; a shell without the plugin falls back.
    return failureOf(err) === 'cancelled' ? -1 : null
  }
}

export const sheetPlugin = lazy(async () => (await import('@capacitor/action-sheet')).ActionSheet)
