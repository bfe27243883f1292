/*
 * Renders the budget card from a BudgetCardState: a header with the kind menu and the book menu,
 * and below it either the figures of the view model or a hint that no budget is set. A tap on the
 * card opens the budget page for the shown kind. Controls inside the card that have a job of their
 * own must keep their clicks from reaching that outer handler.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { StandardPopMenu, StandardPopMenuButton } from '../../../widgets/standard_pop_menu'
import { PercentCircularProgressIndicator } from '../../home/widget/percent_circular_progress_indicator'
import { TitleValueColumn } from '../../statistics/widget/title_value_column'
import { budgetCardTypes, BudgetCardState } from './budget_card_state'
import { cardBox, CardBookMenu, useCardState } from './card_frame'
import type { BookCardProps } from './card_state'
import { CardTapArea, tappable } from '../../../widgets/layout'

/** The overall budget of one book for the app-wide budget kind. */
export const DashboardBudgetCard = observer(function DashboardBudgetCard(props: BookCardProps) {
  // The kind shown here is shared by the whole app: chooseType stores it and fires an event, and
  // this card changes through that event just as the other budget cards do.
  const s = useCardState(() => new BudgetCardState(props))
  // Null until the first load ends, after signing out, and for a book without a budget. The empty
  // hint therefore appears in each of these cases. Reading it once also lets the figures below use
  // it without further null checks.
  const model = s.viewModel
  // The kind menu sits in a span that stops click propagation; without it, picking a kind would
  // also open the budget page. A missing daily allowance is shown as "-", and the three columns
  // have equal width whatever the length of their texts.
  return (
    <div
      data-testid="dashboard-budget-card"
      onClick={() => void Nav.push(AppRoutes.budgetHome, { typeValue: s.budgetType.typeValue })}
      style={{ ...cardBox(), gap: dp(16), cursor: 'pointer', position: 'relative' }}
    >
      <CardTapArea
        label={tr('a11y_budgets')}
        onTap={() => void Nav.push(AppRoutes.budgetHome, { typeValue: s.budgetType.typeValue })}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span onClick={(e) => e.stopPropagation()}>
          <StandardPopMenu
            testId="budget-type-menu"
            anchor={<StandardPopMenuButton title={s.budgetType.title ?? ''} />}
            selected={s.budgetType}
            items={budgetCardTypes.map((type) => ({ title: type.title ?? '', value: type }))}
            onSelected={(type) => s.chooseType(type)}
          />
        </span>
        <span
          data-testid="budget-header"
          style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1 }}
        >
          {s.headerText}
        </span>
        <CardBookMenu book={s.book} onSelected={(book) => s.onBookSelected(book)} />
      </div>
      {model ? (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            alignItems: 'center',
          }}
        >
          <PercentCircularProgressIndicator
            size={56}
            value={model.remainingRatio}
            text={model.remainingPercentText}
            color={model.progressColor}
          />
          <TitleValueColumn
            testId="budget-remaining"
            alignment="center"
            verticalInset={0}
            title={model.remainingText}
            value={model.budgetText}
            titleStyle={AppStyle.text.labelMd.medium.setColor(C.t1)}
            valueStyle={AppStyle.text.label2.medium.setColor(C.t2)}
          />
          <TitleValueColumn
            alignment="end"
            verticalInset={0}
            title={model.dailyAllowanceText ?? '-'}
            value={tr('daily_use_budget')}
            titleStyle={AppStyle.text.labelMd.medium.setColor(C.t1)}
            valueStyle={AppStyle.text.label2.medium.setColor(C.t2)}
          />
        </div>
      ) : (
        <div
          data-testid="budget-empty"
          {...tappable((e) => {
            // The hint lies inside the card, whose own click handler also navigates. Without this
            // a single tap would push the budget page twice.
            e.stopPropagation()
            // Opens the page without a typeValue, unlike a tap elsewhere on the card, which passes
            // the kind currently shown.
            void Nav.push(AppRoutes.budgetHome)
          })}
          style={{ textAlign: 'center', ...AppStyle.text.labelMd.css, padding: `${dp(8)} 0` }}
        >
          <span style={{ color: C.t2 }}>{tr('null_total_budget')}, </span>
          <span style={{ color: C.primary }}>去设置</span>
        </div>
      )}
    </div>
  )
})
