import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import * as echarts from 'echarts/core'
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers'

// The parts of the chart library the app draws with: rings (SVG) and lines (canvas).
echarts.use([PieChart, LineChart, GridComponent, TooltipComponent, SVGRenderer, CanvasRenderer])

export { echarts }
