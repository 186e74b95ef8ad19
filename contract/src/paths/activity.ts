/*
 * Declares the request and reply types of the offline activity endpoints and pairs them with a
 * runtime table of their HTTP methods. `ApiPaths` extends the interface and `apiMethods` spreads
 * the table, so a new endpoint needs an entry in both. Joining answers with an order carrying
 * payment parameters, while withdrawing has a null `result`.
 */
import type { Activity, ActivityCityReply } from '../activity'
import type { PageRecord } from '../envelope'
import type { OrderResult } from '../guest'
import type { Id } from '../user'
import type { Empty } from './common'

/** Offline activities: the lists, one activity (by the id in its address), joining and withdrawing. */
export interface ActivityPaths {
  'offline/activity/city': { method: 'GET'; body: Empty; result: null; reply: ActivityCityReply }
  'offline/activity/list': { method: 'GET'; body: { pageNum: number; pageSize: number; city: string }; result: PageRecord<Activity> }
  'offline/activity/list/my': { method: 'GET'; body: { pageNum: number; pageSize: number }; result: PageRecord<Activity> }
  'offline/activity/detail/:id': { method: 'GET'; body: Empty; result: Activity }
  'offline/activity/join': { method: 'POST'; body: { activityId: Id; terminalType: string }; result: OrderResult }
  'offline/activity/exit': { method: 'POST'; body: { activityId: Id }; result: null }
}

/**
 * Types are erased at run time, so the methods are repeated here as values. `satisfies` rejects a
 * missing path, an extra one or a method that differs from the interface: 'GET' for
 * 'offline/activity/join' would not compile.
 */
export const activityMethods = {
  'offline/activity/city': 'GET',
  'offline/activity/list': 'GET',
  'offline/activity/list/my': 'GET',
  'offline/activity/detail/:id': 'GET',
  'offline/activity/join': 'POST',
  'offline/activity/exit': 'POST',
} as const satisfies { [P in keyof ActivityPaths]: ActivityPaths[P]['method'] }
