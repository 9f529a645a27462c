import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'

function register(api: FastifyInstance, context: ModuleContext): void {
  // Cards are not kept yet: everyone is without an own card, so the workbench shows its default picture.
  api.get('/user/friendCard/findCurrentCard', async (request) => {
    context.requireUser(request)
    return ok(null)
  })
}

/** The own business card as the workbench asks for it; the card module takes this address over. */
export const ownCardModule: ServiceModule = { name: 'ownCard', register }
