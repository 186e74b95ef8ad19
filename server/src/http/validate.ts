import { z } from 'zod'
import { ApiError, Code } from './envelope'

const GENERIC = '\u0000generic'

/**
 * Parses input with a schema; the first problem becomes the reply's msg. Schemas carry their own
 * Chinese messages where a user can cause them; any other problem reads as a parameter error.
 */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {}, { error: () => GENERIC })
  if (result.success) return result.data
  const issue = result.error.issues[0]!
  if (issue.message !== GENERIC) throw new ApiError(Code.badInput, issue.message)
  const field = issue.path.join('.')
  throw new ApiError(Code.badInput, field ? `参数 ${field} 不正确` : '请求参数不正确')
}
