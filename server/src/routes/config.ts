import type { DictTypeCode } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { route } from '../http/route'
import { parse } from '../http/validate'
import { businessConfig } from '../seed/business'
import { dictionaries } from '../seed/dicts'

const dictTypes = Object.keys(dictionaries) as [DictTypeCode, ...DictTypeCode[]]
const dictQuery = z.object({ typeCode: z.enum(dictTypes, { error: '字典类型不存在' }) })

export async function configRoutes(app: FastifyInstance) {
  route(app, 'config/business', () => ({ code: 0, msg: '操作成功', ...businessConfig, indexType: app.settings.indexType }))

  route(app, 'config/dict/list', (input) => ok(dictionaries[parse(dictQuery, input).typeCode]))
}
