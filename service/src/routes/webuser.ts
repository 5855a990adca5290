import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'

export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  void app
  void ctx
}
