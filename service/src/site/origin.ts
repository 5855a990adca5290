// Seed records keep root-relative media addresses; answers carry absolute ones of the service's own
// origin (PUBLIC_ORIGIN, or the address it listens on), never of a Host header a client made up.
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'

const WILDCARD = new Set(['', '0.0.0.0', '::', '[::]'])

/**
 * "http://host:port" that media addresses are built on. Without PUBLIC_ORIGIN it is the address the
 * service listens on; a wildcard address or port stands for the one the connection actually reached,
 * which the operating system reports and no client can change.
 */
export function publicOrigin(settings: Pick<Settings, 'publicOrigin' | 'host' | 'port'>, req: FastifyRequest): string | null {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = WILDCARD.has(settings.host) ? req.socket.localAddress : settings.host
  const port = settings.port || req.socket.localPort
  if (!host || !port) return null
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`
}

// A JSON string that starts with the address, an HTML attribute / CSS url() inside a string, or the
// later parts of a comma-joined list ("normal,selected" icon pairs). Between JSON values a comma is
// always followed by a quote, so ",/" occurs only inside strings.
const ROOT_RELATIVE = /("|='|url\(|,)\/(media|demo)\//g

export function absolutize(json: string, origin: string): string {
  return json.replace(ROOT_RELATIVE, (_m, lead: string, prefix: string) => `${lead}${origin}/${prefix}/`)
}
