import { z } from 'zod'
import { ApiError } from './envelope'

const GENERIC = '\u0000generic'

/**
 * Parses input with a schema; the first problem becomes the reply's msg. Schemas carry their own
 * Chinese messages where a user can cause them; any other problem reads as a parameter error.
 */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  let result: z.ZodSafeParseResult<z.output<S>>
  try {
    result = schema.safeParse(input ?? {}, { error: () => GENERIC })
  } catch {
    // a transform that met a value it cannot read (an object whose toString is not a function,
    // an array nested past the stack) is input the client should not have sent
    throw new ApiError('请求参数不正确', 'badInput')
  }
  if (result.success) return result.data
  const issue = result.error.issues[0]!
  if (issue.message !== GENERIC) throw new ApiError(issue.message, 'badInput')
  const field = issue.path.join('.')
  throw new ApiError(field ? `参数 ${field} 不正确` : '请求参数不正确', 'badInput')
}

/** The input of a path that takes nothing; whatever keys arrive are dropped. */
export const emptyInput = z.object({})

/**
 * A number sent as a number or as its text. Unlike `z.coerce.number()`, true, [] and '' are not read
 * as 1 or 0: a client never sends those for a number, so they are bad input.
 */
export const numberInput = <S extends z.ZodType<number>>(schema: S) =>
  z.preprocess((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v), schema)
