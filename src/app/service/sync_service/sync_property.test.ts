import { afterAll, afterEach, beforeAll, beforeEach, describe, it } from 'vitest'
import { describeRun, runSeed } from '../../../../tests/support/sync_property'
import { twoDevices, type TwoDevices } from '../../../../tests/support/two_devices'

// Seeded random runs of two devices of one account; `npm run test:sync-property` runs many
// more seeds (SYNC_PROPERTY_SEEDS), SYNC_PROPERTY_SEED replays one.
const env = process.env
const count = Number(env.SYNC_PROPERTY_SEEDS ?? 10)
const first = Number(env.SYNC_PROPERTY_FIRST ?? 1)
const seeds = env.SYNC_PROPERTY_SEED
  ? [Number(env.SYNC_PROPERTY_SEED)]
  : Array.from({ length: count }, (_, i) => first + i)
const steps = Number(env.SYNC_PROPERTY_STEPS ?? 60)

let devices: TwoDevices
beforeAll(async () => {
  // Small answers, so that downloads are cut and asked for again.
  devices = await twoDevices({ fetchLimit: 3 })
})
afterAll(() => devices.close())
beforeEach(() => devices.start())
afterEach(() => devices.stop())

describe('two devices of one account, synchronised in random order', () => {
  it.each(seeds)(
    'seed %i: both devices and the server end with the same rows and right balances',
    async (seed) => {
      const run = await runSeed(devices, seed, steps)
      if (run.problems.length > 0) throw new Error(describeRun(run, devices))
    },
  )
})
