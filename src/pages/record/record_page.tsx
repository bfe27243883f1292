/*
 * Draws the screen for entering a bill and turns gestures into calls on a shared RecordController;
 * apart from a pending swipe start and an element reference, the state shown here is read from
 * that controller. Tab taps and horizontal swipes both go through the tab state's animateTo, while
 * the body is picked separately from shownType. The bottom card measures itself and hands its
 * height to the controller, which the remark overlay reads back so that it ends where the card
 * begins. The components that read controller state while rendering are wrapped in observer, so
 * changes to observable values redraw them without props being passed down.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { BillType } from '../../app/data/local/const/bill_type'
import { registry } from '../../common/registry'
import { CategoryItem } from '../../components/category_icons'
import type { CategoryViewModel } from '../../components/category_view_model'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { EnumConverter } from '../../app/models/enum_converter'
import { AppIcon } from '../../widgets/app_icon'
import { DashedLinePainter } from '../../widgets/dashed_line_painter'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { RecordContentWidget } from './RecordPageWidget/record_content_widget'
import { RecordKeyboard } from './RecordPageWidget/record_keyboard'
import { RecordController } from './record_controller'
import { TransferTabView } from './widget/transfer_tab_view'
import { CurrencyAmountHeader } from './widgets/currency_amount_header'
import './record_page.css'

/** A grid of 5 columns of category cells; a tap runs the controller's category action. */
export const CategoryGrid = observer(function CategoryGrid({
  items,
  selectedIndex,
  testId,
}: {
  /**
   * Order matters: a tap passes the position in this list, not the uuid, to categoryClick, so the
   * list must keep the order the controller uses. The uuids serve as React keys and must be unique
   * within it.
   */
  items: readonly CategoryViewModel[]
  /**
   * Position in items; a value that matches no position, such as -1, leaves the cells unselected.
   */
  selectedIndex: number
  testId: string
}) {
  const c = useController(RecordController)
  const { xs, sm } = AppStyle.insets
  // The zero minimum in minmax lets a column shrink below its content's width, so a long name
  // cannot widen one column at the others' expense. Seven items give a row of five and a row of
  // two.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        gap: dp(sm),
        padding: `${dp(xs)} ${dp(sm)} ${dp(sm)}`,
      }}
    >
      {items.map((item, index) => (
        <button
          type="button"
          key={item.uuid}
          data-testid={`category-${item.uuid}`}
          aria-pressed={index === selectedIndex}
          onClick={() => void c.categoryClick(index)}
          style={{ background: 'transparent', border: 'none', padding: 0 }}
        >
          <CategoryItem model={item} selected={index === selectedIndex} />
        </button>
      ))}
    </div>
  )
})

/** The content of the shown tab: a category grid or the transfer tab. */
const RecordTabbarView = observer(function RecordTabbarView() {
  const c = useController(RecordController)
  // Read once, so the comparisons below test the same value within a render.
  const type = c.shownType
  // Without a shown type only this area stays empty; the amount header and the bottom card are
  // siblings and still render.
  if (type === undefined) return null
  if (type === BillType.expense)
    return (
      <CategoryGrid testId="expense-grid" items={c.expenseItems} selectedIndex={c.expenseIndex} />
    )
  if (type === BillType.income)
    return <CategoryGrid testId="income-grid" items={c.incomeItems} selectedIndex={c.incomeIndex} />
  // Either asset may be absent, in which case undefined is passed on. The amount text is the
  // symbol directly followed by the value, with no space between.
  if (type === BillType.transfer)
    return (
      <TransferTabView
        fromAsset={c.fromAssetModel?.asset}
        toAsset={c.toAssetModel?.asset}
        onFromTap={() => void c.trasferFromAssetTap()}
        onToTap={() => void c.trasferToAssetTap()}
        amountText={`${c.currencySymbol}${c.amountValueText}`}
      />
    )
  // A type without a branch above draws nothing, so a new kind of tab needs its own branch here as
  // well as an entry in tabTypes.
  return null
})

/** The tab strip of the app bar: one tab per entry of the tab types. */
const TabStrip = observer(function TabStrip() {
  const c = useController(RecordController)
  const selector = c.tabState
  // The tab state can be absent; the strip is then left out, and the swipe handler in RecordPage
  // makes the same check.
  if (!selector) return null
  // Selection compares the selector's index with the position in tabTypes, so the two must share
  // one order. The type itself is the React key and part of the test id, so it may occur only
  // once.
  return (
    <div
      data-testid="record-tabs"
      role="tablist"
      style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}
    >
      {c.tabTypes.map((type, index) => (
        <button
          type="button"
          role="tab"
          aria-selected={selector.index === index}
          key={type}
          data-testid={`record-tab-${type}`}
          data-selected={selector.index === index}
          className="record-tab"
          onClick={() => selector.animateTo(index)}
          style={{
            ...AppStyle.text.label1.medium.css,
            color: selector.index === index ? C.t1 : C.t2,
          }}
        >
          {EnumConverter.title(type)}
        </button>
      ))}
    </div>
  )
})

