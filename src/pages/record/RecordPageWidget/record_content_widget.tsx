/*
 * Builds the part of the record form that holds a remark row over a sideways-scrolling row of
 * option tags, with a spacer below that grows to keep both above the keyboard. The rows take their
 * values from RecordController and send taps and text back to it, so they hold little state of
 * their own. Which tags appear, and in what order, is worked out from the settings service and the
 * controller's type index. A long remark is edited in a bottom sheet on a private copy and reaches
 * the controller only on confirmation.
 */
import { documentTextOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { BookDataExt } from '../../../app/database/model/book'
import { RecordOptionType } from '../../../app/models/record_option_order'
import { SettingService } from '../../../app/service/setting_service'
import { SheetUtil } from '../../../widgets/sheet_util'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { Nav } from '../../../router/nav'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { PrimaryBtn } from '../../../widgets/buttons'
import { CustomTextfield } from '../../../widgets/inputs'
import { RecordController } from '../record_controller'
import { AccountLogo } from '../widget/transfer_tab_view'
import { BillInfoTag } from './bill_info_tag'
import { orderedOptions } from './record_options'

/** One option tag; the tap runs when the finger lifts. */
export function InfoItemWidget({
  onTap,
  icon,
  value,
  placeholder,
  testId,
}: {
  onTap: () => void
  icon: ReactNode
  value?: string
  placeholder: string
  testId?: string
}) {
  // The tags sit in a row that scrolls sideways; flexShrink 0 keeps each at its full width, where
  // flex layout could otherwise squeeze them to fit.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ background: 'transparent', border: 'none', padding: 0, flexShrink: 0 }}
    >
      <BillInfoTag icon={icon} value={value} placeholder={placeholder} />
    </button>
  )
}

/**
 * Maps one option type to its icon, text and controller action. Being an observer itself, a tag
 * can redraw for a change in what it reads, such as the selected asset, without the whole row
 * redrawing.
 */
const OptionTag = observer(function OptionTag({ type }: { type: RecordOptionType }) {
  const c = useController(RecordController)
  const icon = (name: string, color: string = C.t1) => (
    <AppIcon name={name} size={24} color={color} />
  )
  // There is no default branch, so a new option type needs its own case here. Where a case passes
  // an undefined value, BillInfoTag shows the placeholder in t2 instead.
  switch (type) {
    case RecordOptionType.time:
      return (
        <InfoItemWidget
          testId="option-time"
          onTap={() => void c.dateClick()}
          icon={icon('assets/svg/time.svg')}
          value={c.dateTitle}
          placeholder=""
        />
      )
    case RecordOptionType.book:
      return (
        <InfoItemWidget
          testId="option-book"
          onTap={() => void c.showBookPicker()}
          icon={icon('assets/svg/bookmark.svg')}
          value={BookDataExt.showTitle(c.currentBook)}
          placeholder={tr('select_book')}
        />
      )
    case RecordOptionType.account: {
      // Without an asset the tag shows a t2 card icon and the placeholder; with one, both the logo
      // and the name come from this same object.
      const asset = c.selectedAsset
      return (
        <InfoItemWidget
          testId="option-account"
          onTap={() => void c.showAccountPicker()}
          icon={
            asset ? <AccountLogo asset={asset} size={24} /> : icon('assets/credit-card.png', C.t2)
          }
          value={asset?.name}
          placeholder={tr('account')}
        />
      )
    }
    case RecordOptionType.flag: {
      // A count of 0 must become undefined, or the tag would show "(0)" in place of the
      // placeholder. With 2 marks selected the label is followed by "(2)".
      const count = c.markData.selectedCount
      return (
        <InfoItemWidget
          testId="option-flag"
          onTap={() => void c.markClick()}
          icon={icon('assets/svg/flag.svg', count > 0 ? C.t1 : C.t2)}
          value={count > 0 ? `${tr('mark')}(${count})` : undefined}
          placeholder={tr('mark')}
        />
      )
    }
    case RecordOptionType.feeDiscount: {
      const entry = c.feeDiscountResult
      // The discount label wins over the fee label. An entry with valid values but neither label
      // gets the same text as the placeholder, but passed as a value, so it is drawn in t1 as a
      // filled tag and not in t2 as an empty one.
      const value =
        entry?.discountLabel ??
        entry?.feeLabel ??
        (entry && entry.hasValidValues ? tr('discount_name_placeholder') : undefined)
      return (
        <InfoItemWidget
          testId="option-fee"
          onTap={() => void c.feeDiscountTap()}
          icon={icon('assets/svg/fee_discount.svg', c.hasFeeDiscount ? C.t1 : C.t2)}
          value={value}
          placeholder={tr('discount_name_placeholder')}
        />
      )
    }
  }
})

