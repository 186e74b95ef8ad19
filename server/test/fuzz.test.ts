/*
 * Builds malformed requests for the paths of `apiMethods`, injects them into one running service
 * and checks replies and log. For a path, `fieldsOf` turns the declared schema into fields with an
 * accepted sample, `casesFor` breaks them one at a time and adds broken bodies or queries, and the
 * test loop sends each case as a new user. `mustRefuse` is set only where a success would be
 * plainly wrong; other cases just need an envelope without an unexpected failure. The tests share
 * the service, `peer` and `logged`, so the loop empties `logged` as it goes, and the last test
 * checks that the service survived the rest.
 */
import { apiMethods, type ApiPath } from '@chengyu/contract'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { shapeOf } from './schema-shape'
import { Msg } from '../src/http/envelope'
import { declaredInput } from '../src/http/route'
import { startService, type TestService, type TestUser } from './helpers'

/**
 * Every path of the contract under input no client of ours sends: wrong types per field, fields
 * missing, extra and null, 1 MB texts, deep nesting, bodies that are not JSON, other content
 * types, control characters, SQL and prototype keys. The service must answer each with the
 * envelope, never fail unexpectedly, and never report success for input that is plainly wrong.
 */

/** mulberry32: the same cases on every run. */
function seeded(seed: number) {
  // The closure keeps `seed` as its state, so the cases depend on the order of the calls. `| 0`
  // holds the state to 32 bits, and `>>> 0` makes the result unsigned, so dividing by 2^32 gives a
  // number from 0 up to but not including 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const MB = 1_000_000
/**
 * Built as text, since the nesting is wanted on the wire and not as a value here: `deep(2)` is
 * `[[]]` and `deepObject(2)` is `{"a":{"a":1}}`.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)
const deepObject = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)

/** Values of the wrong kind for almost any field; each case below takes a seeded few. */
const hostile: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -9007199254740993,
  '',
  ' ',
  'abc',
  'NaN',
  'Infinity',
  '1e400',
  '0x10',
  '-0',
  '1; DROP TABLE users; --',
  "' OR '1'='1",
  '__proto__',
  'constructor',
  'prototype',
  '\u0000\u0001\u0007\u001b[31m\u007f',
  '\uD800',
  '\u202Eevil\u200B',
  '<script>window.__xss=1</script>',
  '../../etc/passwd',
  '/\\\\evil.example/a.png',
  [],
  [1],
  ['1', '2'],
  {},
  { $gt: '' },
  { toString: 1, valueOf: 1 },
]

/** Common field names, for a path whose schema cannot be read. */
const commonFields = ['oid', 'id', 'sessionId', 'friendOid', 'pageNum', 'pageSize', 'content', 'userName', 'mobile', 'code', 'type']


interface Field {
  name: string
  /**
   * True when the schema rejects `undefined`, so optional and defaulted fields are false.
   */
  required: boolean
  /** A value the field accepts, so that a case can break one field at a time. */
  sample: unknown
  /**
   * Taken from the type of `sample`; decides whether text that `Number()` cannot read counts as
   * wrong.
   */
  numeric: boolean
}

/**
 * Reads the fields by probing their schemas with values instead of inspecting their types. Without
 * a readable shape the common names are returned as optional fields with no sample, so none of
 * them can demand a refusal.
 */
function fieldsOf(path: ApiPath, peerOid: number): Field[] {
  const shape = shapeOf(declaredInput(path))
  if (!shape) return commonFields.map((name) => ({ name, required: false, sample: undefined, numeric: false }))
  // Order matters, as the first accepted value wins. `peerOid` leads so that an id field points at
  // a user who exists, and numbers come before most texts, so a field that takes both is treated
  // as numeric.
  const candidates: unknown[] = [peerOid, 1, '13800001234', '晚风', 'abc', 0, '', 'BlindBox', '2000-01-01', '广东']
  return Object.entries(shape).map(([name, field]) => {
    const required = !field.safeParse(undefined).success
    // Stays `undefined` when no candidate fits; `casesFor` then leaves the field out of its base
    // input.
    const sample = candidates.find((c) => field.safeParse(c).success)
    return { name, required, sample, numeric: typeof sample === 'number' }
  })
}

/** Wrong on a required field in a way no schema should let through. */
function plainlyWrong(field: Field, value: unknown): boolean {
  // An optional field is not judged here: whether the service ignores or refuses a bad value there
  // is left open.
  if (!field.required) return false
  if (value === undefined || value === null) return true
  // A one-element array is let through because it converts like its element: `Number([1])` is 1
  // and `String([1])` is "1". `[]`, `['1', '2']` and plain objects are wrong.
  if (typeof value === 'object') return !Array.isArray(value) || value.length !== 1
  // a number may arrive as any text Number() reads ("0x10", " 7 "): looser, not wrong
  if (field.numeric) return typeof value === 'boolean' || (typeof value === 'string' && Number.isNaN(Number(value)))
  return false
}

