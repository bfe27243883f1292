/*
 * Draws the transfer tab of the record page: two account buttons with an arrow between them.
 * `TransferTabView` works out each side's label and figure through `sideValue` and passes them to
 * `TransferItemView`, which draws the account or, without one, a prompt to choose it. Nothing here
 * holds state: accounts and amount come in as props, and taps go back through the callbacks.
 */
import { CreditAssetData, type BaseAssetData } from '../../../app/database/model/asset'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { AppIcon } from '../../../widgets/app_icon'
import { AppNetworkImage, TitleValueRow } from '../../../widgets/display'

/** An account's logo, or the card picture when it has none. */
export function AccountLogo({ asset, size }: { asset: BaseAssetData; size: number }) {
  // An empty icon text counts as no logo, just like null. The picture fills 60% of the tile, so a
  // size of 42 gives an icon of 25.2.
  if (!asset.icon)
    return (
      <div
        style={{
          width: dp(size),
          height: dp(size),
          borderRadius: dp(8),
          display: 'grid',
          placeItems: 'center',
          background: C.surfaceContainerHigh,
        }}
      >
        <AppIcon name="assets/credit-card.png" size={size * 0.6} color={C.t2} />
      </div>
    )
  return <AppNetworkImage url={asset.icon} cornerRadius={8} width={size} height={size} />
}

/** One side of a transfer: its account with balance (or debt) and the amount moved. */
export function TransferItemView({
  asset,
  valueLabel,
  value,
  isFrom,
  amountText,
  onTap,
}: {
  /**
   * Without an account the button shows only the prompt, and the label, value and amount are not
   * drawn.
   */
  asset?: BaseAssetData
  valueLabel?: string
  value?: string
  isFrom: boolean
  amountText: string
  onTap: () => void
}) {
  const { xxs, xs, sm } = AppStyle.insets
  const labelMd = AppStyle.text.labelMd
  // Each side takes half of the row's width less dp(50), which leaves room for the arrow in the
  // middle. `isFrom` picks the test id, the texts and the amount's colour: green for the outgoing
  // side, red for the incoming one.
  return (
    <button
      type="button"
      data-testid={isFrom ? 'transfer-from' : 'transfer-to'}
      onClick={onTap}
      style={{
        width: `calc((100% - ${dp(50)}) / 2)`,
        background: `color-mix(in srgb, ${C.surfaceContainerHighest} 30%, transparent)`,
        borderRadius: dp(12),
        border: 'none',
        padding: `${dp(sm)} ${dp(xs)}`,
        textAlign: 'start',
        color: C.t1,
      }}
    >
      {asset ? (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <AccountLogo asset={asset} size={42} />
          <div style={{ height: dp(xxs) }} />
          <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{asset.name}</span>
          <div style={{ height: dp(xs) }} />
          <TitleValueRow
            title={valueLabel ?? ''}
            value={value ?? ''}
            titleStyle={labelMd.setColor(C.t2)}
            valueStyle={labelMd.setColor(C.t1)}
          />
          <TitleValueRow
            title={tr(isFrom ? 'transfer_out' : 'transfer_in')}
            value={amountText}
            titleStyle={labelMd.setColor(C.t2)}
            valueStyle={labelMd.setColor(isFrom ? C.green : C.amountRed)}
          />
        </div>
      ) : (
        <span style={{ ...AppStyle.text.label1.css, color: C.t2 }}>
          {tr(isFrom ? 'from_account' : 'to_account')}
        </span>
      )}
    </button>
  )
}

/**
 * The label and figure for one side; an empty object for no account leaves both props undefined.
 */
function sideValue(asset: BaseAssetData | undefined): { label?: string; value?: string } {
  if (!asset) return {}
  // A card's debt keeps its own sign here under the debt label, unlike in the picker: a debt of
  // 5000 reads ¥50.0 here and -¥50.0 there.
  if (asset instanceof CreditAssetData)
    return { label: tr('debt'), value: FmtAmountExtension.formatAmount(asset.debt) }
  return { label: tr('balance'), value: FmtAmountExtension.formatAmount(asset.total) }
}

/** The transfer tab: the out account, an arrow, the in account. */
export function TransferTabView({
  fromAsset,
  toAsset,
  onFromTap,
  onToTap,
  amountText,
}: {
  fromAsset?: BaseAssetData
  toAsset?: BaseAssetData
  onFromTap: () => void
  onToTap: () => void
  amountText: string
}) {
  // Both sides are worked out separately, so a card can stand on either side, or on both.
  const from = sideValue(fromAsset)
  const to = sideValue(toAsset)
  const { sm } = AppStyle.insets
  // The same `amountText` goes to both sides, so the amount leaving one account is shown as the
  // amount reaching the other.
  return (
    <div
      data-testid="transfer-tab"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${dp(sm)} ${dp(sm)}`,
      }}
    >
      <TransferItemView
        asset={fromAsset}
        valueLabel={from.label}
        value={from.value}
        isFrom
        amountText={amountText}
        onTap={onFromTap}
      />
      <AppIcon name="arrow_circle_right_rounded" size={28} color={C.secondary} />
      <TransferItemView
        asset={toAsset}
        valueLabel={to.label}
        value={to.value}
        isFrom={false}
        amountText={amountText}
        onTap={onToTap}
      />
    </div>
  )
}
