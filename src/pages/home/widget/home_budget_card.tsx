/*
 * Draws the home page's budget card from a ready BudgetViewModel, together with the menu that
 * switches the kind of budget. The kind is owned by the caller: a choice goes out through
 * `onKind`, and the card shows it once new props come back. The left column holds menu, ring and
 * remaining amount, the right one two BaseSectionWidget blocks. Without a model the same layout is
 * drawn with placeholders, and a surface-coloured invitation covers the left column below the
 * menu.
 */
import { calculatorOutline, todayOutline } from 'ionicons/icons'
import { BudgetDateRange } from '../../../app/models/budget_date_range'
import type { BudgetViewModel } from '../../../app/models/budget_view_model'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { EmptyDataView } from '../../../widgets/display'
import { FitText } from '../../../widgets/fit_text'
import { StandardPopMenu } from '../../../widgets/standard_pop_menu'
import { budgetCardLabelKey } from '../home_controller'
import { BaseSectionWidget } from './home_balance_card'
import { PercentCircularProgressIndicator } from './percent_circular_progress_indicator'
import { CardTapArea } from '../../../widgets/layout'

/**
 * Also the order of the menu. Each entry must have a `title`, since the menu asserts it non-null
 * before translating it.
 */
const kinds = [BudgetDateRange.month, BudgetDateRange.year, BudgetDateRange.oneTime]

/** The menu of budget kinds; choosing one reports it. */
export function BudgetTypePopMenu({
  kind,
  isOverspent,
  onSelected,
}: {
  kind: BudgetDateRange
  /**
   * Affects the label key alone; the menu's entries are the same either way.
   */
  isOverspent: boolean
  onSelected: (kind: BudgetDateRange) => void
}) {
  // When no key comes back the label is empty, yet the chevron is still drawn, so the menu keeps
  // something to tap.
  const key = budgetCardLabelKey(kind, isOverspent)
  return (
    <StandardPopMenu
      testId="budget-kind-menu"
      selected={kind}
      items={kinds.map((value) => ({ title: tr(value.title!), value }))}
      onSelected={onSelected}
      anchor={
        <span
          data-testid="budget-label"
          style={{
            ...AppStyle.text.label2.css,
            color: C.t1,
            display: 'inline-flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          {key ? tr(key) : ''}
          <AppIcon name="chevron_right_rounded" size={20} color={C.t1} />
        </span>
      }
    />
  )
}

/**
 * The budget of the period: the remaining share as a ring and the remaining amount, beside
 * the total budget and the daily allowance; an invitation to set one when there is none.
 */
export function HomeBudgetCard({
  model,
  kind,
  onKind,
  onTap,
}: {
  /**
   * Null means there is no budget to show: the texts become '-', the ring value 0, and with no
   * progress colour the ring's text falls back to `t1`.
   */
  model: BudgetViewModel | null
  kind: BudgetDateRange
  /**
   * Gets the menu's choice unchanged; the card keeps no copy of it.
   */
  onKind: (kind: BudgetDateRange) => void
  onTap: () => void
}) {
  // The menu sits in a wrapper that stops clicks: React passes a click up through the component
  // tree, so using the menu would otherwise also run `onTap`. The empty view is positioned against
  // the left column and starts at `insets.sm + 20`, which leaves the menu row free, so another
  // kind can still be chosen when this one has no budget. The side column asks for 48vw but is
  // capped at 48% of the card.
  return (
    <div
      data-testid="home-budget-card"
      onClick={onTap}
      style={{
        position: 'relative',
        background: C.surface,
        borderRadius: dp(16),
        display: 'flex',
        alignItems: 'stretch',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <CardTapArea label={tr('a11y_budgets')} onTap={onTap} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          position: 'relative',
          padding: dp(AppStyle.insets.sm),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div onClick={(e) => e.stopPropagation()}>
          <BudgetTypePopMenu
            kind={kind}
            isOverspent={model?.isOverspent ?? false}
            onSelected={onKind}
          />
        </div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: dp(8),
            marginTop: dp(12),
          }}
        >
          <PercentCircularProgressIndicator
            size={60}
            value={model?.remainingRatio ?? 0}
            text={model?.remainingPercentText ?? '-'}
            color={model?.progressColor}
          />
          {/* A large amount takes a line of its own under the ring rather than being cut. */}
          <FitText
            testId="budget-remaining"
            text={model?.remainingText ?? '-'}
            style={AppStyle.text.numberBigTitle.semiBold.setColor(model?.remainingColor ?? C.t1)}
            minScale={0.5}
            wrapBelowScale={0.8}
            css={{ flex: '1 1 0' }}
          />
        </div>
        {model ? null : (
          <div
            data-testid="empty-budget"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              top: dp(AppStyle.insets.sm + 20),
              background: C.surface,
            }}
          >
            <EmptyDataView showIcon={false} text={`${tr('set_a_budget')} >`} />
          </div>
        )}
      </div>
      <div
        className="app-budget-side"
        style={{
          width: '48vw',
          maxWidth: '48%',
          flexShrink: 0,
          padding: `${dp(12)} ${dp(AppStyle.insets.sm)}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: dp(8),
        }}
      >
        <BaseSectionWidget
          icon={calculatorOutline}
          color={C.primary}
          label={tr('total_budget')}
          value={model?.budgetText ?? '-'}
          testId="budget-total"
        />
        <BaseSectionWidget
          icon={todayOutline}
          color={C.primary}
          label={tr('daily_use_budget')}
          value={model?.dailyAllowanceText ?? '-'}
          testId="budget-daily"
        />
      </div>
    </div>
  )
}
