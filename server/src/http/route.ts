import { apiMethods, publicPaths, type ApiInput, type ApiPath, type ApiReply } from '@chengyu/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { UserRow } from '../db/users'
import { ApiError, Code, Msg, type Bare, type RefusalShownBy } from './envelope'
import { parse } from './validate'

export type Reply<P extends ApiPath> = ApiReply<P> | Bare

/**
 * The schema of a path's input. The service may accept more than the client sends (a text where
 * the record has a number, a key left out), but what comes out of the parse must fit the record
 * the client sends: only its keys, each with its type or a narrower one. That is the sound way
 * round: the handler reads only what the client really sends, so renaming or retyping a field in
 * the contract fails to compile here instead of quietly reading undefined.
 */
export type InputSchema<P extends ApiPath> = z.ZodType<Partial<ApiInput<P>>>

/** Rejects, at compile time, an output key the client's record does not have. */
type OnlyBodyKeys<P extends ApiPath, S extends z.ZodType> =
  Exclude<keyof z.output<S>, keyof ApiInput<P>> extends never
    ? unknown
    : { 'keys the client does not send': Exclude<keyof z.output<S>, keyof ApiInput<P>> }

export interface RouteOptions<P extends ApiPath, S extends InputSchema<P>> {
  input: S & OnlyBodyKeys<P, S>
  /** Who shows this path's refusals: see `RefusalShownBy`. */
  refusals: RefusalShownBy
}

type Handler<P extends ApiPath, S extends z.ZodType> = (
  input: z.output<S>,
  req: FastifyRequest,
) => Reply<P> | Promise<Reply<P>>

const open = new Set<string>(publicPaths)

const declared = new Map<ApiPath, z.ZodType>()

/** The input schema a path was registered with, for tests that sweep every path. */
export function declaredInput(path: ApiPath): z.ZodType | undefined {
  return declared.get(path)
}

/**
 * Registers one API path with the method the contract gives it. The query of a GET or the JSON
 * body of a POST, with the values of the path's `:name` segments, is parsed by `input` before the
 * handler runs (unknown keys are dropped), and the reply is checked against the path's result type.
 */
export function route<P extends ApiPath, S extends InputSchema<P>>(
  app: FastifyInstance,
  path: P,
  options: RouteOptions<P, S>,
  handler: Handler<P, S>,
) {
  const schema: S = options.input
  declared.set(path, schema)
  app.route({
    method: apiMethods[path],
    url: `/${path}`,
    config: { public: open.has(path), refusals: options.refusals },
    handler: async (req) => {
      const sent = (req.method === 'GET' ? req.query : req.body) ?? {}
      // the address's own values win over a body key of the same name
      const input = path.includes(':') && typeof sent === 'object' ? { ...sent, ...(req.params as object) } : sent
      return handler(parse(schema, input), req)
    },
  })
}

/** The signed-in user of a protected route; the auth hook has already refused everyone else. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(Msg.tokenInvalid, Code.tokenInvalid)
  return req.user
}