/** The option tags in the user's order, a fade at the right end and the settings button. */
const OptionRow = observer(function OptionRow() {
  const c = useController(RecordController)
  const settings = SettingService.to
  // Only the setter matters: the count is never read and serves to force a new render after the
  // settings page.
  const [, rebuild] = useState(0)
  // Runs on each render, so it picks up the current order and switches. The resulting types double
  // as React keys, so each may occur only once in the list.
  const options = orderedOptions(
    settings.recordOptionsOrder,
    {
      bookOn: settings.isBookOn,
      accountOn: settings.isAccountOn,
      flagOn: settings.isFlagOn,
      feeDiscountOn: settings.isFeeDiscountOn,
    },
    c.typeIndex,
  )
  const { xs, sm } = AppStyle.insets
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <div
          className="app-scroll-x"
          data-testid="record-options"
          data-scrolls-sideways
          style={{ display: 'flex', gap: dp(xs), overflowX: 'auto', paddingRight: dp(sm) }}
        >
          {options.map((type) => (
            <OptionTag key={type} type={type} />
          ))}
        </div>
        <div
          className="record-option-fade"
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: dp(20) }}
        />
      </div>
      <button
        type="button"
        data-testid="record-settings"
        aria-label={tr('record_options')}
        onClick={async () => {
          // Waits for the push to settle before redrawing, so that the order and switches are read
          // after it and not while the page is being opened.
          await Nav.push('/recordSetting')
          rebuild((n) => n + 1)
        }}
        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
      >
        <AppIcon name="assets/svg/settings.svg" size={24} color={C.onSurface} />
      </button>
    </div>
  )
})

/**
 * Edits a private copy that starts from the given remark. The confirm button closes the sheet with
 * the copy as its result, which is how the text gets back to openLongRemark.
 */
function LongRemarkSheet({ initial }: { initial: string }) {
  const [text, setText] = useState(initial)
  return (
    <div style={{ padding: `0 ${dp(AppStyle.insets.sm)} ${dp(AppStyle.insets.sm)}` }}>
      <CustomTextfield
        testId="long-remark-field"
        fillColor={C.surfaceContainerLow}
        value={text}
        onChanged={setText}
        hintText={tr('long_remarks_placeholder')}
        keyboardType="multiline"
        minLines={4}
        maxLines={8}
        autoFocus
        contentPadding={{ horizontal: 12, vertical: 12 }}
      />
      <div style={{ height: dp(16) }} />
      <PrimaryBtn
        testId="long-remark-confirm"
        title={tr('btn_confirm')}
        onPressed={() => SheetUtil.close(text)}
      />
    </div>
  )
}

