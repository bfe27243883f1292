import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BillType } from '../../../app/data/local/const/bill_type'
import type { TrendDayModel } from '../../../app/models/trend_day_model'
import { getTouchPointX, rectContains, type BarHorRange, type Rect } from './chart_bar_painter'

/** The column chart's selection and what its last paint reported. */
export class ColumnChartState {
  selectedIndex: number | undefined
  billType: BillType
  data: readonly TrendDayModel[]
  maxY: number
  /** Touch ranges and tooltip box of the last paint (no redraw when they change). */
  barRanges: readonly BarHorRange[] = []
  tooltipRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 }
  /** Whether the last paint drew a tooltip. */
  drewTooltip = false

  constructor(
    data: readonly TrendDayModel[],
    maxY: number,
    billType: BillType,
    selectedIndex: number | undefined = new Date().getDate() - 1,
  ) {
    this.data = data
    this.maxY = maxY
    this.billType = billType
    this.selectedIndex = selectedIndex
    makeObservable(this, {
      selectedIndex: observable,
      billType: observable,
      data: observableRef,
      maxY: observable,
    })
  }

  updateDatas(data: readonly TrendDayModel[], billType: BillType, maxY: number): void {
    runInAction(() => {
      this.data = data
      this.maxY = maxY
      this.billType = billType
    })
  }

  /** Selects the bar under `x`; answers whether the selection moved. */
  dealTouchPoint(x: number): boolean {
    const index = getTouchPointX(this.barRanges, x)
    if (index === undefined || index === this.selectedIndex) return false
    runInAction(() => (this.selectedIndex = index))
    return true
  }

  /** The selected bucket when (x, y) hits the tooltip that the last paint drew. */
  touchedTooltip(x: number, y: number): TrendDayModel | undefined {
    const index = this.selectedIndex
    if (!this.drewTooltip || index === undefined || index < 0 || index >= this.data.length)
      return undefined
    return rectContains(this.tooltipRect, x, y) ? this.data[index] : undefined
  }

  /** The paint's report of where bars and tooltip are. */
  painted(ranges: readonly BarHorRange[], tooltip: Rect | undefined): void {
    this.barRanges = ranges
    this.drewTooltip = tooltip !== undefined
    if (tooltip) this.tooltipRect = tooltip
  }
}

/** Expense bars are green, income bars red. */
export function isIncome(type: BillType): boolean {
  return type === BillType.income
}