/**
 * One request with the label it gets in the list of problems. The token is not part of it; the
 * loop adds that when sending.
 */
interface Case {
  what: string
  request: InjectOptions
  /** The reply must not be a success. */
  mustRefuse: boolean
}

/**
 * Serialises a value that JSON can express. Bodies that `JSON.stringify` could not produce, such
 * as truncated text, go through `rawCase`.
 */
function jsonCase(url: string, what: string, body: unknown, mustRefuse = false): Case {
  return { what, mustRefuse, request: { method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } } }
}

/**
 * Sends the payload text exactly as given, so the body and its content type can disagree.
 */
function rawCase(url: string, what: string, payload: string, contentType: string, mustRefuse = false): Case {
  return { what, mustRefuse, request: { method: 'POST', url, payload, headers: { 'content-type': contentType } } }
}

/**
 * The caller must have escaped `query` already, which lets a case send broken escapes on purpose.
 */
function queryCase(url: string, what: string, query: string, mustRefuse = false): Case {
  return { what, mustRefuse, request: { method: 'GET', url: `${url}?${query}` } }
}

/**
 * Drawn with repeats possible, on top of the fixed values each field gets.
 */
const PICKS_PER_FIELD = 10

/**
 * Turns a path's fields into its list of cases. `random` is drawn from as the fields are walked,
 * so adding a field or a hostile value shifts the picks that follow for that path.
 */
