import { afterEach, beforeEach } from 'vitest'
import { logger, MemoryLogSink } from '../../src/common/logger'
import { registry } from '../../src/common/registry'
import { registerTestServices } from './services'

// Each test starts with fresh services and a log it can read back.
export let testLog = new MemoryLogSink()

beforeEach(() => {
  registry.reset()
  registerTestServices()
  testLog = new MemoryLogSink()
  logger.setSink(testLog)
})

afterEach(() => {
  logger.setSink(null)
})
