import type { ServiceContext } from '../context.js'

export async function seedContent(ctx: ServiceContext): Promise<void> {
  void ctx
}
