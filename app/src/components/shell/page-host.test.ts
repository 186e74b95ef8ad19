/*
 * Fixes the order in which a page's load and show hooks run relative to Vue's mounting. Page and
 * child write to one shared `log`, which is compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { onLoad, onShow, openPage } from '@/platform/page'
import { mountInHost } from '@/test-support/mount-in-host'

describe('a page in its host', () => {
  it('loads and shows once its whole tree is set up, before the tree is mounted, and only once', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad(() => log.push('child:load'))
        onMounted(() => log.push('child:mounted'))
        return () => h('p', 'child')
      },
    })
    const box = ref<HTMLElement>()
    const Page = defineComponent({
      setup() {
        // `box` is filled only when the tree is mounted, so an empty ref proves that load came
        // earlier.
        onLoad((query) => log.push(`page:load ${query.oid} ${box.value ? 'in the document' : 'not mounted'}`))
        onShow(() => log.push('page:show'))
        onMounted(() => log.push('page:mounted'))
        return () => h('div', { ref: box }, [h(Child)])
      },
    })
    const { ctx } = mountInHost(Page, { query: { oid: '7' } })
    // what the navigator does after the mount, for a host that could not load the page itself
    openPage(ctx)
    // The page is set up before its child, so it loads first, whereas Vue mounts the child first.
    // Hooks fired again by `openPage` would lengthen the list.
    expect(log).toEqual(['page:load 7 not mounted', 'child:load', 'page:show', 'child:mounted', 'page:mounted'])
    expect(ctx.shown.value).toBe(true)
  })
})