/** The remark field, the long-remark button and the picture button. */
export const RemarkRowWidget = observer(function RemarkRowWidget() {
  const c = useController(RecordController)
  const input = useRef<HTMLTextAreaElement>(null)
  useEffect(() => {
    // The controller gets a function rather than the element, so the ref is looked up when the
    // blur is asked for and a field that is gone is simply skipped.
    c.onRemarkBlur(() => input.current?.blur())
    // Clears the callback on unmount, or when the controller changes, so the old controller does
    // not keep a function tied to this field.
    return () => c.onRemarkBlur(undefined)
  }, [c])
  const openLongRemark = async () => {
    const text = await SheetUtil.showBottomSheet<string>(
      <LongRemarkSheet initial={c.remarkText} />,
      { title: tr('long_remarks') },
    )
    // Only a string counts as a confirmed remark; any other result leaves the current one
    // untouched. An empty string passes too, so confirming an emptied field clears the remark.
    if (typeof text === 'string') {
      c.setRemarkText(text)
      c.blurRemark()
    }
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(AppStyle.insets.xs) }}>
      <textarea
        ref={input}
        data-testid="remark-field"
        className="record-remark-field"
        rows={1}
        enterKeyHint="done"
        value={c.remarkText}
        placeholder={tr('remark_placeholder')}
        onChange={(e) => c.setRemarkText(e.target.value)}
        onFocus={() => c.setRemarkFocus(true)}
        onBlur={() => c.setRemarkFocus(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // In a textarea Enter would insert a line break; here it ends the editing instead.
            // Line breaks can still come in through the long-remark sheet, whose field is
            // multiline.
            e.preventDefault()
            c.blurRemark()
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          border: 'none',
          outline: 'none',
          padding: dp(8),
          borderRadius: dp(8),
          fieldSizing: 'content',
          maxHeight: '3.2em',
          ...AppStyle.text.label1.css,
          color: C.t1,
        }}
      />
      <button
        type="button"
        data-testid="long-remark"
        aria-label={tr('long_remarks')}
        onClick={() => void openLongRemark()}
        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
      >
        <AppIcon icon={documentTextOutline} size={24} color={C.t2} />
      </button>
      <button
        type="button"
        data-testid="record-pictures"
        aria-label={tr('title_add_pic')}
        onClick={() => void c.imgClick()}
        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
      >
        {c.isUploading ? (
          <span
            className="record-spinner"
            style={{ width: dp(20), height: dp(20), margin: dp(2) }}
          />
        ) : (
          <AppIcon
            name="assets/svg/image.svg"
            size={24}
            color={c.imageUrls.length > 0 ? C.t1 : C.t2}
          />
        )}
      </button>
    </div>
  )
})

/** How far the view must rise so that it ends 12 above an on-screen keyboard. */
function useKeyboardLift(box: React.RefObject<HTMLDivElement | null>): number {
  // Stays 0 until the first viewport resize, since nothing is measured on mount.
  const [lift, setLift] = useState(0)
  useEffect(() => {
    const viewport = window.visualViewport
    // Without the visual viewport API the keyboard's height can't be measured this way, so the
    // lift remains 0.
    if (!viewport) return
    const follow = () => {
      const el = box.current
      if (!el) return
      // The keyboard's height is taken as the part of the window the visual viewport no longer
      // covers. Where the window itself shrinks with the keyboard, the difference is 0 and no lift
      // is added.
      const keyboard = Math.max(0, window.innerHeight - viewport.height)
      const rect = el.getBoundingClientRect()
      // The space already below the box, which the keyboard may cover without hiding anything. The
      // box includes the spacer that this lift sizes, so moving the spacer out of it would change
      // the measurement.
      const gap = window.innerHeight - rect.top - rect.height
      // With a window of 800, a viewport of 500 and a box ending at 700, the keyboard is 300 and
      // the gap 100, so the lift is 212. A keyboard of 80 would fit in that gap and give 0.
      setLift(keyboard > gap ? keyboard - gap + 12 : 0)
    }
    viewport.addEventListener('resize', follow)
    // Removal needs the same function object that was added, which is why follow is a named
    // constant inside the effect.
    return () => viewport.removeEventListener('resize', follow)
  }, [box])
  return lift
}

/** The remark row above the option row, lifted above the on-screen keyboard. */
export function RecordContentWidget() {
  const box = useRef<HTMLDivElement>(null)
  // The lift is in plain CSS pixels, like the measurements behind it, so the spacer's height takes
  // it without dp.
  const lift = useKeyboardLift(box)
  const { sm } = AppStyle.insets
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', paddingTop: dp(sm) }}>
      <RemarkRowWidget />
      <div style={{ height: dp(sm) }} />
      <OptionRow />
      <div
        style={{
          height: lift,
          transition: 'height 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
    </div>
  )
}
