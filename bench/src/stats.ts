// Summaries of samples: percentiles by nearest rank, and the spread of one figure over the runs.

export interface Quantiles {
  n: number
  p50: number | null
  p95: number | null
  p99: number | null
  max: number | null
}

/** The value at or below which `p` of the samples lie (nearest rank); null without samples. */
export function percentile(samples: readonly number[], p: number): number | null {
  if (samples.length === 0) return null
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)))
  return sorted[rank - 1] ?? null
}

export function quantiles(samples: readonly number[]): Quantiles {
  return {
    n: samples.length,
    p50: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
    p99: percentile(samples, 0.99),
    max: samples.length ? Math.max(...samples) : null,
  }
}

export interface Spread {
  median: number
  min: number
  max: number
  n: number
}

/** Median (the mean of the middle two for an even count), min and max of the values that exist. */
export function spread(values: readonly (number | null | undefined)[]): Spread | null {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  const median = v.length % 2 ? (v[mid] as number) : ((v[mid - 1] as number) + (v[mid] as number)) / 2
  return { median, min: v[0] as number, max: v[v.length - 1] as number, n: v.length }
}
