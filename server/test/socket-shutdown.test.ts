/*
 * Runs the service on a real TCP port, closes it while an announced client is connected, and
 * checks that nothing throws as that socket goes away.
 */
import { once } from 'node:events'
import { WebSocket } from 'ws'
import { expect, it } from 'vitest'
import { startService } from './helpers'

it('shuts down with a real client still announced, without writing to the closed database', async () => {
  const svc = await startService()
  const user = svc.user()
  // Port 0 lets the system pick a free port, which address() then reports.
  await svc.app.listen({ port: 0, host: '127.0.0.1' })
  const address = svc.app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const client = new WebSocket(`ws://127.0.0.1:${address.port}/ws`)
  await once(client, 'open')
  const bound = once(svc.app.hub, 'bind')
  client.send(JSON.stringify({ type: 'connect', token: user.token }))
  await bound
  const failures: unknown[] = []
  const hear = (error: unknown) => failures.push(error)
  // An error thrown in a socket's event handler rejects no promise awaited here, so it has to be
  // caught at process level.
  process.on('uncaughtException', hear)
  try {
    const gone = once(client, 'close')
    await svc.close()
    await gone
    // Leaves 50 ms for late handlers to fail before the listener is taken off.
    await new Promise((done) => setTimeout(done, 50))
  } finally {
    process.off('uncaughtException', hear)
  }
  expect(failures).toEqual([])
})