/** The card at the bottom: remark and option rows and the keypad; it reports its height. */
function BottomCard({ inset }: { inset: number }) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = box.current
    // Where ResizeObserver does not exist, the effect ends before the first report too, and the
    // controller keeps the height it already had.
    if (!el || typeof ResizeObserver === 'undefined') return
    // The controller is looked up at each report instead of being captured, so a late callback
    // does nothing once it is no longer registered. The measured height includes the card's
    // padding, which the overlay needs to stop exactly at the card's top edge.
    const report = () =>
      registry
        .maybeFind(RecordController)
        ?.updateBottomCardHeight(el.getBoundingClientRect().height)
    // Inside this effect the name hides the imported mobx observer function.
    const observer = new ResizeObserver(report)
    observer.observe(el)
    // Reports at once, since the observer's own first callback arrives only later, after layout.
    report()
    return () => observer.disconnect()
  }, [])
  return (
    <div
      ref={box}
      data-testid="record-bottom-card"
      className="record-bottom-card"
      style={{ padding: `0 ${dp(inset)} ${dp(inset)}` }}
    >
      <RecordContentWidget />
      <div style={{ height: dp(AppStyle.insets.sm) }} />
      <RecordKeyboard />
    </div>
  )
}

/** The remark suggestions above the bottom card, the most used one nearest the field. */
const RecommendedRemarksOverlay = observer(function RecommendedRemarksOverlay() {
  const c = useController(RecordController)
  const { xs, ss, sm } = AppStyle.insets
  // The bottom offset is a measured pixel height and therefore skips dp, unlike the paddings. The
  // remarks are copied before reversing because reverse works in place and would reorder the
  // controller's own list. Each remark's text is its key, so duplicates would clash.
  return (
    <div
      data-testid="remark-suggestions"
      onPointerDown={(e) => {
        // A tap on the dimmed area takes the focus off the remark field.
        if (e.target === e.currentTarget) {
          // Only the overlay's own background gets here. A press in a gap between chips hits the
          // inner container instead; its click then bubbles to the page body, whose handler ends
          // the editing.
          e.preventDefault()
          c.blurRemark()
        }
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: c.bottomCardHeight,
        background: 'rgb(0 0 0 / 30%)',
        padding: `0 ${dp(sm)} ${dp(sm)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflowY: 'auto',
        zIndex: 5,
      }}
    >
      <div style={{ height: dp(8) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${dp(ss)} ${dp(xs)}` }}>
        {[...c.recommendedRemarks].reverse().map((remark) => (
          <button
            type="button"
            key={remark}
            data-testid="remark-chip"
            // Keeps the field's focus until the chip has filled it.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => c.quickInsertRemark(remark)}
            style={{
              ...AppStyle.text.labelMd.css,
              color: C.t1,
              background: C.surfaceContainerHighest,
              borderRadius: dp(8),
              border: 'none',
              padding: `${dp(xs)} ${dp(sm)}`,
            }}
          >
            {remark}
          </button>
        ))}
      </div>
    </div>
  )
})

/** The record page: tabs, amount header, category grid or transfer tab, bottom card. */
export const RecordPage = observer(function RecordPage() {
  const c = useController(RecordController)
  // Start point of a press, kept in a ref because changing it needs no redraw. When the browser
  // takes over a vertical scroll, no pointerup follows, and the old point stays until the next
  // press overwrites it.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined)
  // The app bar lies outside the page body, beyond the reach of the suggestions overlay, so
  // overlayMaskShown also dims it with a mask of its own. The scroll area's pan-y setting leaves
  // vertical panning to the browser and horizontal movement to the swipe handlers.
  return (
    <BaseScaffold
      scrollY={false}
      appBar={
        <div style={{ position: 'relative' }}>
          <BaseAppBar
            title={<TabStrip />}
            actions={
              <button
                type="button"
                data-testid="record-category-manager"
                aria-label={tr('setting_title_manager_tag')}
                onClick={() => void Nav.push('/category_mgr', { book: c.currentBook.uuid })}
                style={{ background: 'transparent', border: 'none', padding: dp(8) }}
              >
                <AppIcon name="assets/svg/settings.svg" size={22} color={C.t1} />
              </button>
            }
          />
          {c.overlayMaskShown ? (
            <div
              style={{ position: 'absolute', inset: 0, background: 'rgb(0 0 0 / 30%)', zIndex: 20 }}
            />
          ) : null}
        </div>
      }
    >
      <div
        data-testid="record-page"
        className="record-page-body"
        onClick={(e) => {
          // A tap that no control takes ends the remark's editing.
          if (!(e.target as Element).closest('button, input, textarea, a')) c.blurRemark()
        }}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <CurrencyAmountHeader />
        <div style={{ padding: `0 ${dp(AppStyle.insets.sm)}` }}>
          <DashedLinePainter color={C.w6} strokeWidth={2} height={2} />
        </div>
        <div
          className="app-scroll"
          onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={(e) => {
            const start = swipe.current
            // Cleared before the checks below, so one press can move the tab at most once.
            swipe.current = undefined
            const selector = c.tabState
            if (!start || !selector) return
            // Negative when the finger moves left, which leads to the next tab. From (200, 300) to
            // (120, 330), dx is -80: more than 60 and more than twice the 30 vertical, so the
            // index rises by one. With 40 vertical, 80 is not greater than 80 and nothing moves.
            const dx = e.clientX - start.x
            // A horizontal swipe moves to the neighbouring tab.
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y))
              selector.animateTo(selector.index + (dx < 0 ? 1 : -1))
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
        >
          <RecordTabbarView />
        </div>
        <BottomCard inset={AppStyle.insets.sm} />
        {c.overlayMaskShown ? <RecommendedRemarksOverlay /> : null}
      </div>
    </BaseScaffold>
  )
})
