import { expect, it } from 'vitest'
import { measure, usedTime } from '../../bench/browser/run'

// The browser benchmark (npm run bench:browser) on two tiny data sets, once: every step it
// times works against the production build and the local peer, and gives a time.
it('downloads, starts, opens the tabs and saves a bill for both data sets of the benchmark', async () => {
  const lines: string[] = []
  const report = await measure({
    small: 10,
    // Enough over five years that the current month has expenses for the statistics' ranking.
    large: 300,
    runs: 1,
    repeats: 1,
    log: (l) => lines.push(l),
  })
  expect(lines[0]).toMatch(/^Data sets: 10 bills .* and 300 bills/)
  for (const set of report.sets) {
    const [download] = report.downloads.get(set.name)!
    expect(download!.appMs).toBeGreaterThan(0)
    expect(download!.rawMs).toBeGreaterThan(0)
    expect(report.catchUps.get(set.name), `${set.name}: downloads caught up`).not.toBeNull()
    for (const step of report.steps) {
      const [timing] = report.timings.get(set.name)!.get(step)!
      expect(timing![usedTime(step)], `${set.name}: ${step}`).toBeGreaterThan(0)
    }
  }
}, 180_000)
