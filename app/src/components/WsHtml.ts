import { type FunctionalComponent, h } from 'vue'
import type { SafeHtml } from '@/js/html/sanitiser-loader'

interface Props {
  /** Only what the sanitiser gave back: the type refuses a plain string. */
  html: SafeHtml
  tag?: 'div' | 'span' | 'p'
}

/**
 * The one way the app draws HTML from the service (`v-html` is refused by the linter). A render
 * function, not a component instance: comment lists and the live chat draw one per row.
 */
export const WsHtml: FunctionalComponent<Props> = (props) => h(props.tag ?? 'div', { innerHTML: props.html })
// Declared, so that every other attribute (class, test id, listeners) falls through to the element.
WsHtml.props = ['html', 'tag']
