// Window size and the height drawn under the status bar.

export function createScreen(win: () => Window) {
  let statusBar: number | null = null
  return {
    windowWidth: (): number => win().innerWidth,
    windowHeight: (): number => win().innerHeight,
    /** Height drawn under the status bar; measured once, from the safe-area inset. */
    statusBarHeight(): number {
      if (statusBar !== null) return statusBar
      const doc = win().document
      const probe = doc.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
      doc.body.appendChild(probe)
      const measured = probe.getBoundingClientRect().height || parseFloat(win().getComputedStyle(probe).height) || 0
      probe.remove()
      statusBar = Number.isFinite(measured) ? measured : 0
      return statusBar
    },
  }
}
