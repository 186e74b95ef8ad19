/**
 * Row heights in display order with their prefix sums (a Fenwick tree): a spacer's height, a row at a given
 * offset, and a row added at the end each cost O(log n), so a push into a long conversation never walks it.
 */
export class HeightTree {
  private heights = new Float64Array(0)
  /** 1-based Fenwick nodes; node i holds the sum of the `i & -i` heights ending at row i - 1. */
  private nodes = new Float64Array(1)
  private n = 0

  get length() {
    return this.n
  }

  /** Replaces every row, in O(n). */
  reset(heights: ArrayLike<number>) {
    const n = heights.length
    const capacity = Math.max(16, n * 2)
    this.heights = new Float64Array(capacity)
    this.nodes = new Float64Array(capacity + 1)
    this.n = n
    for (let i = 0; i < n; i++) {
      this.heights[i] = heights[i]!
      this.nodes[i + 1] = heights[i]!
    }
    for (let i = 1; i <= n; i++) {
      const parent = i + (i & -i)
      if (parent <= n) this.nodes[parent]! += this.nodes[i]!
    }
  }

  push(height: number) {
    if (this.n === this.heights.length) {
      this.reset(this.heights.subarray(0, this.n))
    }
    const i = ++this.n
    this.heights[i - 1] = height
    // node i covers rows i - lowbit(i) .. i - 1: the ones before this row come from two prefix sums
    this.nodes[i] = height + this.sum(i - 1) - this.sum(i - (i & -i))
  }

  get(row: number) {
    return this.heights[row] ?? 0
  }

  set(row: number, height: number) {
    const delta = height - this.heights[row]!
    if (delta === 0) return
    this.heights[row] = height
    for (let i = row + 1; i <= this.n; i += i & -i) this.nodes[i]! += delta
  }

  /** The height of the first `rows` rows. */
  sum(rows: number) {
    let total = 0
    for (let i = Math.min(rows, this.n); i > 0; i -= i & -i) total += this.nodes[i]!
    return total
  }

  get total() {
    return this.sum(this.n)
  }

  /** How many rows from the top fit whole within `offset` (the index of the row at that offset). */
  rowsWithin(offset: number) {
    let row = 0
    let left = offset
    let step = 1
    while (step * 2 <= this.n) step *= 2
    for (; step > 0; step >>= 1) {
      const next = row + step
      if (next <= this.n && this.nodes[next]! <= left) {
        row = next
        left -= this.nodes[next]!
      }
    }
    return row
  }
}
