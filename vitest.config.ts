import { defineConfig } from 'vitest/config'

// Its ES modules leave out some file extensions, which Node refuses; let Vite resolve them.
const inlineDeps = { deps: { inline: ['@material/material-color-utilities'] } }

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          server: inlineDeps,
          setupFiles: ['tests/support/setup.ts'],
          // A zone with daylight-saving changes, so local-day rules are exercised.
          env: { TZ: 'Europe/Berlin' },
          // Many tests talk to the local peer over HTTP while the browser tests run beside
          // them; a busy machine must not turn a slow answer into a failure.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          // The local protocol peer, tested over HTTP; it shares no code with the app.
          name: 'peer',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Berlin' },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          server: inlineDeps,
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // The unit tests run beside these; a page may take more than a second to follow.
          expect: { poll: { timeout: 5_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
})
