// A home pane whose only start is to show its list: `show` turns true when the pane starts (see
// PaneStarter) and stays so.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { PaneStarter } from './pane-start'

export function usePaneShown(props: { readonly index: number; readonly current: number }): Ref<boolean> {
  const show = ref(false)
  const starter = new PaneStarter(props.index, {
    start: () => {
      show.value = true
    },
  })
  starter.created(props.current)
  watch(
    () => props.current,
    (c) => starter.currentChanged(c),
  )
  onBeforeUnmount(() => starter.cancel())
  return show
}
