/*
 * Serves the client's business settings and its picker dictionaries, both from reference data held
 * in code.
 */
import type { DictTypeCode } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { Code, Msg, ok } from '../http/envelope'
import { route } from '../http/route'
import { emptyInput } from '../http/validate'
import { businessConfig } from '../reference/business'
import { dictionaries } from '../reference/dicts'

/**
 * Object.keys yields plain strings, while z.enum needs a non-empty tuple; the cast holds only
 * while dictionaries has at least one entry.
 */
const dictTypes = Object.keys(dictionaries) as [DictTypeCode, ...DictTypeCode[]]
const dictQuery = z.object({ typeCode: z.enum(dictTypes, { error: '字典类型不存在' }) })

export async function configRoutes(app: FastifyInstance) {
  // The two app settings follow the spread, so they win over businessConfig keys of the same name.
  route(app, 'config/business', { input: emptyInput, refusals: 'apiClient' }, () => ({
    code: Code.ok,
    msg: Msg.ok,
    ...businessConfig,
    indexType: app.settings.indexType,
    paySandbox: app.settings.paySandbox ? 1 : 0,
  }))

  // the pickers that ask act only on code 0
  route(app, 'config/dict/list', { input: dictQuery, refusals: 'apiClient' }, ({ typeCode }) => ok(dictionaries[typeCode]))
}