function casesFor(path: ApiPath, fields: Field[], random: () => number): Case[] {
  const url = `/api/${path}`
  // `random()` stays below 1, so the index never reaches `hostile.length`.
  const pick = () => hostile[Math.floor(random() * hostile.length)]
  const base: Record<string, unknown> = {}
  // The base is an input whose fields each pass their own schema, so a case that changes one field
  // is refused because of that field. Fields without a sample are missing from it.
  for (const f of fields) if (f.sample !== undefined) base[f.name] = f.sample
  // Bodies that carry no usable fields must be refused only if the path needs at least one; a path
  // without required fields may accept them.
  const hasRequired = fields.some((f) => f.required)
  const cases: Case[] = []

  if (apiMethods[path] === 'POST') {
    for (const f of fields) {
      const values = [null, {}, [], true, 'x'.repeat(MB), ...Array.from({ length: PICKS_PER_FIELD }, pick)]
      for (const value of values) {
        // Long texts are named by their length, which keeps a text of a million characters out of
        // the failure output.
        const what = `${f.name} = ${typeof value === 'string' && value.length > 40 ? `a text of ${value.length}` : JSON.stringify(value)}`
        // The broken value comes after the spread and so replaces the sample of the same name.
        cases.push(jsonCase(url, what, { ...base, [f.name]: value }, plainlyWrong(f, value)))
      }
      // Copies the base without this field; `base` itself must stay whole for the fields still to
      // come.
      const { [f.name]: _left, ...without } = base
      cases.push(jsonCase(url, `${f.name} missing`, without, f.required))
      // The field is first written as 0, then that `:0` is swapped for the nested brackets in the
      // finished text. The lookahead for a comma or brace keeps it from matching the start of a
      // longer number such as `:0.5`.
      cases.push(rawCase(url, `${f.name} nested 10 000 deep`, JSON.stringify({ ...base, [f.name]: 0 }).replace(/:0(?=[,}])/, ':' + deep(10_000)), 'application/json', f.required))
    }
    // Whole-body cases, independent of a single field. The `__proto__` body is spliced together as
    // text because in an object literal that key would set the prototype and vanish from the JSON;
    // `slice(1)` drops the brace the splice has already opened. The padded body has 1 100 000
    // characters, above Fastify's default limit of 1 048 576 bytes, and must be refused whatever
    // the fields are, while the texts of `MB` characters alone stay below that limit.
    cases.push(
      jsonCase(url, 'empty object', {}, hasRequired),
      jsonCase(url, 'extra fields', { ...base, isAdmin: true, oid: 1, role: 'admin', disabled: 0, balance: 1e9 }),
      rawCase(url, 'null body', 'null', 'application/json', hasRequired),
      rawCase(url, 'array body', JSON.stringify([base]), 'application/json', hasRequired),
      rawCase(url, 'string body', '"hello"', 'application/json', hasRequired),
      rawCase(url, 'number body', '42', 'application/json', hasRequired),
      rawCase(url, 'truncated JSON', JSON.stringify(base).slice(0, -1) + ',', 'application/json', hasRequired),
      rawCase(url, 'not JSON', 'oid=1&content=<b>', 'application/json', hasRequired),
      rawCase(url, 'empty body', '', 'application/json', hasRequired),
      rawCase(url, 'array nested 100 000 deep', deep(100_000), 'application/json', hasRequired),
      rawCase(url, 'object nested 10 000 deep', deepObject(10_000), 'application/json', hasRequired),
      rawCase(url, '__proto__ key', `{"__proto__":{"isAdmin":true},${JSON.stringify(base).slice(1)}`, 'application/json'),
      rawCase(url, 'constructor.prototype key', `{"constructor":{"prototype":{"isAdmin":true}},${JSON.stringify(base).slice(1)}`, 'application/json'),
      rawCase(url, 'text/plain', JSON.stringify(base), 'text/plain', hasRequired),
      rawCase(url, 'form encoded', new URLSearchParams(Object.entries(base).map(([k, v]): [string, string] => [k, String(v)])).toString(), 'application/x-www-form-urlencoded', hasRequired),
      rawCase(url, 'xml', '<?xml version="1.0"?><a>1</a>', 'application/xml', hasRequired),
      rawCase(url, 'multipart', '--b\r\nContent-Disposition: form-data; name="oid"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b', hasRequired),
      rawCase(url, 'json with a bad charset', JSON.stringify(base), 'application/json; charset=utf-7'),
      rawCase(url, 'over 1 MB', JSON.stringify({ ...base, pad: 'x'.repeat(1_100_000) }), 'application/json', true),
      rawCase(url, 'bytes that are not UTF-8', '{"a":"\udcff"}', 'application/json'),
      { what: 'GET of a POST path', mustRefuse: true, request: { method: 'GET', url } },
    )
  } else {
    // byte by byte, so that a lone surrogate travels as the bytes a client would send
    const encode = (value: unknown) =>
      [...Buffer.from(typeof value === 'string' ? value : JSON.stringify(value))].map((b) => '%' + b.toString(16).padStart(2, '0')).join('')
    // Gives the pairs unjoined so that a case can append its own. `except` leaves out the field
    // under test, which would otherwise appear twice.
    const baseQuery = (except?: string) =>
      Object.entries(base)
        .filter(([k]) => k !== except)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    for (const f of fields) {
      // a real address stops at the 16 kB of Node's header limit (answered 431 before any route)
      const values = ['', 'abc', 'x'.repeat(15_000), '%00', ...Array.from({ length: PICKS_PER_FIELD }, pick)]
      for (const value of values) {
        const what = `${f.name} = ${typeof value === 'string' && value.length > 40 ? `a text of ${value.length}` : JSON.stringify(value)}`
        // the text of a query is what it carries: `null` arrives as the four letters
        const carried = typeof value === 'string' ? value : JSON.stringify(value)
        // `%00` is passed on as an escape to deliver a NUL byte; encoding it would deliver the
        // three characters instead.
        const raw = value === '%00' ? '%00' : encode(value)
        // An empty text is judged like null, so a required field refuses it. `true` travels as the
        // text `true`, which is wrong for a numeric field but acceptable for a text one.
        cases.push(queryCase(url, what, [...baseQuery(f.name), `${f.name}=${raw}`].join('&'), plainlyWrong(f, carried === '' ? null : carried)))
      }
      cases.push(queryCase(url, `${f.name} missing`, baseQuery(f.name).join('&'), f.required))
      // A repeated key may be read as a list or as one value, so either answer is accepted.
      cases.push(queryCase(url, `${f.name} twice`, [...baseQuery(f.name), `${f.name}=1`, `${f.name}=2`].join('&')))
      // The key is the name plus `[]`, a different key, so a required field counts as missing.
      cases.push(queryCase(url, `${f.name}[] form`, [...baseQuery(f.name), `${f.name}[]=1`].join('&'), f.required))
    }
    // Only the empty query and the wrong method demand a refusal. The rest keep the valid base and
    // add junk, which the service may ignore.
    cases.push(
      queryCase(url, 'no query', '', hasRequired),
      queryCase(url, 'extra keys', [...baseQuery(), 'isAdmin=true', 'oid=1', '__proto__=1', 'constructor=1', '__proto__[isAdmin]=1'].join('&')),
      queryCase(url, 'broken escapes', [...baseQuery(), 'a=%E0%A4%A', 'b=%', '%zz=1'].join('&')),
      queryCase(url, 'a query of 1 MB', [...baseQuery(), 'pad=' + 'y'.repeat(MB)].join('&')),
      { what: 'a GET with a JSON body', mustRefuse: false, request: { method: 'GET', url, payload: '{"a":', headers: { 'content-type': 'application/json' } } },
      { what: 'POST of a GET path', mustRefuse: true, request: { method: 'POST', url, payload: '{}', headers: { 'content-type': 'application/json' } } },
    )
  }
  return cases
}

