/*
 * Shows the key figures of the period as pairs of title and value in two columns. The state object
 * is kept from the first render, attached under the controller's overview key once mounted and
 * detached on unmount. It delivers the finished texts, so the view does no arithmetic on amounts.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { designWidth, dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { StsOverviewWidgetState } from '../overview_state'
import type { StsController } from '../sts_controller'
import { StsCardView } from '../widget/sts_card_view'

/** Each cell: half of the width left inside the page and card insets. */
const cellWidth = (designWidth - 4 * AppStyle.insets.sm) / 2

/** The first card: expense, income, balance and the daily average. */
export const StsOverviewWidget = observer(function StsOverviewWidget({
  controller,
}: {
  controller: StsController
}) {
  const [state] = useState(() => new StsOverviewWidgetState(controller))
  // Cleanup pairs each attach with a detach, also when the effect runs again.
  useEffect(() => {
    state.attach(controller.overviewKey)
    return () => state.detach()
  }, [state, controller])
  // Two cells fill a row and the third wraps, since the cell width is halved after four side
  // insets are taken off. `border-box` keeps the padding inside that width; added on top, it would
  // force one cell per row.
  return (
    <StsCardView title={tr('title_overview')} testId="sts-overview">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {state.items.map((item, i) => (
          <div
            key={i}
            data-testid={`sts-overview-${i}`}
            style={{
              width: dp(cellWidth),
              padding: dp(AppStyle.insets.xxs),
              boxSizing: 'border-box',
            }}
          >
            <div style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{item.title}</div>
            <div data-role="value" style={{ ...AppStyle.body.bodyLarge.medium.css, color: C.t1 }}>
              {item.value}
            </div>
          </div>
        ))}
      </div>
    </StsCardView>
  )
})
