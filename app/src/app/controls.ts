// Defaults of the ready-made controls, in design units (750 to the window width).
export const controlDefaults = {
  switch: { size: 100, inactiveColor: '#ddd', activeColor: '#D70C19' },
  radio: { activeColor: '#D70C19', size: 36, iconSize: 28, labelSize: 30 },
  empty: { textSize: 26, imageWidth: 300, imageHeight: 300 },
  loadingPage: { spinner: 'semicircle', iconSize: 50 },
  popup: { duration: 200 },
} as const

/** The defaults as CSS custom properties, so every control reads the same values. */
export function applyControlDefaults(root: HTMLElement, windowWidth: number): void {
  const px = (units: number) => `${(units * windowWidth) / 750}px`
  const d = controlDefaults
  const vars: Record<string, string> = {
    '--qm-switch-size': px(d.switch.size),
    '--qm-switch-inactive': d.switch.inactiveColor,
    '--qm-switch-active': d.switch.activeColor,
    '--qm-radio-active': d.radio.activeColor,
    '--qm-radio-size': px(d.radio.size),
    '--qm-radio-icon-size': px(d.radio.iconSize),
    '--qm-radio-label-size': px(d.radio.labelSize),
    '--qm-empty-text-size': px(d.empty.textSize),
    '--qm-empty-image-size': px(d.empty.imageWidth),
    '--qm-loading-icon-size': px(d.loadingPage.iconSize),
    '--qm-popup-duration': `${d.popup.duration}ms`,
  }
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v)
}
