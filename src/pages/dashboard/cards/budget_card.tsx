import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { StandardPopMenu, StandardPopMenuButton } from '../../../widgets/standard_pop_menu'
import { PercentCircularProgressIndicator, TitleValueColumn } from '../widget/placeholders'
import { budgetCardTypes, BudgetCardState } from './budget_card_state'
import { cardBox, CardBookMenu, useCardState } from './card_frame'
import type { BookCardProps } from './card_state'

/** The overall budget of one book for the app-wide budget kind. */
export const DashboardBudgetCard = observer(function DashboardBudgetCard(props: BookCardProps) {
  const s = useCardState(() => new BudgetCardState(props))
  const model = s.viewModel
  const medium = { ...AppStyle.text.labelMd.medium.css, color: C.t1 }
  const secondary = { ...AppStyle.text.label2.medium.css, color: C.t2 }
  return (
    <div
      data-testid="dashboard-budget-card"
      onClick={() => void Nav.push(AppRoutes.budgetHome, { typeValue: s.budgetType.typeValue })}
      style={{ ...cardBox(), gap: dp(16), cursor: 'pointer' }}
    >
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
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', alignItems: 'center' }}>
          <PercentCircularProgressIndicator
            size={56}
            percent={model.remainingRatio}
            color={model.progressColor}
          >
            {model.remainingPercentText}
          </PercentCircularProgressIndicator>
          <TitleValueColumn
            align="center"
            title={
              <span data-testid="budget-remaining" style={medium}>
                {model.remainingText}
              </span>
            }
            value={<span style={{ ...medium, color: C.t2 }}>{model.budgetText}</span>}
          />
          <TitleValueColumn
            align="end"
            title={<span style={medium}>{model.dailyAllowanceText ?? '-'}</span>}
            value={<span style={secondary}>{tr('daily_use_budget')}</span>}
          />
        </div>
      ) : (
        <div
          data-testid="budget-empty"
          onClick={(e) => {
            e.stopPropagation()
            void Nav.push(AppRoutes.budgetHome)
          }}
          style={{ textAlign: 'center', ...AppStyle.text.labelMd.css, padding: `${dp(8)} 0` }}
        >
          <span style={{ color: C.t2 }}>{tr('null_total_budget')}, </span>
          <span style={{ color: C.primary }}>去设置</span>
        </div>
      )}
    </div>
  )
})
