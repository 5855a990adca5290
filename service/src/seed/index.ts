import type { ServiceContext } from '../context.js'
import { seedCommunity } from './community.js'
import { seedContent } from './content.js'
import { seedMedia } from './media.js'
import { seedUsers } from './users.js'

/**
 * Fills a fresh database and media folder. Deterministic: the same content on every fresh start.
 * Order matters: content refers to media, users' records refer to articles, community to users.
 */
export async function seedAll(ctx: ServiceContext): Promise<void> {
  await seedMedia(ctx)
  await seedContent(ctx)
  await seedUsers(ctx)
  await seedCommunity(ctx)
}
