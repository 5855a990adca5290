// Seed records keep root-relative media addresses; answers carry absolute ones of whatever origin
// the app reached us at, so pictures and streams load wherever the service runs.
import type { FastifyRequest } from 'fastify'

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "http://host:port" of the request, or null when its Host header is not a plain host. */
export function requestOrigin(req: FastifyRequest): string | null {
  const host = req.host
  if (!host || host.length > 255 || !HOST.test(host)) return null
  return `${req.protocol}://${host}`
}

// A JSON string that starts with the address, an HTML attribute / CSS url() inside a string, or the
// later parts of a comma-joined list ("normal,selected" icon pairs). Between JSON values a comma is
// always followed by a quote, so ",/" occurs only inside strings.
const ROOT_RELATIVE = /("|='|url\(|,)\/(media|demo)\//g

export function absolutize(json: string, origin: string): string {
  return json.replace(ROOT_RELATIVE, (_m, lead: string, prefix: string) => `${lead}${origin}/${prefix}/`)
}
