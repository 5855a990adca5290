import type { ServiceContext } from '../context.js'

export async function seedMedia(ctx: ServiceContext): Promise<void> {
  void ctx
}
