/*
 * Runs the app and server tests in one Vitest run, each under its own config.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'server/vitest.config.ts'],
  },
})
