import { IonItem } from '../ionic/item'
import { IonItemOptions, IonItemSliding } from '../ionic/item_sliding'
import { useContext, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { BillRowDateType, type BillRowModel } from '../../app/models/bill_row_model'
import { DeleteSheetUtil } from '../sheet_util'
import { tr } from '../../config/translations/localization_service'
import { AppStyle } from '../../config/theme/app_style'
import { cssVars, withOpacityVar } from '../../config/theme/css'
import { C } from '../../config/theme/theme_colors'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { AppDivider } from '../layout'
import { BillDetailOpener, type OpenBillDetail } from './bill_detail_opener'
import { BillRowWidget } from './bill_row_widget'
import { billEditArgs, billSwipeActions, confirmDeleteBill } from './bill_view_logic'

const openClass = 'item-sliding-active-options-end'

function isOpen(el: HTMLIonItemSlidingElement | null): boolean {
  return !!el && el.classList.contains(openClass)
}

/** Closes the open swipe panes of a list on a tap outside them and on any scroll. */
function useCloseOnOutside(items: Map<string, HTMLIonItemSlidingElement>): void {
  useEffect(() => {
    const closeAll = (event: Event) => {
      for (const el of items.values()) {
        if (!isOpen(el)) continue
        const target = event.target
        if (target instanceof Node && el.querySelector('ion-item-options')?.contains(target))
          continue
        void el.close()
      }
    }
    // Scrolls inside a page's shadow root do not reach the document; a wheel turn does.
    const events = ['pointerdown', 'scroll', 'wheel'] as const
    for (const type of events) document.addEventListener(type, closeAll, true)
    return () => {
      for (const type of events) document.removeEventListener(type, closeAll, true)
    }
  }, [items])
}

/**
 * A button behind a row, as a plain element: a screen holds dozens of rows, and the option
 * component would add two more components with their own trees to each.
 */
function SwipeOption({
  testId,
  background,
  color,
  onTap,
  children,
}: {
  testId: string
  background: string
  color: string
  onTap: () => void
  children: ReactNode
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      tabIndex={-1}
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        margin: 0,
        padding: '0 0.7em',
        border: 'none',
        background,
        color,
        textTransform: 'uppercase',
        cursor: 'pointer',
        ...AppStyle.text.labelMd.css,
      }}
    >
      {children}
    </button>
  )
}

function SwipeRow({
  row,
  dateType,
  showActions,
  textScaleFactor,
  register,
  onOpenDetail,
}: {
  row: BillRowModel
  dateType: BillRowDateType
  showActions: boolean
  textScaleFactor?: number
  register: (uuid: string, el: HTMLIonItemSlidingElement | null) => void
  onOpenDetail: OpenBillDetail
}) {
  const ref = useRef<HTMLIonItemSlidingElement | null>(null)
  // A drag ends with a click on the row; only a tap opens the details.
  const dragged = useRef(false)
  const actions = billSwipeActions(row.type)
  const close = () => void ref.current?.close()
  const tapped = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('ion-item-options')) return
    if (dragged.current) return
    if (isOpen(ref.current)) close()
    onOpenDetail(row, showActions)
  }
  return (
    <IonItemSliding
      ref={(instance) => {
        // The React wrapper forwards the element itself.
        const el = instance as unknown as HTMLIonItemSlidingElement | null
        ref.current = el
        register(row.data.uuid, el)
      }}
      data-testid={`bill-swipe-${row.data.uuid}`}
      onPointerDown={() => (dragged.current = false)}
      onIonDrag={() => (dragged.current = true)}
      onClick={tapped}
    >
      <IonItem
        lines="none"
        style={cssVars({
          '--padding-start': '0',
          '--inner-padding-end': '0',
          '--min-height': '0',
          '--background': C.surface,
        })}
      >
        <BillRowWidget
          row={row}
          dateType={dateType}
          textScaleFactor={textScaleFactor}
          keyboardTap={() => onOpenDetail(row, showActions)}
        />
      </IonItem>
      {/* The swipe's buttons stay out of the keyboard's way: the details offer the same. */}
      <IonItemOptions side="end" style={{ width: '50%' }} aria-hidden="true">
        {actions.includes('edit') ? (
          <SwipeOption
            testId="bill-swipe-edit"
            background={C.secondary}
            // The scheme's own text colour on it: white on the light theme's deep blue, dark
            // on the dark theme's light blue.
            color={withOpacityVar(C.onSecondary, 0.898)}
            onTap={() => {
              close()
              void Nav.push(AppRoutes.record, billEditArgs(row.data))
            }}
          >
            {tr('edit')}
          </SwipeOption>
        ) : null}
        <SwipeOption
          testId="bill-swipe-delete"
          background={C.error}
          color={C.onError}
          onTap={() => {
            close()
            void confirmDeleteBill(row.data, (message, title) =>
              DeleteSheetUtil.show(message, title),
            )
          }}
        >
          {tr('delete')}
        </SwipeOption>
      </IonItemOptions>
    </IonItemSliding>
  )
}

/**
 * The rows of a section, divided; a swipe toward the start offers edit and delete, a tap
 * opens the bill's details. The list changes only when its owner reloads.
 */
export function BillListView({
  rows,
  dateType = BillRowDateType.none,
  showActions = true,
  textScaleFactor,
  rowWindow,
  onRowElement,
  onOpenDetail,
}: {
  rows: readonly BillRowModel[]
  dateType?: BillRowDateType
  showActions?: boolean
  textScaleFactor?: number
  /** Only these rows, with the height of the others kept above and below them. */
  rowWindow?: RowWindow
  /** Each row's box (with its divider) as it is shown and when it goes. */
  onRowElement?: (uuid: string, el: HTMLDivElement | null) => void
  /** Opens a tapped row's details; the app root's bill detail sheet unless given. */
  onOpenDetail?: OpenBillDetail
}) {
  const openDetail = useContext(BillDetailOpener)
  const [items] = useState(() => new Map<string, HTMLIonItemSlidingElement>())
  useCloseOnOutside(items)
  const register = (uuid: string, el: HTMLIonItemSlidingElement | null) => {
    if (el) items.set(uuid, el)
    else items.delete(uuid)
  }
  const from = rowWindow ? Math.max(0, rowWindow.from) : 0
  const to = rowWindow ? Math.min(rows.length, rowWindow.to) : rows.length
  return (
    <div data-testid="bill-list">
      {rowWindow && rowWindow.before > 0 ? <div style={{ height: rowWindow.before }} /> : null}
      {rows.slice(from, to).map((row, j) => (
        <div
          key={row.data.uuid}
          ref={onRowElement ? (el) => onRowElement(row.data.uuid, el) : undefined}
        >
          {from + j > 0 ? <AppDivider ctx /> : null}
          <SwipeRow
            row={row}
            dateType={dateType}
            showActions={showActions}
            textScaleFactor={textScaleFactor}
            register={register}
            onOpenDetail={onOpenDetail ?? openDetail}
          />
        </div>
      ))}
      {rowWindow && rowWindow.after > 0 ? <div style={{ height: rowWindow.after }} /> : null}
    </div>
  )
}

/** The rows from `from` up to `to` are shown; `before` and `after` pixels stand for the rest. */
export interface RowWindow {
  from: number
  to: number
  before: number
  after: number
}
