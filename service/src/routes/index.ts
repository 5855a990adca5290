import type { ServiceContext } from '../context.js'
import type { ServiceApp } from '../schemas.js'
import appConfig from './app-config.js'
import articles from './articles.js'
import chaos from './chaos.js'
import discuss from './discuss.js'
import event from './event.js'
import feedback from './feedback.js'
import group from './group.js'
import live from './live.js'
import message from './message.js'
import oauth from './oauth.js'
import operation from './operation.js'
import proxy from './proxy.js'
import requestKeys from './request-keys.js'
import selfmedia from './selfmedia.js'
import site from './site.js'
import tvNews from './tv-news.js'
import upload from './upload.js'
import weather from './weather.js'
import writeLimits from './write-limits.js'
import webuser from './webuser.js'

export type Family = (app: ServiceApp, ctx: ServiceContext) => void | Promise<void>

// One module per family of calls. Request keys see each answer before the fault mode can spoil it,
// and the fault mode wraps everything else, so the two come first; the site
// (built app, media, pages) comes last so that its catch-all page route never shadows an API path.
export const families: Family[] = [
  requestKeys,
  writeLimits,
  chaos,
  appConfig,
  tvNews,
  live,
  weather,
  webuser,
  operation,
  articles,
  discuss,
  message,
  oauth,
  selfmedia,
  group,
  event,
  upload,
  feedback,
  proxy,
  site,
]
