/*
 * Shows a balance card and, if there is one, a bill section at the chosen scale, above a panel
 * with a slider that is fixed to the bottom of the screen. Moving the slider sends an index to the
 * controller, which stores the scale and changes selectedIndex; the observer page then redraws the
 * preview, the title and the slider from it. The amounts are samples, not real balances.
 */
import { IonRange } from '../../widgets/ionic/range'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { BillSectionWidget } from '../../widgets/bill/bill_section_widget'
import { SliverScrollView } from '../../widgets/page_frames'
import { HomeBalanceCard } from '../home/widget/home_balance_card'
import { FontStyleController } from './font_style_controller'

export const FontStyleBinding = bindController(FontStyleController, () => new FontStyleController())

/** Five text scales with a live preview; the choice is stored at once. */
export const FontStylePage = observer(function FontStylePage() {
  const c = useController(FontStyleController)
  // The scale goes only to the two preview widgets as a prop; the rest of this page does not use
  // it.
  const scale = c.selected.scale
  const amount = `${c.currencySymbol}1,234.00`
  // The slider's range of 0 to 4 in steps of 1 mirrors the five entries of fontSizes, so both must
  // change together. For example, position 3 selects scale 1.15. The preview's large bottom margin
  // leaves room to scroll its end clear of the fixed panel, whose own padding adds the safe area
  // of the device.
  return (
    <SliverScrollView title={tr('font_size')}>
      <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1, margin: `${dp(8)} ${dp(4)}` }}>
        {tr('preview')}
      </div>
      <div
        data-testid="font-preview"
        data-scale={scale}
        style={{
          background: C.surface,
          borderRadius: dp(16),
          padding: dp(8),
          display: 'flex',
          flexDirection: 'column',
          gap: dp(8),
          marginBottom: dp(96),
        }}
      >
        <HomeBalanceCard
          expenseText={amount}
          incomeText={amount}
          balanceText={amount}
          textScale={scale}
        />
        {c.section.bills.length > 0 ? (
          <BillSectionWidget section={c.section} textScaleFactor={scale} />
        ) : null}
      </div>
      <div
        data-testid="font-panel"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 10,
          background: C.surface,
          padding: `${dp(12)} ${dp(16)} calc(${dp(12)} + env(safe-area-inset-bottom))`,
          textAlign: 'center',
        }}
      >
        <div
          data-testid="font-title"
          style={{ ...AppStyle.text.label1.medium.css, color: C.primary }}
        >
          {c.selected.title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <span style={{ fontSize: dp(16), color: C.t1 }}>A</span>
          <IonRange
            data-testid="font-slider"
            min={0}
            max={4}
            step={1}
            snaps
            ticks
            value={c.selectedIndex}
            aria-label={tr('font_size')}
            onIonChange={(e) => c.updateFontScaleIndex(Number(e.detail.value))}
            style={{ flex: 1 }}
          />
          <span style={{ fontSize: dp(22), color: C.t1 }}>A</span>
        </div>
        <div style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{tr('restart_to_effect')}</div>
      </div>
    </SliverScrollView>
  )
})
