/*
 * Registers the invitation routes: the option list and the ranking are the same for whoever asks,
 * while the profit is worked out for the signed-in user, with ranking and profit both read as of
 * app.now().
 */
import type { FastifyInstance } from 'fastify'
import { inviteOption, inviteProfit, inviteRanking } from '../db/invitations'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

export async function inviteRoutes(app: FastifyInstance) {
  route(app, 'user/invite/option', { input: emptyInput, refusals: 'apiClient' }, () => ok(inviteOption))
  route(app, 'user/invite/getUserFriendProfitByOid', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok(inviteProfit(app.db, currentUser(req).oid, app.now())),
  )
  route(app, 'user/invite/getUserUserInviteRanking', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(inviteRanking(app.db, app.now())),
  )
}
