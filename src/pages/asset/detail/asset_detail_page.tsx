/*
 * Draws one account's page on top of AssetDetailController: a header with the balance or debt,
 * foldable groups of bills, a footer that loads older ones, and buttons that open the record page.
 * The components fetch the controller from the route rather than taking it as a prop, and those
 * wrapped in observer redraw when it replaces viewModel, sections or loadStatus. Edits travel the
 * other way: a tap calls a controller method, which stores the change and refreshes those fields
 * itself. The amount dialog is handed to the controller as a callback in the binding, so the
 * controller can open it without containing any JSX.
 */
import { IonSpinner } from '@ionic/react'
import { IonPopover } from '../../../widgets/ionic/popover'
import {
  createOutline,
  eyeOffOutline,
  eyeOutline,
  informationCircleOutline,
  pencil,
  trashOutline,
} from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { DialogTextButton, DialogUtil } from '../../../widgets/dialog_util'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { BillRowDateType } from '../../../app/models/bill_row_model'
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { CreditAssetData, CreditAssetDataExt } from '../../../app/database/model/asset'
import { SettingService } from '../../../app/service/setting_service'
import { lightImpact } from '../../../platform/haptics/haptics'
import { AppRoutes } from '../../../router/app_routes'
import { bindController } from '../../../router/binding'
import { Nav } from '../../../router/nav'
import { useController } from '../../../router/route_host'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { AppIcon } from '../../../widgets/app_icon'
import { BillListView } from '../../../widgets/bill/bill_list_view'
import { CircleCheck, PrimaryBtn } from '../../../widgets/buttons'
import { CustomTextfield } from '../../../widgets/inputs'
import { AppDivider, tappable } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { TitleValueColumn } from '../../statistics/widget/title_value_column'
import { AssetLogoImage } from '../widget/asset_grid'
import {
  AssetDetailController,
  defaultAssetDetailEnv,
  LoadMoreStatus,
  type EditAmountDialog,
} from './asset_detail_controller'
import { popoverProps } from '../../../widgets/tab_loop'

/** The balance or debt dialog: the amount, "edit_amount_as_record", cancel and confirm. */
function EditAmountContent({ dialog }: { dialog: EditAmountDialog }) {
  // The stored amount only seeds the field. From then on the typed text lives here, and it stays
  // raw text until saveEditedAmount parses it into minor units.
  const [text, setText] = useState(dialog.initialText)
  // Off by default, so a plain confirm books an adjustment. Switched on, the difference becomes an
  // income or expense bill: a balance going from 100 to 80 is stored as an expense of 20, while a
  // card debt going from 100 to 80 is an income of 20.
  const [asRecord, setAsRecord] = useState(false)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.ss) }}>
      <CustomTextfield
        testId="edit-amount-field"
        fillColor={C.surfaceContainerLow}
        value={text}
        onChanged={setText}
        keyboardType="decimal"
        hintText={FmtAmountExtension.formatDecimal(0, { currency: '' })}
        autoFocus
      />
      <button
        type="button"
        data-testid="edit-amount-as-record"
        onClick={() => setAsRecord((on) => !on)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          background: 'transparent',
          border: 'none',
          padding: 0,
          color: C.t1,
          ...AppStyle.text.label2.css,
        }}
      >
        <span
          style={{
            display: 'inline-grid',
            borderRadius: '50%',
            border: `1px solid ${asRecord ? 'transparent' : C.t3}`,
          }}
        >
          <CircleCheck size={18} selected={asRecord} />
        </span>
        {tr('edit_amount_as_record')}
      </button>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dp(8) }}>
        <DialogTextButton text={tr('btn_cancel')} color={C.t2} onPress={() => DialogUtil.close()} />
        <DialogTextButton
          text={tr('btn_confirm')}
          testId="edit-amount-confirm"
          onPress={() => {
            // The dialog closes before the save starts and doesn't wait for its outcome. The
            // controller reports a failed transaction with a toast, and leaves the account
            // unchanged when the text doesn't parse or equals the stored amount.
            DialogUtil.close()
            dialog.onConfirm(text, asRecord)
          }}
        />
      </div>
    </div>
  )
}

/**
 * Builds the controller from the route's arguments, whose data entry holds the account to show.
 * The dialog's title goes to showWidget and not into the content, which is why EditAmountContent
 * never draws it.
 */
export const AssetDetailBinding = bindController(
  AssetDetailController,
  (route) =>
    new AssetDetailController(
      route.args,
      defaultAssetDetailEnv((dialog) =>
        DialogUtil.showWidget(<EditAmountContent dialog={dialog} />, dialog.title),
      ),
    ),
)

