/*
 * Draws the dashboard's asset summary, with net assets in large figures on top and total assets
 * and debt side by side below. The amounts come as ready text from the card state, and one
 * visibility flag there decides whether all three show or are masked. The eye flips that flag,
 * while the card's tap handlers lead to the asset home page.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { VisibilityToggle } from '../../../widgets/buttons'
import { TitleValueColumn } from '../../statistics/widget/title_value_column'
import { assetMask, AssetCardState } from './asset_card_state'
import { cardBox, useCardState } from './card_frame'
import { CardTapArea } from '../../../widgets/layout'

/** Net assets over all accounts, with total assets and debt; the eye masks the amounts. */
export const DashboardAssetCard = observer(function DashboardAssetCard() {
  // The state object holds both the amounts and the visibility flag; the observer wrapper redraws
  // the card when either changes.
  const s = useCardState(() => new AssetCardState())
  // Every amount has to pass through this helper, or it would stay readable while the others are
  // masked. With visible false, all three show the same assetMask text.
  const shown = (text: string) => (s.visible ? text : assetMask)
  const caption = AppStyle.text.label2.medium.setColor(C.t2)
  // Shared by total assets and debt so that the pair looks alike; net assets use a larger, bolder
  // style of their own.
  const value = AppStyle.text.numberTitle.medium.setColor(C.t1)
  return (
    <div
      data-testid="dashboard-asset-card"
      onClick={() => void Nav.push(AppRoutes.assetHome)}
      style={{ ...cardBox(), gap: dp(12), cursor: 'pointer', position: 'relative' }}
    >
      <CardTapArea label={tr('title_asset')} onTap={() => void Nav.push(AppRoutes.assetHome)} />
      <TitleValueColumn
        testId="asset-net"
        alignment="start"
        verticalInset={0}
        title={tr('net_asset')}
        titleStyle={caption}
        value={shown(s.netAssetText)}
        valueStyle={AppStyle.text.numberBigTitle.semiBold.setColor(C.t1)}
        trailing={
          <VisibilityToggle
            testId="asset-eye"
            visible={s.visible}
            onToggle={() => s.toggleVisible()}
            size={18}
            color={C.t2}
          />
        }
      />
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <TitleValueColumn
            testId="asset-total"
            alignment="start"
            verticalInset={0}
            title={tr('total_asset')}
            titleStyle={caption}
            value={shown(s.totalAssetText)}
            valueStyle={value}
          />
        </div>
        <div style={{ flex: 1 }}>
          <TitleValueColumn
            testId="asset-debt"
            alignment="start"
            verticalInset={0}
            title={tr('debt')}
            titleStyle={caption}
            value={shown(s.debtText)}
            valueStyle={value}
          />
        </div>
      </div>
    </div>
  )
})
