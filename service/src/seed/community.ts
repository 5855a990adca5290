import type { ServiceContext } from '../context.js'

export async function seedCommunity(ctx: ServiceContext): Promise<void> {
  void ctx
}