/**
 * Each value must match a string that actionClick compares against; one it doesn't know is
 * silently ignored there. This is a function and not a constant so that the labels are translated
 * at render time and the hide entry follows the account: a hidden one offers "unhide" with the
 * open eye.
 */
const menuItems = (hidden: boolean) => [
  { title: tr('edit'), icon: createOutline, value: 'edit' },
  { title: tr('correct_amount'), icon: informationCircleOutline, value: 'correct_amount' },
  {
    title: tr(hidden ? 'unhide' : 'hide'),
    icon: hidden ? eyeOutline : eyeOffOutline,
    value: 'toggle_hide',
  },
  { title: tr('delete'), icon: trashOutline, value: 'delete', warn: true },
]

function AssetPopMenuBtn({ hidden }: { hidden: boolean }) {
  const c = useController(AssetDetailController)
  const popover = useRef<HTMLIonPopoverElement>(null)
  // One state serves two purposes: undefined means closed, and a click event means open and tells
  // the popover where to anchor. Clearing it in onDidDismiss is needed however the menu was
  // closed, otherwise isOpen would stay true and disagree with what is on screen.
  const [event, setEvent] = useState<Event | undefined>()
  return (
    <>
      <button
        type="button"
        data-testid="asset-action-menu"
        onClick={(e) => setEvent(e.nativeEvent)}
        style={{
          ...AppStyle.text.label2.css,
          color: C.t1,
          background: C.w3,
          borderRadius: dp(8),
          border: 'none',
          padding: `${dp(4)} ${dp(10)}`,
        }}
      >
        {tr('btn_action')}
      </button>
      <IonPopover
        ref={popover}
        isOpen={event !== undefined}
        event={event}
        onDidDismiss={() => setEvent(undefined)}
        side="bottom"
        alignment="end"
        className="app-pop-menu"
        {...popoverProps(tr('a11y_more'))}
      >
        <div style={{ padding: `${dp(4)} 0` }}>
          {menuItems(hidden).map((item) => {
            const colour = item.warn ? C.warnning : C.t1
            return (
              <button
                key={item.value}
                type="button"
                className="app-button"
                data-testid={`asset-action-${item.value}`}
                onClick={() => {
                  // The menu starts closing before the action runs, because the action may open a
                  // confirm sheet, push a route or close this page. Neither call is awaited, so
                  // the action doesn't wait for the closing animation.
                  void popover.current?.dismiss()
                  void c.actionClick(item.value)
                }}
                style={{
                  ...AppStyle.body.bodyMedium.css,
                  width: '100%',
                  height: dp(48),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: dp(8),
                  padding: `0 ${dp(16)}`,
                  color: colour,
                  background: 'transparent',
                  border: 'none',
                }}
              >
                <AppIcon icon={item.icon} size={20} color={colour} />
                {item.title}
              </button>
            )
          })}
        </div>
      </IonPopover>
    </>
  )
}

const EditButton = () => {
  // The same button serves both kinds of account. showEditDialog decides between debt and balance
  // from the account's class, so nothing has to be passed in here.
  const c = useController(AssetDetailController)
  return (
    <button
      type="button"
      aria-label={tr('edit_balance')}
      data-testid="asset-edit-amount"
      onClick={() => c.showEditDialog()}
      style={{ background: 'transparent', border: 'none', padding: dp(4), display: 'flex' }}
    >
      <AppIcon icon={pencil} size={18} color={C.t2} />
    </button>
  )
}

const AssetDetailHeader = observer(function AssetDetailHeader() {
  const c = useController(AssetDetailController)
  // viewModel is observed by reference, so the header redraws when the controller assigns a new
  // one, as it does after an AssetChangeEvent for this account. Changing a field inside the
  // existing model would not by itself trigger a redraw.
  const vm = c.viewModel
  if (!vm) return null
  const data = vm.data
  const big = AppStyle.text.numberBigTitle.medium.setColor(C.t1)
  return (
    <div
      data-testid="asset-detail-header"
      style={{
        background: C.surface,
        borderRadius: dp(16),
        padding: dp(AppStyle.insets.sm),
        display: 'flex',
        flexDirection: 'column',
        gap: dp(AppStyle.insets.xs),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(AppStyle.insets.ss) }}>
        <div
          {...tappable(() => void c.pickAssetLogo(), tr('a11y_change_logo'))}
          data-testid="asset-logo"
        >
          <AssetLogoImage url={data.icon} size={40} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-testid="asset-detail-name"
            style={{ ...AppStyle.text.title.medium.css, color: C.t1 }}
          >
            {data.name}
          </span>
          {data.remark ? (
            <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{data.remark}</span>
          ) : null}
        </div>
        <AssetPopMenuBtn hidden={data.hide} />
      </div>
      {vm.isCredit && data instanceof CreditAssetData ? (
        <>
          <TitleValueColumn
            testId="asset-detail-total"
            title={vm.creditTitle ?? ''}
            value={vm.totalText}
            valueStyle={big}
            valueButton={<EditButton />}
          />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
            <TitleValueColumn
              title={tr('current_limit')}
              value={CreditAssetDataExt.currentAvlText(data)}
              titleStyle={AppStyle.text.labelMd.setColor(C.t2)}
              valueStyle={AppStyle.text.label1.medium.setColor(C.t1)}
            />
            <TitleValueColumn
              title={vm.remindModel?.title ?? ''}
              value={vm.remindModel?.dayText ?? ''}
              titleStyle={AppStyle.text.labelMd.setColor(C.t2)}
              valueStyle={AppStyle.text.label1.medium.setColor(C.t1)}
            />
          </div>
        </>
      ) : (
        <TitleValueColumn
          testId="asset-detail-total"
          title={tr('balance')}
          value={vm.totalText}
          valueStyle={big}
          valueButton={<EditButton />}
        />
      )}
    </div>
  )
})

