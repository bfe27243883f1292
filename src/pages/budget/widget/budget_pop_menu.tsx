/*
 * Shows the menu of one budget in a popover anchored to its button and hands the choice to the
 * page's controller. A click stores the button as the target, which opens the popover; a flag then
 * decides whether it lists the main items or the two edit scopes. A choice dismisses the popover
 * and calls the controller, so a `BudgetHomeController` has to be registered by then.
 */
import { IonPopover } from '../../../widgets/ionic/popover'
import { useRef, useState, type ReactNode } from 'react'
import { BudgetDateRange } from '../../../app/models/budget_date_range'
import type { BudgetViewModel } from '../../../app/models/budget_view_model'
import { registry } from '../../../common/registry'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { BudgetAction, BudgetHomeController } from '../budget_home_controller'
import { popoverProps } from '../../../widgets/tab_loop'

/**
 * One row of the menu, with `trailing` pushed to the far end by `space-between`.
 */
function MenuItem({
  title,
  onTap,
  trailing,
  color = C.t1,
}: {
  title: string
  onTap: () => void
  trailing?: ReactNode
  color?: string
}) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid="budget-menu-item"
      onClick={onTap}
      style={{
        ...AppStyle.body.bodyMedium.css,
        width: '100%',
        height: dp(48),
        justifyContent: 'space-between',
        gap: dp(12),
        padding: `0 ${dp(16)}`,
        color,
      }}
    >
      <span>{title}</span>
      {trailing}
    </button>
  )
}

/**
 * The menu of one budget: edit (for month and year budgets a choice between the shown
 * period alone and it with all later ones) and delete.
 */
export function BudgetPopMenu({
  model,
  periodStart,
  icon,
}: {
  model: BudgetViewModel
  periodStart: Date
  /**
   * Replaces the three dots of the button; null or undefined keeps them.
   */
  icon?: ReactNode
}) {
  // Needed to dismiss the popover from code, before `target` is cleared.
  const popover = useRef<HTMLIonPopoverElement>(null)
  // Both the anchor and the open flag: undefined means closed. `onDidDismiss` has to clear it
  // however the popover was closed, since setting the same button again would change no state and
  // the menu would not reopen.
  const [target, setTarget] = useState<Element | undefined>()
  // True while the two edit scopes take the place of the main items in the same popover.
  const [sub, setSub] = useState(false)
  // A one-time budget has no later periods, so its edit item acts at once instead of leading to
  // the second level.
  const periodic = BudgetDateRange.fromTypeValue(model.budget.type) !== BudgetDateRange.oneTime
  // The dismissal is not awaited; `onMenuAction` itself waits 200 or 300 ms before it opens a
  // dialog. The controller is looked up on the choice and not on render, so drawing the menu does
  // not need one.
  const choose = (action: BudgetAction) => {
    void popover.current?.dismiss()
    void registry.find(BudgetHomeController).onMenuAction(action, model, periodStart)
  }
  // The popover takes its anchor from an event, so it gets a plain object that carries nothing but
  // the target.
  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        data-testid="budget-menu"
        aria-label={tr('a11y_more')}
        onClick={(e) => {
          // Closing clears the target but not this flag, so without the reset a menu closed on its
          // second level would reopen there.
          setSub(false)
          // `currentTarget` is the button itself, while `target` could be the icon inside it.
          setTarget(e.currentTarget)
        }}
      >
        {icon ?? <AppIcon name="more_horiz_rounded" size={22} color={C.secondary} />}
      </button>
      <IonPopover
        ref={popover}
        isOpen={target !== undefined}
        event={target ? ({ target } as unknown as Event) : undefined}
        onDidDismiss={() => setTarget(undefined)}
        side="bottom"
        alignment="end"
        className="app-pop-menu"
        {...popoverProps(tr('a11y_more'))}
      >
        <div style={{ padding: `${dp(4)} 0`, minWidth: dp(160) }}>
          {sub ? (
            <>
              <MenuItem
                title={tr('edit_this_month')}
                onTap={() => choose(BudgetAction.editThisMonth)}
              />
              <MenuItem
                title={tr('edit_this_month_future')}
                onTap={() => choose(BudgetAction.editThisMonthAndFuture)}
              />
            </>
          ) : (
            <>
              <MenuItem
                title={tr('edit')}
                onTap={() => (periodic ? setSub(true) : choose(BudgetAction.edit))}
                trailing={
                  periodic ? (
                    <AppIcon name="chevron_right_rounded" size={18} color={C.t2} />
                  ) : undefined
                }
              />
              <MenuItem
                title={tr('delete')}
                color={C.warnning}
                onTap={() => choose(BudgetAction.delete)}
              />
            </>
          )}
        </div>
      </IonPopover>
    </>
  )
}
