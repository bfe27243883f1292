/*
 * Renders the detail sheet of one bill, transfer, adjustment or refund and opens it as a bottom
 * sheet. showBillDetail mounts BillDetailPage, which creates a BillDetailController for as long as
 * the sheet is open and draws from the controller's current model, not from the one passed in.
 * Bill changes on the bus make the controller load the row again, and the observer then redraws
 * the parts with it. Button taps go the other way, through onAction, which can close the sheet by
 * way of the overlay handle.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { BillRowDateType, type BillRowModel } from '../../app/models/bill_row_model'
import { useOverlay } from '../../widgets/overlay_host'
import { SheetUtil } from '../../widgets/sheet_util'
import { tr } from '../../config/translations/localization_service'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AppIcon } from '../../widgets/app_icon'
import { BillCategoryIcon } from '../../widgets/bill/bill_category_icon'
import { BillRowWidget } from '../../widgets/bill/bill_row_widget'
import { openImageViewer } from '../../widgets/bill/image_list_view'
import { DashedLinePainter } from '../../widgets/dashed_line_painter'
import { AppNetworkImage, TitleValueRow } from '../../widgets/display'
import {
  amountLabel,
  billActionLook,
  BillDetailController,
  defaultBillDetailEnv,
  detailInfoRows,
  pictureLayout,
} from './bill_detail_controller'

/** The width of the screen in design points. */
function useDesignWidth(): number {
  // Divides the window width by the scale kept in the CSS variable --ws: 585 pixels at a scale of
  // 1.5 give 390 points. An unset variable parses to NaN, and `|| 1` turns that, or a 0, into a
  // scale of 1, so the division stays finite.
  const read = () => {
    const ws = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ws')) || 1
    return window.innerWidth / ws
  }
  // The function itself is passed, so React calls it for the first render only; later widths come
  // from the resize listener.
  const [width, setWidth] = useState(read)
  useEffect(() => {
    const update = () => setWidth(read())
    window.addEventListener('resize', update)
    // Must remove the same function that was added, or the listener would outlive the sheet and go
    // on setting its state.
    return () => window.removeEventListener('resize', update)
  }, [])
  return width
}

function BillDetailHeader({ model }: { model: BillRowModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}>
      <BillCategoryIcon category={model.category} type={model.type} size={60} />
      <span
        data-testid="bill-detail-title"
        style={{ ...AppStyle.text.title.medium.css, color: C.t1 }}
      >
        {model.titleLblStr}
      </span>
      <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{model.dateStr}</span>
    </div>
  )
}

function BillDetailAmountWidget({ model }: { model: BillRowModel }) {
  // Label and amount share this style and differ only in colour; an amount without a colour of its
  // own takes that of the label.
  const style = AppStyle.text.bigTitle.medium.css
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span data-testid="bill-detail-amount-label" style={{ ...style, color: C.t1 }}>
        {amountLabel(model.data)}
      </span>
      <span
        data-testid="bill-detail-amount"
        style={{ ...style, color: model.amountColor ?? C.t1, marginLeft: 'auto' }}
      >
        {model.amountStr}
      </span>
    </div>
  )
}

/**
 * Shows at most six thumbnails, the number pictureLayout allows, but hands the viewer the full
 * list, so that the pictures beyond the sixth can still be reached there. The index in the key
 * keeps keys distinct when one address occurs twice.
 */
function Pictures({ urls }: { urls: readonly string[] }) {
  // useDesignWidth is a hook with state, so a resized window renders this row again with new
  // sizes.
  const layout = pictureLayout(urls.length, useDesignWidth())
  return (
    <div data-testid="bill-detail-pictures" style={{ display: 'flex', gap: dp(layout.gap) }}>
      {urls.slice(0, layout.count).map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          data-testid={`bill-detail-picture-${i}`}
          onClick={() => openImageViewer(urls, Math.max(urls.indexOf(url), 0))}
          style={{ border: 'none', padding: 0, background: 'transparent' }}
        >
          <AppNetworkImage
            url={url}
            width={layout.size}
            height={layout.size}
            cornerRadius={layout.radius}
          />
        </button>
      ))}
    </div>
  )
}

/**
 * Needs no observer of its own: BillDetailPage reads c.data, and its redraw after a reload renders
 * this row again with the actions of the new type.
 */
