import { defineComponent, h, KeepAlive } from 'vue'

// One pager pane, its content drawn only while `near` is on. Away from it the content is kept alive
// out of the document (its rows, pages and place stay), so the panes nobody is near cost no style,
// layout or frame work. KeepAlive keeps only a component that is its one direct child: the pane
// dispatch in the slot gives exactly that.
export default defineComponent({
  name: 'KeptPane',
  props: { near: { type: Boolean, required: true } },
  setup(props, { slots }) {
    return () => h('div', null, [h(KeepAlive, null, { default: () => (props.near ? (slots.default?.() ?? []) : []) })])
  },
})