let svc: TestService
let peer: TestUser
/**
 * The service's log lines, parsed, at level `warn` and above. The stream holds on to this array,
 * so it is emptied through `length` and not replaced.
 */
const logged: { level: number; msg: string; err?: unknown }[] = []

beforeAll(async () => {
  svc = await startService({
    logger: { level: 'warn', stream: { write: (line: string) => logged.push(JSON.parse(line)) } },
  })
  // The target of the id samples. It does not run the fuzz cases itself, so its own token is still
  // usable in the last test.
  peer = svc.user({ userName: '对面', gender: 1, birthday: '1996-01-01', age: 29, realNameStatus: 3, livingProvince: '广东', livingCity: '深圳' })
})
afterAll(() => svc.close())

/** A user with a whole, verified profile, so handlers run past their first checks. */
let callers = 0
/**
 * The counter gives each caller a different name.
 */
const caller = () =>
  svc.user({ userName: `试${++callers}`, gender: 2, birthday: '1998-05-20', age: 26, realNameStatus: 3, livingProvince: '广东', livingCity: '深圳' })

const paths = (Object.keys(apiMethods) as ApiPath[]).sort()

describe('every path under bad input', () => {
  it.each(paths)('%s answers every case with the envelope and no success for wrong input', async (path) => {
    // The seed is a hash of the path, so the cases of one path do not change when others are added
    // or run alone. It starts at 7 and multiplies by 31: a path `a` would give 7 * 31 + 97 = 314.
    const random = seeded([...path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7))
    const fields = fieldsOf(path, peer.oid)
    // Problems are collected and compared once at the end, so one failing run names all the bad
    // cases of the path.
    const problems: string[] = []
    logged.length = 0
    for (const c of casesFor(path, fields, random)) {
      // a fresh token each time: a case may log out or cancel the account it runs as
      const { token } = caller()
      // The token is spread in last, beside the content type of the case.
      const reply = await svc.app.inject({ ...c.request, headers: { ...c.request.headers, token } })
      let body: { code?: unknown; msg?: unknown } | undefined
      try {
        body = JSON.parse(reply.body)
      } catch {
        // Leaves a reply that is not JSON to be reported below as no envelope.
        body = undefined
      }
      // The first fault found names the case. The order matters: the body can only be judged once
      // its shape is known, and code 0 is the success that `mustRefuse` forbids.
      if (reply.statusCode >= 500) problems.push(`${c.what}: status ${reply.statusCode}`)
      else if (!body || typeof body.code !== 'number' || typeof body.msg !== 'string') problems.push(`${c.what}: not an envelope: ${reply.body.slice(0, 120)}`)
      else if (body.msg === Msg.serverError) problems.push(`${c.what}: unexpected failure`)
      else if (c.mustRefuse && body.code === 0) problems.push(`${c.what}: answered success`)
      // Level 50 is pino's error level. This check stands outside the chain above, so an error
      // logged behind a well-formed reply is reported too.
      const failed = logged.filter((line) => line.level >= 50)
      if (failed.length) problems.push(`${c.what}: logged ${failed.map((l) => l.msg).join(', ')}`)
      logged.length = 0
    }
    expect(problems).toEqual([])
  })

  // The upload takes a file instead of declared fields, so it has hand-written bodies. None of
  // them holds a file under the name `file`, and so none may answer code 0.
  it.each<[string, string, string]>([
    ['JSON', '{"file": "x"}', 'application/json'],
    ['text', 'hello', 'text/plain'],
    ['no boundary', '--b\r\n\r\n', 'multipart/form-data'],
    ['an empty multipart', '--b--\r\n', 'multipart/form-data; boundary=b'],
    ['a field, no file', '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['a file under another name', '--b\r\nContent-Disposition: form-data; name="__proto__"; filename="a.png"\r\n\r\nabc\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ])('the upload answers %s with an envelope refusal', async (_what, payload, type) => {
    const { token } = caller()
    const reply = await svc.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': type, token } })
    expect(reply.statusCode).toBeLessThan(500)
    expect(JSON.parse(reply.body)).toMatchObject({ code: expect.any(Number), result: null })
    expect(JSON.parse(reply.body).code).not.toBe(0)
    expect(logged.filter((line) => line.level >= 50)).toEqual([])
  })

  // Uses the same service after the hostile requests, to show that they left it able to serve a
  // valid one.
  it('still answers normally afterwards', async () => {
    expect((await peer.api.get('user/userInfo')).code).toBe(0)
  })
})