function ActionButtons({ c }: { c: BillDetailController }) {
  const actions = c.actions
  // There are no actions when the sheet was opened with showActions false; returning null also
  // saves the gap an empty row would take in the column.
  if (actions.length === 0) return null
  // Four buttons side by side leave little width, so the icon goes above a smaller label. An
  // expense, with four actions, is stacked; a transfer, with three, keeps icon and label on one
  // line.
  const stacked = actions.length >= 4
  return (
    <div data-testid="bill-detail-actions" style={{ display: 'flex', gap: dp(AppStyle.insets.xs) }}>
      {actions.map((action) => {
        const look = billActionLook[action]
        const color = look.warn ? C.warnning : C.primary
        return (
          <button
            key={action}
            type="button"
            data-testid={`bill-action-${action}`}
            onClick={() => void c.onAction(action)}
            style={{
              flex: 1,
              border: 'none',
              background: C.surface,
              borderRadius: dp(AppStyle.corners.md),
              display: 'flex',
              flexDirection: stacked ? 'column' : 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(4),
              padding: `${dp(stacked ? 8 : 9)} 0`,
              color,
            }}
          >
            <AppIcon name={look.icon} size={stacked ? 28 : 24} color={color} />
            <span style={{ ...AppStyle.text.label2.withSize(stacked ? 12 : 14).medium.css, color }}>
              {tr(look.label)}
            </span>
          </button>
        )
      })}
    </div>
  )
}

/** Everything recorded on a bill, its refunds, and (when offered) its actions. */
export const BillDetailPage = observer(function BillDetailPage({
  data,
  showActions,
}: {
  /**
   * Only the starting row: the controller takes it once, and a different model passed to a mounted
   * sheet would not replace it.
   */
  data: BillRowModel
  showActions: boolean
}) {
  // The handle of the overlay this sheet sits in; the controller's env uses it to close the sheet
  // after a delete and before an editor opens.
  const overlay = useOverlay()
  // The initializer runs once per mounted sheet, so redraws keep the same controller, and with it
  // the reloaded row and the guard against a second delete while one is running.
  const [c] = useState(
    () =>
      new BillDetailController(
        data,
        showActions,
        defaultBillDetailEnv(() => overlay.close()),
      ),
  )
  // Subscribing waits for the mount, and the cleanup ends it. A read still under way when the
  // sheet goes is dropped, as getData checks isClosed before it assigns.
  useEffect(() => {
    c.start()
    return () => c.close()
  }, [c])
  // This read is what the observer tracks: getData puts a new model in c.data, and the sheet
  // redraws from it. Below, detailInfoRows is filtered twice, so that fee and discount stand above
  // the dashed line with the amount, and book, remark and account beneath it.
  const model = c.data
  const { xs, sm } = AppStyle.insets
  const small = AppStyle.text.label2.setColor(C.t2)
  // A model without refunds may hold null; the empty list makes the length check below leave out
  // the whole section, heading included.
  const refunds = model.refunds ?? []
  return (
    <div
      data-testid="bill-detail"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: dp(sm),
        padding: `0 ${dp(sm)} ${dp(sm)}`,
        background: C.background,
      }}
    >
      <div
        style={{
          background: C.surface,
          borderRadius: dp(AppStyle.corners.lg),
          padding: dp(sm),
          display: 'flex',
          flexDirection: 'column',
          gap: dp(12),
        }}
      >
        <BillDetailHeader model={model} />
        <BillDetailAmountWidget model={model} />
        {detailInfoRows(model)
          .filter((r) => r.key === 'fee' || r.key === 'discount')
          .map((r) => (
            <div key={r.key} data-testid={`bill-detail-${r.key}`}>
              <TitleValueRow
                title={r.title}
                value={r.value}
                titleStyle={small}
                valueStyle={small}
              />
            </div>
          ))}
        <DashedLinePainter color={C.w6} strokeWidth={2} height={2} />
        {detailInfoRows(model)
          .filter((r) => r.key !== 'fee' && r.key !== 'discount')
          .map((r) => (
            <div key={r.key} data-testid={`bill-detail-${r.key}`}>
              <TitleValueRow
                title={r.title}
                value={r.value}
                titleStyle={small}
                valueStyle={small}
              />
            </div>
          ))}
        {model.hasImage ? <Pictures urls={model.imageUrls ?? []} /> : null}
      </div>
      {refunds.length > 0 ? (
        <div
          data-testid="bill-detail-refunds"
          style={{ display: 'flex', flexDirection: 'column', gap: dp(xs) }}
        >
          <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
            {tr('title_refund')}
          </span>
          {refunds.map((refund) => (
            <div
              key={refund.data.uuid}
              style={{ borderRadius: dp(AppStyle.corners.lg), overflow: 'hidden' }}
            >
              <BillRowWidget row={refund} dateType={BillRowDateType.dateTime} />
            </div>
          ))}
        </div>
      ) : null}
      <ActionButtons c={c} />
    </div>
  )
})

/** Opens a bill's detail sheet; every bill list opens it the same way. */
export function showBillDetail(model: BillRowModel, showActions = true): Promise<unknown> {
  // The sheet's promise is passed on, so a caller may wait for it or ignore it. With showActions
  // false the sheet only shows the row, without buttons.
  return SheetUtil.showBottomSheet(<BillDetailPage data={model} showActions={showActions} />, {
    title: tr('transaction_detail'),
    backgroundColor: C.background,
    appbarColor: C.background,
  })
}
