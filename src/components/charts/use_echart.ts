import type { ECharts } from 'echarts/core'
import { useEffect, useState, type RefObject } from 'react'
import { logger } from '../../common/logger'
import type * as EchartsSetup from './echarts_setup'

type ChartLibrary = typeof EchartsSetup

let library: Promise<ChartLibrary> | undefined

/**
 * The chart library, loaded with the first chart: none of the first pages draws one, and it
 * is the largest library of the app.
 */
export function loadChartLibrary(): Promise<ChartLibrary> {
  library ??= import('./echarts_setup').catch((error: unknown) => {
    library = undefined
    throw error
  })
  return library
}

/**
 * A chart in the element `host` holds, made once the library has loaded and resized with its
 * element; none until then. It is disposed with the view.
 */
export function useEChart(
  host: RefObject<HTMLDivElement | null>,
  renderer: 'svg' | 'canvas' = 'canvas',
): ECharts | undefined {
  const [chart, setChart] = useState<ECharts>()
  useEffect(() => {
    const el = host.current
    if (!el) return
    let made: ECharts | undefined
    let resize: ResizeObserver | undefined
    let closed = false
    loadChartLibrary().then(
      ({ echarts }) => {
        if (closed) return
        const instance = echarts.init(el, undefined, { renderer })
        made = instance
        resize = new ResizeObserver(() => instance.resize())
        resize.observe(el)
        setChart(instance)
      },
      (error: unknown) => logger.error('The chart library could not be loaded: ', error),
    )
    return () => {
      closed = true
      resize?.disconnect()
      made?.dispose()
      setChart(undefined)
    }
  }, [host, renderer])
  return chart
}
