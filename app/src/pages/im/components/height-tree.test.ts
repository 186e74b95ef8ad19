/*
 * Compares the tree with a plain array that receives the same edits, then checks the offset search
 * at its boundaries.
 */
import { describe, expect, it } from 'vitest'
import { HeightTree } from './height-tree'

const naive = (heights: number[], rows: number) => heights.slice(0, rows).reduce((a, b) => a + b, 0)

describe('row heights with their prefix sums', () => {
  it('agrees with a plain sum through pushes past its capacity, changes and a reset', () => {
    const heights = [40, 80, 120]
    const tree = new HeightTree()
    tree.reset(heights)
    // Three rows start with capacity 16, so these pushes regrow the tree at 16, 32 and 64 rows.
    for (let i = 0; i < 100; i++) {
      const h = 30 + ((i * 37) % 90)
      heights.push(h)
      tree.push(h)
    }
    heights[5] = 200
    tree.set(5, 200)
    heights[101] = 1
    tree.set(101, 1)
    expect(tree.length).toBe(103)
    for (const rows of [0, 1, 6, 64, 102, 103]) expect(tree.sum(rows)).toBe(naive(heights, rows))
    expect(tree.total).toBe(naive(heights, 103))
    tree.reset([10, 20])
    expect([tree.length, tree.total, tree.get(1)]).toEqual([2, 30, 20])
  })

  // A row counts once its end is reached: 119 still gives 1, 120 (40 + 80) gives 2, and offsets
  // past the end stop at 3.
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [119, 1],
    [120, 2],
    [240, 3],
    [10_000, 3],
  ])('finds how many rows fit whole within offset %i', (offset, rows) => {
    const tree = new HeightTree()
    tree.reset([40, 80, 120])
    expect(tree.rowsWithin(offset)).toBe(rows)
  })
})
