/*
 * Draws the category card from a state object and opens a category's detail when its row is
 * tapped. The state is built from the controller on the first render, attached in an effect under
 * the controller's key and detached on unmount. Its sections feed the ring and its items the
 * ranking below, and each is tested for emptiness on its own. The header switches only call
 * toggles on the state, and the observer wrapper redraws the card when observable values it has
 * read change.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { BkpCategoryDataExt } from '../../../app/database/model/bkp_category'
import type { PieChartItemModel } from '../../../app/models/pie_chart_item_model'
import { DataDepository } from '../../../app/repository/data_depository'
import { CurrencyService } from '../../../app/service/currency_service'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { EmptyDataView } from '../../../widgets/display'
import { PieChartSample3State } from '../pie_state'
import type { StsController } from '../sts_controller'
import { RingChart } from '../widget/ring_chart'
import { StsCardView } from '../widget/sts_card_view'
import { StsCatRankList } from './sts_cat_rank_list'

/** Opens a category's detail for the statistics period (the page works on a copy). */
export function openCategoryDetail(controller: StsController, item: PieChartItemModel): void {
  // `void` drops what the push returns, so no result of the detail page comes back to the card.
  void Nav.push(AppRoutes.categoryStsDetail, {
    cid: item.category.uuid,
    dateRange: controller.dateRange.copy(),
    title: BkpCategoryDataExt.showTitle(item.category),
  })
}

/** The third card: the category ring with its total and the ranking below. */
export const PieChartSample3 = observer(function PieChartSample3({
  controller,
}: {
  controller: StsController
}) {
  // Kept from the first render, so redraws do not lose the chosen switches. The state stays bound
  // to that first controller; a caller that swaps controllers must remount the card.
  const [state] = useState(() => new PieChartSample3State(controller))
  // Attaching waits for the commit, so a render that React throws away leaves nothing registered.
  // The cleanup runs on unmount and before the effect runs again, which keeps attach and detach
  // paired.
  useEffect(() => {
    state.attach(controller.pieChartKey)
    return () => state.detach()
  }, [state, controller])
  // Looked up on each redraw and not stored in the state, so the label of the total uses the book
  // held at that moment.
  const symbol = CurrencyService.to.getCurrencySymbol(DataDepository.to.bookObs.get().currency)
  // The ring and the total in its hole appear together or not at all. The box is 250 high either
  // way, so the empty view does not change its size. The ring reaches 55 + 25 = 80 from the
  // centre, and the space around it is for the outside labels.
  const hasSections = state.sections.length > 0
  // The switch names the mode now in force, not the one a tap leads to.
  return (
    <StsCardView
      testId="sts-category"
      title={tr('sts_cat_title')}
      billType={state.billType}
      onBillTypeTap={() => state.toggleBillType()}
      switchTitle={tr(state.showMainCategory ? 'first_level_category' : 'all_category')}
      switchColor={C.secondary}
      onSwitchTap={() => state.toggleMainCategory()}
    >
      <div style={{ position: 'relative', height: dp(250) }}>
        {hasSections ? (
          <>
            <RingChart
              testId="sts-ring"
              sections={state.sections}
              holeRadius={55}
              ringWidth={25}
              height={dp(250)}
              nameColor={C.t2}
            />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
                {`${tr('total')}(${symbol})`}
              </span>
              <span
                data-testid="sts-ring-total"
                style={{ ...AppStyle.text.label1.css, color: C.t1 }}
              >
                {state.totalText}
              </span>
            </div>
          </>
        ) : (
          <EmptyDataView showIcon={false} />
        )}
      </div>
      {state.items.length > 0 ? (
        <StsCatRankList
          items={state.items}
          onTap={(item) => openCategoryDetail(controller, item)}
        />
      ) : null}
    </StsCardView>
  )
})
