/** A slider's two handles as a range: the smaller first, whichever handle it was. */
export function sortedPair([a, b]: readonly [number, number]): [number, number] {
  return a <= b ? [a, b] : [b, a]
}
