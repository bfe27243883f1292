/*
 * Draws budgets from a view model: the total as a wide card, a category as a grid cell, both with
 * the same bar. Amount texts, colours and the ratio are taken from the model as they are; the
 * components hold no state and choose just labels and layout. Both hand the model and the start of
 * the shown period to the menu, where edits and deletions begin.
 */
import type { BudgetViewModel } from '../../../app/models/budget_view_model'
import { CategoryIcon } from '../../../components/category_icons'
import { CategoryViewModel } from '../../../components/category_view_model'
import { BkpCategoryDataExt } from '../../../app/database/model/bkp_category'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { EmptyDataView } from '../../../widgets/display'
import { TitleValueColumn } from '../../statistics/widget/title_value_column'
import { BudgetPopMenu } from './budget_pop_menu'

/** A 4-high bar filled to `ratio` (below 0 empty, above 1 full). */
export function BudgetProgressBar({ ratio, color }: { ratio: number; color: string }) {
  // The inner `Math.max` lifts negatives to 0 and the outer `Math.min` cuts at 1: -0.25 gives 0,
  // 1.3 gives 1, and 0.4 stays and becomes a width of 40%. NaN would pass through both, so the
  // ratio has to be a real number.
  const fill = Math.min(1, Math.max(0, ratio))
  // `data-fill` exposes the clamped fraction, not the percentage. The hidden overflow clips the
  // square-ended fill to the rounded track.
  return (
    <div
      data-testid="budget-progress"
      data-fill={fill}
      style={{ height: dp(4), borderRadius: dp(2), background: C.w6, overflow: 'hidden' }}
    >
      <div style={{ width: `${fill * 100}%`, height: '100%', background: color }} />
    </div>
  )
}

/**
 * The frame shared by the card and the cells. It is spread first in each style, so keys written
 * after it win, as `padding: 0` does in the card without a budget.
 */
const card = {
  background: C.surface,
  borderRadius: dp(16),
  padding: dp(16),
} as const

/** The total budget of the shown period, or a small invitation to add one. */
export function BudgetCardView({
  model,
  periodStart,
  onAdd,
}: {
  /**
   * Null when the shown period has no total budget.
   */
  model: BudgetViewModel | null
  /**
   * Passed on to the menu, where it decides which period an edit is written for.
   */
  periodStart: Date
  /**
   * Used just for the card without a budget; a card with one offers its menu instead.
   */
  onAdd: () => void
}) {
  // On the budget page this case means that category budgets exist without a total. When both are
  // missing the page shows its own empty view and does not draw this card.
  if (!model)
    return (
      <div data-testid="budget-card" style={{ ...card, padding: 0 }}>
        <EmptyDataView
          showIcon={false}
          height={120}
          text={tr('null_total_budget')}
          buttonTitle={tr('add')}
          onButton={onAdd}
        />
      </div>
    )
  // `whiteSpace: 'pre'` keeps the two spaces on either side of the bar character, which HTML would
  // otherwise collapse into one.
  return (
    <div
      data-testid="budget-card"
      style={{ ...card, display: 'flex', flexDirection: 'column', gap: dp(12) }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <TitleValueColumn
          alignment="start"
          title={tr(model.isOverspent ? 'over_use_head' : 'budget_left')}
          value={model.remainingText}
          valueStyle={AppStyle.text.numberTitle.semiBold.setColor(model.remainingColor)}
        />
        <TitleValueColumn
          alignment="end"
          title={tr('total_budget')}
          value={model.budgetText}
          valueStyle={AppStyle.text.numberTitle.semiBold.setColor(C.t1)}
        />
      </div>
      <BudgetProgressBar ratio={model.remainingRatio} color={model.progressColor} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="budget-spent"
          style={{ ...AppStyle.text.label2.css, color: C.t2, whiteSpace: 'pre' }}
        >
          {`${model.spentText}  |  ${model.usedPercentText}`}
        </span>
        <BudgetPopMenu model={model} periodStart={periodStart} />
      </div>
    </div>
  )
}

/** One category budget: icon, name, what is left or overspent, and its bar. */
export function BudgetGridView({
  model,
  periodStart,
}: {
  /**
   * Not nullable, unlike the card's: the page maps over the category budgets it has found.
   */
  model: BudgetViewModel
  periodStart: Date
}) {
  // May be absent. The title is then empty and a bare span takes the icon's place, because with a
  // single child `space-between` would move the menu to the left edge.
  const category = model.category
  // The full height lets two cells of one grid row end level when a title wraps in one of them;
  // `border-box` counts the padding within that height.
  return (
    <div
      data-testid="budget-cell"
      style={{
        ...card,
        display: 'flex',
        flexDirection: 'column',
        gap: dp(8),
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {category ? (
          <CategoryIcon
            model={CategoryViewModel.fromData(category)}
            foregroundColor={C.primary}
            backgroundColor={C.b6}
            size={40}
          />
        ) : (
          <span />
        )}
        <BudgetPopMenu model={model} periodStart={periodStart} />
      </div>
      <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
        {category ? BkpCategoryDataExt.showTitle(category) : ''}
      </span>
      <span style={{ ...AppStyle.text.label2.css, color: model.captionColor }}>
        {tr(model.isOverspent ? 'overspending_txt' : 'budget_remaining_txt', [model.remainingText])}
      </span>
      <BudgetProgressBar ratio={model.remainingRatio} color={model.progressColor} />
    </div>
  )
}
