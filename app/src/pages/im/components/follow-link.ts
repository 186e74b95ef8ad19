import { navigation, type OpenablePath, type TabPath } from '@/nav'
import { pageTable } from '@/pages'
import type { PageUrl } from '@/platform/navigation'
import { readLink } from '@/utils/im'

/** Follows a notice's link address: "native" opens a page of the table, "tarbar" switches to a tab; anything else does nothing. */
export function followLink(address: string | null | undefined): void {
  const target = readLink(address)
  if (!target) return
  const path = target.url.slice(1).split('?')[0]
  const route = pageTable.find((r) => r.path === path)
  if (!route) return
  if (target.action === 'tab') {
    if (route.tab !== undefined) void navigation.switchTab(`/${path}` as `/${TabPath}`)
    return
  }
  if (route.tab !== undefined) void navigation.switchTab(`/${path}` as `/${TabPath}`)
  else void navigation.open(target.url as PageUrl<OpenablePath>)
}
