import type { ServiceContext } from '../context.js'

export async function seedUsers(ctx: ServiceContext): Promise<void> {
  void ctx
}
