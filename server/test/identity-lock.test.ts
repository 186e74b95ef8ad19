/*
 * Checks, against a fresh service for each test, how a viewer refers to another person without
 * learning that person's number, and when the person's identity counts as locked. The functions
 * are called directly on the service's database, so no request or token is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { handleFor, isHandle, lockFlagFor, recordUnlock, resolvePeer } from '../src/db/identity-lock'
import { startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

describe('identity lock', () => {
  it('gives each viewer a stable, non-numeric handle that only that viewer can resolve', () => {
    const [viewer, other, person] = [svc.user(), svc.user(), svc.user()]
    const handle = handleFor(svc.app.db, viewer.oid, person.oid)
    expect(isHandle(handle)).toBe(true)
    // resolvePeer also takes a plain number as text, so a handle must never read as one.
    expect(Number.isNaN(Number(handle))).toBe(true)
    expect(handleFor(svc.app.db, viewer.oid, person.oid)).toBe(handle)
    expect(handleFor(svc.app.db, other.oid, person.oid)).not.toBe(handle)
    expect(resolvePeer(svc.app.db, viewer.oid, handle)).toBe(person.oid)
    // The same handle means nothing to a second viewer, though the person exists.
    expect(resolvePeer(svc.app.db, other.oid, handle)).toBeUndefined()
    expect(resolvePeer(svc.app.db, viewer.oid, String(person.oid))).toBe(person.oid)
    expect(resolvePeer(svc.app.db, viewer.oid, "1 OR 1=1")).toBeUndefined()
  })

  it('locks for a non-member until unlocked once, and never for a member', () => {
    const [viewer, person] = [svc.user(), svc.user()]
    expect(lockFlagFor(svc.app.db, { oid: viewer.oid, vip: 0 }, person.oid)).toBe(1)
    expect(lockFlagFor(svc.app.db, { oid: viewer.oid, vip: 1 }, person.oid)).toBe(0)
    expect(recordUnlock(svc.app.db, viewer.oid, person.oid, svc.now())).toBe(true)
    // The result tells whether this call made the unlock, so a repeat gives false.
    expect(recordUnlock(svc.app.db, viewer.oid, person.oid, svc.now())).toBe(false)
    expect(lockFlagFor(svc.app.db, { oid: viewer.oid, vip: 0 }, person.oid)).toBe(0)
  })
})