function AssetBillSectionHeader({ section, open }: { section: BillSectionModel; open: boolean }) {
  // Shared by the two totals on the right. Each total, like the range line under the title, is
  // left out when its text is empty; month groups the controller creates for a newly added bill
  // carry no range text, so they show the month alone.
  const small = { ...AppStyle.text.label2.css, color: C.t1 }
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(AppStyle.insets.xs),
        padding: `${dp(AppStyle.insets.ss)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>{section.monthTitle}</span>
        {section.rangeText ? (
          <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{section.rangeText}</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {section.expenseText ? (
          <span style={small}>{`${tr('tag_outf')}: ${section.expenseText}`}</span>
        ) : null}
        {section.incomeText ? (
          <span style={small}>{`${tr('tag_inf')}: ${section.incomeText}`}</span>
        ) : null}
      </div>
      <span style={{ width: dp(20), height: dp(20), display: 'grid', placeItems: 'center' }}>
        <AppIcon
          name={open ? 'arrow_drop_down_rounded' : 'chevron_right_rounded'}
          size={18}
          color={C.t2}
        />
      </span>
    </div>
  )
}

function ExpandableBillSectionView({ section }: { section: BillSectionModel }) {
  // The model's flag is read only when the section mounts, and later taps are kept here without
  // being written back. Since sections are keyed by the start of their range, a reload that brings
  // a new model for the same period keeps the fold state the user chose.
  const [isExpanded, setExpanded] = useState(section.isExpanded)
  // True until the first tap, and it does two jobs. A section that mounts open appears without
  // animation, and one that mounts closed doesn't build its rows at all. After the first tap the
  // rows stay mounted even when folded: on closing, the grid row shrinks from 1fr to 0fr over 300
  // ms and still needs its content to clip.
  const [isFirstBuild, setFirstBuild] = useState(true)
  // This component is deliberately cheap to redraw with its parent and must keep doing so: when a
  // bill is added or removed, the controller changes the group in place and replaces just the
  // surrounding array. The section prop is then the same object as before, so wrapping this in
  // memo would skip the redraw.
  const dateType = SettingService.to.isTimeOn ? BillRowDateType.dateTime : BillRowDateType.date
  return (
    <div
      data-testid="asset-bill-section"
      style={{ background: C.surface, borderRadius: dp(12), overflow: 'hidden' }}
    >
      <div
        {...tappable(() => {
          // Both updates land in one render, so the transition is already switched on when the row
          // height first changes and the first tap animates too.
          setExpanded((open) => !open)
          setFirstBuild(false)
        })}
        aria-expanded={isExpanded}
        data-testid="asset-bill-section-header"
      >
        <AssetBillSectionHeader section={section} open={isExpanded} />
      </div>
      <AppDivider height={0.5} thickness={0.5} />
      <div
        style={{
          display: 'grid',
          gridTemplateRows: isExpanded ? '1fr' : '0fr',
          transition: isFirstBuild ? 'none' : 'grid-template-rows 300ms ease-in-out',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          {isExpanded || !isFirstBuild ? (
            <BillListView rows={section.bills} dateType={dateType} showActions />
          ) : null}
        </div>
      </div>
    </div>
  )
}

/**
 * Holds translation keys, not finished texts; the footer translates them when it draws. The Record
 * type makes a new status without an entry a compile error. The loading entry isn't displayed,
 * because a spinner takes its place.
 */
const footerTexts: Record<LoadMoreStatus, string> = {
  [LoadMoreStatus.idle]: 'pull_up_load_more',
  [LoadMoreStatus.completed]: 'pull_up_load_more',
  [LoadMoreStatus.loading]: '',
  [LoadMoreStatus.noMoreData]: 'no_more_data',
}

const LoadMoreFooter = observer(function LoadMoreFooter() {
  const c = useController(AssetDetailController)
  const status = c.loadStatus
  const footer = useRef<HTMLDivElement>(null)
  // Reaching the end of the list loads the next page, like pulling up.
  useEffect(() => {
    // Where IntersectionObserver doesn't exist, automatic loading is skipped and tapping the
    // footer remains the way to get the next page.
    const element = footer.current
    if (!element || typeof IntersectionObserver === 'undefined') return
    // Inside this effect the local name hides the observer function imported from mobx-react-lite.
    const observer = new IntersectionObserver((entries) => {
      // Read from the controller at the moment of the callback, not from the status variable
      // above: the effect runs again only when c changes, so a captured status would go stale.
      // loadMore has no guard of its own, but it sets loading before its first await, so this
      // check keeps a second callback from starting a parallel load.
      const idle = c.loadStatus === LoadMoreStatus.idle || c.loadStatus === LoadMoreStatus.completed
      // The callback also fires once soon after observing starts, possibly before the first page
      // has arrived. Without the length check, loadMore would then find no nextAnchor and mark the
      // list as finished.
      if (entries.some((e) => e.isIntersecting) && idle && c.sections.length > 0) void c.loadMore()
    })
    observer.observe(element)
    // Stops watching when the footer unmounts or the controller changes, so no callback reaches a
    // page that is gone.
    return () => observer.disconnect()
  }, [c])
  return (
    <div
      ref={footer}
      data-testid="asset-load-more"
      data-status={status}
      {...tappable(
        status !== LoadMoreStatus.loading && status !== LoadMoreStatus.noMoreData
          ? () => void c.loadMore()
          : undefined,
      )}
      style={{ height: dp(60), display: 'grid', placeItems: 'center' }}
    >
      <div style={{ height: dp(56), display: 'grid', placeItems: 'center' }}>
        {status === LoadMoreStatus.loading ? (
          <IonSpinner name="lines-small" style={{ width: dp(20), height: dp(20) }} />
        ) : (
          <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
            {tr(footerTexts[status])}
          </span>
        )}
      </div>
    </div>
  )
})

const AssetBillSections = observer(function AssetBillSections() {
  // Redraws when the controller assigns a new sections array, which is why it copies the array
  // even if only one group's contents changed.
  const c = useController(AssetDetailController)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.xs) }}>
      {c.sections.map((section) => (
        <ExpandableBillSectionView key={section.range?.start.getTime()} section={section} />
      ))}
    </div>
  )
})

const BottomButtons = observer(function BottomButtons() {
  const c = useController(AssetDetailController)
  const data = c.rawData
  if (!data) return null
  // The key tells the record page which role the account plays: fromAsset for money leaving it,
  // toAsset for a transfer in or a card repayment, asset for an ordinary bill. The haptic tap
  // follows at once, since the push result isn't awaited.
  const open = (args: Record<string, unknown>) => {
    void Nav.push(AppRoutes.record, args)
    lightImpact()
  }
  return (
    <div
      className="app-fab-row"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: dp(AppStyle.insets.xs),
        padding: `${dp(AppStyle.insets.xs)} ${dp(AppStyle.insets.sm)}`,
      }}
    >
      <PrimaryBtn
        testId="asset-transfer-out"
        title={tr('transfer_out')}
        borderCorner={12}
        onPressed={() => open({ fromAsset: data })}
      />
      <PrimaryBtn
        testId="asset-transfer-in"
        title={tr(c.isCredit ? 'repayment' : 'transfer_in')}
        borderCorner={12}
        onPressed={() => open({ toAsset: data })}
      />
      <PrimaryBtn
        testId="asset-record"
        title={tr('record')}
        borderCorner={12}
        onPressed={() => open({ asset: data })}
      />
    </div>
  )
})

/** One account: its header, its records by month or statement period, and three shortcuts. */
export const AssetDetailPage = observer(function AssetDetailPage() {
  // viewModel is set during init only if the route carried a normal or credit account. Without
  // one, the scaffold stays empty, and BottomButtons also draws nothing because rawData comes from
  // the same model.
  const c = useController(AssetDetailController)
  return (
    <BaseScaffold
      appBar={<BaseAppBar />}
      backgroundColor={C.background}
      floatingActionButton={<BottomButtons />}
    >
      {c.viewModel ? (
        <div
          data-testid="asset-detail"
          style={{
            padding: `${dp(AppStyle.insets.xs)} ${dp(AppStyle.insets.xs)} ${dp(50 + 64)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: dp(AppStyle.insets.xs),
          }}
        >
          <AssetDetailHeader />
          <AssetBillSections />
          <LoadMoreFooter />
        </div>
      ) : null}
    </BaseScaffold>
  )
})
