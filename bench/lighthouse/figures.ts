import type { Result } from 'lighthouse'

/** The figures of one Lighthouse run that the benchmark reports. */
export interface FirstLoadFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
  interactiveMs: number
  /** Scripts the page fetched (compressed, as sent) before it was interactive. */
  jsBeforeInteractiveKb: number
  /** Every script the page fetched during the run. */
  jsTotalKb: number
}

interface RequestItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}

function numeric(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue
  if (value === undefined) throw new Error(`Lighthouse did not measure ${id}`)
  return value
}

/**
 * The run's scores and metrics. Lighthouse simulates the throttled load from the observed
 * one and reports no observed time to interactive; the scripts counted before interactive are
 * those the page and its workers asked for before its last visual change (what it needed to draw and
 * start), which leaves out what its service worker fetches for later.
 */
export function firstLoadFigures(lhr: Result): FirstLoadFigures {
  const requests = (lhr.audits['network-requests']?.details as { items?: RequestItem[] })?.items
  if (!requests) throw new Error('Lighthouse recorded no requests')
  const drawn = observedLastVisualChangeMs(lhr)
  // The page's and its workers' requests; Lighthouse does not follow a service worker.
  const scripts = requests.filter((r) => r.resourceType === 'Script')
  const kb = (items: readonly RequestItem[]) =>
    items.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1000
  return {
    performance: (lhr.categories.performance?.score ?? 0) * 100,
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    speedIndexMs: numeric(lhr, 'speed-index'),
    interactiveMs: numeric(lhr, 'interactive'),
    jsBeforeInteractiveKb: kb(scripts.filter((r) => (r.networkRequestTime ?? 0) <= drawn)),
    jsTotalKb: kb(scripts),
  }
}

/** When the observed (unthrottled) page last changed on screen, from its navigation. */
function observedLastVisualChangeMs(lhr: Result): number {
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] })?.items?.[0]
  return metrics?.observedLastVisualChange ?? Number.POSITIVE_INFINITY
}
