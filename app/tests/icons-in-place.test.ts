/*
 * Runs `placeIcons` on short module texts with a two-icon set: an import of known icons must come
 * back as one `const` of string literals, and null stands for a module to leave alone.
 */
import { describe, expect, it } from 'vitest'
import { placeIcons } from '../build/icons-in-place'

/**
 * The double quotes in `chevronBack` need escaping inside a literal, so its case also covers
 * quoting.
 */
const icons = { star: 'data:image/svg+xml;utf8,<svg>s</svg>', chevronBack: 'data:image/svg+xml;utf8,<svg>"b"</svg>' }

describe('placeIcons', () => {
  it.each([
    ['one name', `import { star } from 'ionicons/icons'\nuse(star)`, `const star = ${JSON.stringify(icons.star)};\nuse(star)`],
    [
      'several names over lines, one renamed',
      `import {\n  star,\n  chevronBack as back,\n} from "ionicons/icons";\nuse(star, back)`,
      `const star = ${JSON.stringify(icons.star)}, back = ${JSON.stringify(icons.chevronBack)};\nuse(star, back)`,
    ],
  ])('writes the drawings in place: %s', (_name, code, want) => {
    expect(placeIcons(code, icons)).toBe(want)
  })

  it.each([
    ['no icons named', `import { ref } from 'vue'`],
    ['a name the set lacks', `import { star, nope } from 'ionicons/icons'`],
    ['a namespace import', `import * as all from 'ionicons/icons'`],
  ])('leaves the module as it is: %s', (_name, code) => {
    expect(placeIcons(code, icons)).toBeNull()
  })
})
