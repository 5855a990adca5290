import type { ServiceContext } from '../context.js'
import { seedArticles } from './content-articles.js'
import { seedBlocks } from './content-blocks.js'
import { seedConfig } from './content-config.js'
import { seedLives } from './content-live.js'

/** Newsroom content, generated; times are relative to the moment of seeding so that they read as recent. */
export async function seedContent(ctx: ServiceContext): Promise<void> {
  const now = Date.now()
  ctx.db.transaction(() => {
    seedConfig(ctx.db, now)
    seedArticles(ctx.db, now)
    seedBlocks(ctx.db, ctx.settings.seedFeedSize)
    seedLives(ctx.db, now)
  })()
}
