/*
 * Runs the real server as a child process for the browser tests, on a free local port with a
 * temporary data folder. The static start picks the port, spawns the process and polls an HTTP
 * address until it answers. Output from both pipes is gathered in one string, which feeds the
 * error messages and the search for SMS codes. Stopping or restarting keeps the port and the
 * folder, so data on disk carries over; dispose ends the process and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is handed out, so the port is free but not reserved.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface ServiceOptions {
  /** Settings added to the process's environment (INDEX_TYPE …). */
  env?: Record<string, string>
}

/** One local service process with its own port and data folder, demo people off. */
export class Service {
  private child: ChildProcess | null = null
  /**
   * Not cleared on a restart, so it holds the output of successive processes.
   */
  private output = ''
  readonly dataDir = mkdtempSync(join(tmpdir(), 'cy-e2e-'))

  private constructor(
    private _port: number,
    private readonly options: ServiceOptions = {},
  ) {}

  static async start(options: ServiceOptions = {}): Promise<Service> {
    const service = new Service(await freePort(), options)
    // another process may take the free port between the look-up and the service's own listen
    for (let attempt = 1; ; attempt++) {
      try {
        await service.start()
        return service
      } catch (e) {
        // A port clash is recognised by the child's output, which start() puts in its error. It
        // gets a new port for up to three attempts in all; any other failure is rethrown at once.
        if (attempt >= 3 || !String(e).includes('EADDRINUSE')) throw e
        service._port = await freePort()
      }
    }
  }

  get port() {
    return this._port
  }

  get url() {
    return `http://localhost:${this.port}/`
  }

  get log() {
    return this.output
  }

  async start() {
    // options.env is spread last, so a test can override even the settings made here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(this.port), DATA_DIR: this.dataDir, DEMO: '0', NODE_ENV: 'test', ...this.options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    child.stdout!.on('data', (d) => (this.output += d))
    child.stderr!.on('data', (d) => (this.output += d))
    const deadline = Date.now() + 20_000
    while (Date.now() < deadline) {
      // A process that died is reported at once with its output, without waiting out the 20
      // seconds.
      if (child.exitCode !== null) throw new Error('service exited:\n' + this.output)
      try {
        const reply = await fetch(this.url + 'api/config/business')
        if (reply.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('service did not start:\n' + this.output)
  }

  async stop() {
    const child = this.child
    if (!child || child.exitCode !== null) return
    this.child = null
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      // A process that has not exited 3 seconds after SIGTERM is killed, so the wait for its exit
      // can end.
      setTimeout(() => child.kill('SIGKILL'), 3000)
    })
  }

  /** Kills the process outright, as a crash would: nothing is flushed or closed. */
  async kill() {
    const child = this.child
    if (!child || child.exitCode !== null) return
    this.child = null
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill('SIGKILL')
    await exited
  }

  async restart() {
    await this.stop()
    await this.start()
  }

  /** The latest code the service wrote to its log for this number. */
  async smsCode(mobile: string, timeout = 5000): Promise<string> {
    const deadline = Date.now() + timeout
    const pattern = new RegExp(`SMS code for ${mobile}: (\\d{4,6})`, 'g')
    while (Date.now() < deadline) {
      // The same number may have asked for several codes, so the last match is taken. Output
      // arrives through a pipe with some delay, hence the polling.
      const found = [...this.output.matchAll(pattern)].pop()
      if (found) return found[1]!
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`no SMS code for ${mobile} in the log`)
  }

  async dispose() {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
