/** The body of a path that takes nothing. */
export type Empty = Record<string, never>
