import { eyeOffOutline, eyeOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { AppIcon } from '../../../widgets/app_icon'
import { TitleValueColumn } from '../widget/placeholders'
import { assetMask, AssetCardState } from './asset_card_state'
import { captionStyle, cardBox, useCardState } from './card_frame'

/** Net assets over all accounts, with total assets and debt; the eye masks the amounts. */
export const DashboardAssetCard = observer(function DashboardAssetCard() {
  const s = useCardState(() => new AssetCardState())
  const shown = (text: string) => (s.visible ? text : assetMask)
  const value = { ...AppStyle.text.numberTitle.medium.css, color: C.t1 }
  return (
    <div
      data-testid="dashboard-asset-card"
      onClick={() => void Nav.push(AppRoutes.assetHome)}
      style={{ ...cardBox(), gap: dp(12), cursor: 'pointer' }}
    >
      <TitleValueColumn
        title={
          <>
            <span style={captionStyle}>{tr('net_asset')}</span>
            <button
              type="button"
              className="app-button"
              data-testid="asset-eye"
              onClick={(e) => {
                e.stopPropagation()
                s.toggleVisible()
              }}
            >
              <AppIcon icon={s.visible ? eyeOutline : eyeOffOutline} size={18} color={C.t2} />
            </button>
          </>
        }
        value={
          <span
            data-testid="asset-net"
            style={{ ...AppStyle.text.numberBigTitle.semiBold.css, color: C.t1 }}
          >
            {shown(s.netAssetText)}
          </span>
        }
      />
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <TitleValueColumn
            title={<span style={captionStyle}>{tr('total_asset')}</span>}
            value={
              <span data-testid="asset-total" style={value}>
                {shown(s.totalAssetText)}
              </span>
            }
          />
        </div>
        <div style={{ flex: 1 }}>
          <TitleValueColumn
            title={<span style={captionStyle}>{tr('debt')}</span>}
            value={
              <span data-testid="asset-debt" style={value}>
                {shown(s.debtText)}
              </span>
            }
          />
        </div>
      </div>
    </div>
  )
})
