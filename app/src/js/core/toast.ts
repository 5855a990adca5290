// The pages' short notice, shown at the bottom of the screen.
import { toast as showToast } from '@/platform/feedback'

export function toast(text: string): void {
  void showToast(text, { position: 'bottom' })
}
