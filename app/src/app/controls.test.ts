import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ACCENT_RED, controlCss } from './controls'

const theme = fs.readFileSync(path.join(import.meta.dirname, 'theme.css'), 'utf8')

// A misspelt variable leaves a control uncoloured without any error, so the names are held to the theme.
describe('control reds', () => {
  it('colours switches and radio buttons from the control red the theme defines', () => {
    const css = controlCss()
    expect(css).toContain('--track-background-checked:var(--qm-control-accent)')
    expect(css).toContain('ion-radio{--color-checked:var(--qm-control-accent)')
    expect(css).toContain("input[type='radio']{accent-color:var(--qm-control-accent)")
    // Colours are case-blind; the formatter writes them in small letters.
    expect(theme).toMatch(/--qm-control-accent:\s*#D70C19;/i)
  })

  it('keeps the accent red value the same as the theme', () => {
    expect(theme).toContain(`--qm-accent: ${ACCENT_RED};`)
  })
})
