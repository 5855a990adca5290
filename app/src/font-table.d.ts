// Written by the build from the @fontsource stylesheet (vite.config.ts): one row per subset, its
// name and its ranges (FontTable in js/shell/font-faces.ts).
declare module 'virtual:font-table' {
  const table: ReadonlyArray<readonly [string, string]>
  export default table
  /** The size in bytes of each woff2 file of the faces, by file name. */
  export const sizes: Readonly<Record<string, number>>
}
