/*
 * Shows a group of account chips and a group of book chips whose choices live in one state object
 * until the reader confirms. The books, the accounts and the filter in force arrive as route
 * arguments and seed that state on the first render. Each chip asks the state whether it is on
 * and, when clicked, asks for the opposite, so the rules on which chips go together belong to the
 * state. Confirming pops the page with the state's result as the answer to the opener.
 */
import { IonChip } from '../../../widgets/ionic/chip'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { BookData } from '../../../app/database/model/book'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { Nav } from '../../../router/nav'
import { useRouteArgs } from '../../../router/route_host'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import type { FilterResult } from '../filter_result'
import { StsFilterState, type StsFilterItemModel, type StsFilterKind } from '../sts_filter_state'
import { AppRoutes } from '../../../router/app_routes'

/** The route of the statistics filter; its arguments live in memory only. */
export const stsFilterRoute = AppRoutes.stsFilter

/** A titled group of chips; the first chip ("unlimit") is on while nothing is chosen. */
const StsFilterSection = observer(function StsFilterSection({
  title,
  kind,
  items,
  state,
}: {
  title: string
  kind: StsFilterKind
  /**
   * Must already contain the "unlimit" chip, as the section draws the items as given and adds none
   * of its own. The ids must be unique within a group, since they are the React keys.
   */
  items: readonly StsFilterItemModel[]
  /**
   * Shared by both sections; `kind` tells the state which of the two selections a call is about.
   */
  state: StsFilterState
}) {
  // The kind is part of the test ids, so an account and a book with the same id can still be told
  // apart.
  return (
    <div data-testid={`sts-filter-${kind}`} style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>
      <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{title}</div>
      <div style={{ height: dp(AppStyle.insets.xs) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(AppStyle.insets.xs) }}>
        {items.map((chip) => {
          // Read during the observer's render, so the chip is redrawn when the state changes. The
          // click passes the negation of what is drawn: a chip that is off sends true, one that is
          // on sends false.
          const selected = state.isSelected(kind, chip)
          return (
            <IonChip
              key={chip.id}
              data-testid={`chip-${kind}-${chip.id}`}
              data-selected={String(selected)}
              onClick={() => state.select(kind, chip, !selected)}
              style={{
                ...AppStyle.text.label2.css,
                margin: 0,
                color: selected ? C.onPrimaryContainer : C.t1,
                background: selected ? C.primaryContainer : C.surfaceContainerLow,
              }}
            >
              {/* User text inside an Ionic element goes into an element of our own. */}
              <span>{chip.name}</span>
            </IonChip>
          )
        })}
      </div>
    </div>
  )
})

/** Which books and accounts the statistics count; closes with the new filter on confirm. */
export const StsFilterPage = observer(function StsFilterPage() {
  // The casts below check nothing at run time, so whoever opens the route has to pass `books`,
  // `accounts` and `filterResult` in these shapes.
  const args = useRouteArgs()
  // Built from the arguments of the first render only, so later redraws keep the choices made so
  // far.
  const [state] = useState(
    () =>
      new StsFilterState(
        args.books as readonly BookData[],
        args.accounts as readonly { uuid: string; name: string }[],
        args.filterResult as FilterResult,
      ),
  )
  // The confirm button is the one place on this page that calls `confirm()` and hands its result
  // to the pop.
  return (
    <BaseScaffold
      backgroundColor={C.surface}
      appBar={
        <BaseAppBar
          backgroundColor={C.surface}
          title={tr('filter')}
          actions={
            <button
              type="button"
              className="app-text-button"
              data-testid="sts-filter-confirm"
              onClick={() => Nav.pop(state.confirm())}
              style={{ ...AppStyle.text.labelMd.medium.css, color: C.primary }}
            >
              {tr('btn_confirm')}
            </button>
          }
        />
      }
    >
      <div data-testid="sts-filter-page" style={{ padding: `${dp(AppStyle.insets.sm)} 0` }}>
        <StsFilterSection
          title={tr('account')}
          kind="account"
          items={state.accounts}
          state={state}
        />
        <div style={{ height: dp(AppStyle.insets.md) }} />
        <StsFilterSection title={tr('book')} kind="book" items={state.books} state={state} />
      </div>
    </BaseScaffold>
  )
})
