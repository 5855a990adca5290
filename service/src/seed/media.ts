import type { ServiceContext } from '../context.js'
import { copyMedia, ensureMediaCache, mediaCacheReady } from '../media/cache.js'

/** Fills the media folder with the seed pictures, clips, sounds, streams and documents. */
export async function seedMedia(ctx: ServiceContext): Promise<void> {
  if (!mediaCacheReady()) ctx.log('Generating the seed media once (pictures, clips, streams); this takes a few seconds…')
  copyMedia(await ensureMediaCache(), ctx.paths.media)
}
