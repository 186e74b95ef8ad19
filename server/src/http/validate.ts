import { z } from 'zod'
import { ApiError } from './envelope'

const GENERIC = '\u0000generic'

/**
 * Parses input with a schema; the first problem becomes the reply's msg. Schemas carry their own
 * Chinese messages where a user can cause them; any other problem reads as a parameter error.
 */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {}, { error: () => GENERIC })
  if (result.success) return result.data
  const issue = result.error.issues[0]!
  if (issue.message !== GENERIC) throw new ApiError(issue.message, 'badInput')
  const field = issue.path.join('.')
  throw new ApiError(field ? `参数 ${field} 不正确` : '请求参数不正确', 'badInput')
}

/** The input of a path that takes nothing; whatever keys arrive are dropped. */
export const emptyInput = z.object({})
