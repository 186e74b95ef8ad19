#!/usr/bin/env node
// Runs every check: type checks, unit and service tests, the production build, the browser tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname
const out = root + '.test-out/'
// Old reports go first, so a runner that dies before writing one cannot be counted by the previous
// run's numbers.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0

function run(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  // The status is null when the command could not start or was ended by a signal, which also
  // counts as failure.
  return result.status === 0
}

/**
 * Each step adds one to the totals, however many errors the command prints.
 */
function step(title, cmd, args) {
  if (run(title, cmd, args)) passed++
  else {
    failed++
    console.log(`✗ ${title} failed`)
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    // A missing or broken report gives null, and the caller then falls back on the exit status.
    return null
  }
}

step('type check: contract', 'npx', ['tsc', '--noEmit', '-p', 'contract/tsconfig.json'])
step('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
step('type check: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'])
step('type check: browser tests and bench', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json'])

const unitOk = run('unit and service tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}unit.json`])
const unit = readJson(out + 'unit.json')
if (unit) {
  passed += unit.numPassedTests
  // A run can fail with no failed test, for instance when a file does not load; that adds 1. With
  // 3 failed tests just those 3 are added.
  failed += unit.numFailedTests + (unitOk || unit.numFailedTests ? 0 : 1)
} else if (!unitOk) failed++

// the browser tests' build carries the navigation hook (window.__cyNav) for pages no screen links to
const built = run('production build', 'npm', ['run', 'build', '-w', 'app'], { VITE_TEST_HOOKS: '1' })
if (built) passed++
else failed++

// Without a build there is nothing to browse; the failed build has already been counted.
if (built) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { CI: process.env.CI ?? '' })
  const e2e = readJson(out + 'e2e.json')
  if (e2e) {
    const s = e2e.stats
    // Tests that passed on a retry count as passed, and skipped ones are left out of both totals.
    passed += s.expected + (s.flaky ?? 0)
    failed += s.unexpected
    if (!e2eOk && !s.unexpected) failed++
  } else if (!e2eOk) failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
