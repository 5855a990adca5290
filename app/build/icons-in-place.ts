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
