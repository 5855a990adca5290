import type { Plugin } from 'vite'

const NAMED = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g

/**
 * Writes the drawings of the icons a module names from "ionicons/icons" into the module itself, as
 * constants. Returns null when there is nothing to do, or when a name is not in the set: that import
 * stays, so the bundler reports it.
 */
export function placeIcons(code: string, icons: Readonly<Record<string, unknown>>): string | null {
  if (!code.includes('ionicons/icons')) return null
  let missing = false
  const out = code.replace(NAMED, (_whole, list: string) => {
    const decls = list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name = '', local = name] = part.split(/\s+as\s+/).map((w) => w.trim())
        const value = icons[name]
        if (typeof value !== 'string') missing = true
        return `${local} = ${JSON.stringify(value)}`
      })
    return decls.length > 0 ? `const ${decls.join(', ')};` : ''
  })
  return missing || out === code ? null : out
}

/**
 * Each module gets the drawings of the icons it names, written into it: as one shared module, the
 * icons of every page came in one file, which the first page to show any icon waited for whole.
 */
export function iconsInPlace(): Plugin {
  let icons: Record<string, unknown> | null = null
  return {
    name: 'quillmere-icons-in-place',
    apply: 'build',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>
      const out = placeIcons(code, icons)
      return out === null ? null : { code: out, map: null }
    },
  }
}
