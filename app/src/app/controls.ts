// Defaults of the ready-made controls, in design units (750 to the window width). They reach the
// controls through Ionic's own settings and style properties, set once at the app entry; the
// pop-up panels take their duration from here (platform/feedback).
export const controlDefaults = {
  switch: { size: 100, inactiveColor: '#ddd', activeColor: 'var(--qm-control-accent)' },
  radio: { activeColor: 'var(--qm-control-accent)', size: 36, iconSize: 28, labelSize: 30 },
  empty: { textSize: 26, imageWidth: 300, imageHeight: 300 },
  loadingPage: { spinner: 'semicircle', iconSize: 50 },
  popup: { duration: 200 },
} as const

/**
 * The accent red (theme.css's --qm-accent) as a value, for where a colour is data rather than a
 * style, such as a default the remote configuration may replace. Styles use the variable.
 */
export const ACCENT_RED = '#c9161e'

/** Ionic's settings that carry a default: its "crescent" is the loading page's semicircle spinner. */
export const ionicControlConfig = { loadingSpinner: 'crescent' } as const

const units = (n: number) => `calc(${n} * 100vw / 750)`

/**
 * The defaults as style rules for the controls that carry them: Ionic's switch, radio button and
 * loading indicator, and the browser's own radio input. The empty-state block (WsEmpty) sets its
 * sizes in its own styles.
 */
export function controlCss(d = controlDefaults): string {
  const track = d.switch.size
  const gap = 4
  return [
    `ion-toggle{--track-background:${d.switch.inactiveColor};--track-background-checked:${d.switch.activeColor};` +
      `--handle-background-checked:#fff;--handle-spacing:${units(gap)};--handle-width:${units(track * 0.6 - gap * 2)};` +
      `--handle-height:${units(track * 0.6 - gap * 2)};--border-radius:${units(track * 0.3)}}`,
    `ion-toggle::part(track){width:${units(track)};height:${units(track * 0.6)}}`,
    `ion-radio{--color-checked:${d.radio.activeColor};font-size:${units(d.radio.labelSize)}}`,
    `ion-radio::part(container){width:${units(d.radio.size)};height:${units(d.radio.size)}}`,
    `ion-radio.md::part(mark){width:${units(d.radio.iconSize)};height:${units(d.radio.iconSize)}}`,
    `input[type='radio']{accent-color:${d.radio.activeColor};width:${units(d.radio.size)};height:${units(d.radio.size)}}`,
    `ion-loading ion-spinner{width:${units(d.loadingPage.iconSize)};height:${units(d.loadingPage.iconSize)}}`,
  ].join('\n')
}

const STYLE_ID = 'qm-control-defaults'

export function applyControlDefaults(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = controlCss()
  // First in the head, so a page's own rules still win over a default.
  doc.head.prepend(style)
}
