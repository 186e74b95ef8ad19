/*
 * Finds the named fields of a zod schema by recursing through whatever wraps its object, and gives
 * null when there is no object inside. It reads zod's internal definition, so a change to that
 * structure can break it.
 */
import type { z } from 'zod'

type Def = { type: string; shape?: Record<string, z.ZodType>; in?: z.ZodType; innerType?: z.ZodType; options?: z.ZodType[] }
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def

/** The fields of an input schema, looking through pipes, defaults and unions of objects. */
export function shapeOf(schema: z.ZodType | undefined): Record<string, z.ZodType> | null {
  if (!schema) return null
  const def = defOf(schema)
  if (def.type === 'object') return def.shape ?? {}
  // Follows the input side: for z.object({ a }).transform(f) the result is the field a, not what f
  // returns.
  if (def.type === 'pipe' && def.in) return shapeOf(def.in)
  if (def.innerType) return shapeOf(def.innerType)
  if (def.type === 'union' && def.options) {
    // Options without fields are dropped. Where two options share a key the later schema wins, so
    // { a, b } and { b, c } give a, c and the second b.
    const shapes = def.options.map(shapeOf).filter((s): s is Record<string, z.ZodType> => s !== null)
    return shapes.length ? Object.assign({}, ...shapes) : null
  }
  return null
}
