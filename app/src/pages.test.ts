/*
 * Checks the page table against the tab items and its own rules on paths, start page and pull-down
 * refresh.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { tabItems } from './platform/tabbar'

describe('page table', () => {
  it('registers each of the five tab pages at its tab index', () => {
    tabItems.forEach((tab, index) => {
      const route = pageTable.find((r) => r.path === tab.path)
      // A tab path absent from the table gives `undefined`, which equals no index.
      expect(route?.tab).toBe(index)
    })
    // Catches a tab index on a page that `tabItems` does not list.
    expect(pageTable.filter((r) => r.tab !== undefined)).toHaveLength(5)
  })

  it('has no path twice and starts at the entry page', () => {
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(pageTable.length)
    expect(pageTable[0]!.path).toBe('pages/preload/index')
  })

  it('enables pull-down refresh on the three moment lists only', () => {
    expect(pageTable.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/moment/guest', 'pages/moment/my', 'pages/moment/index'])
  })
})
