import Decimal from 'decimal.js'
import { AssetType } from '../../../app/data/local/const/asset_type'
import type { BaseAssetData, CreditAssetData } from '../../../app/database/model/asset'
import type { AppDatabase } from '../../../app/database/database'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { calculateDaysUntilBillAndPayment } from './credit_dates'

/** One account card. */
export class AssetRowModel {
  constructor(
    readonly data: BaseAssetData,
    /** The logo address; may be empty. */
    readonly icon: string,
    readonly amountText: string,
  ) {}

  static fromData(data: BaseAssetData): AssetRowModel {
    return new AssetRowModel(
      data,
      data.icon ?? '',
      FmtAmountExtension.formatAmount(data.total, { currency: data.currency }),
    )
  }
}

/** A credit card's card: the debt, the available-credit bar and the next statement or due day. */
export class CreditAssetRowModel extends AssetRowModel {
  declare readonly data: CreditAssetData

  constructor(
    data: CreditAssetData,
    icon: string,
    amountText: string,
    readonly ratioColor: string,
    /** Available credit over the limit; 0 without a limit. */
    readonly availableRatio: number,
    readonly remindText: string,
    readonly remindColor: string,
  ) {
    super(data, icon, amountText)
  }

  static override fromData(data: CreditAssetData, now: Date = new Date()): CreditAssetRowModel {
    const owed = FmtAmountExtension.formatAmount(Math.abs(data.debt), { currency: data.currency })
    const amountText = data.debt > 0 ? `- ${owed}` : owed
    const availableRatio = data.total === 0 ? 0 : (data.total - data.debt) / data.total
    const ratioColor =
      availableRatio < 0.1 ? C.warnning : availableRatio < 0.3 ? C.warnningO : C.green
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const remind = calculateDaysUntilBillAndPayment(
      data,
      previous.getMonth() + 1,
      previous.getFullYear(),
      false,
      now,
    )
    return new CreditAssetRowModel(
      data,
      data.icon ?? '',
      amountText,
      ratioColor,
      availableRatio,
      `${remind.title}: ${remind.dayText}`,
      remind.isUrgent ? C.warnningO : C.t2,
    )
  }
}

/** One group of account cards with its sum line. */
export class AssetSectionModel {
  constructor(
    readonly title: string,
    public rows: AssetRowModel[],
    readonly subtitle: string,
  ) {}

  /** A copy with its own row list, so that views holding the old one redraw. */
  copy(): AssetSectionModel {
    return new AssetSectionModel(this.title, [...this.rows], this.subtitle)
  }

  /** Whether the group holds credit cards (decided by its first card). */
  get isCredit(): boolean {
    return this.rows[0] instanceof CreditAssetRowModel
  }
}

/** Where the groups' accounts come from: visible ones for the tab, hidden ones for their list. */
export type AccountSource = 'visible' | 'hidden'

function normalRows(db: AppDatabase, type: AssetType, source: AccountSource) {
  return source === 'visible'
    ? db.assetDao.getValidAssets({ type })
    : db.assetDao.getHiddenAssets(type)
}

function creditRows(db: AppDatabase, source: AccountSource) {
  return source === 'visible'
    ? db.creditAssetDao.getValidAssets({ type: AssetType.credit })
    : db.creditAssetDao.getHiddenAssets(AssetType.credit)
}

/**
 * The funding, credit and investment groups, each only when it has accounts, with sums in
 * `currency`. Sums count every listed account, also those not counted in the totals.
 */
export async function buildAssetSections(
  db: AppDatabase,
  currency: string,
  source: AccountSource,
): Promise<AssetSectionModel[]> {
  const sections: AssetSectionModel[] = []
  const balanceLine = (sum: number) =>
    `${tr('balance')}: ${FmtAmountExtension.formatAmount(sum, { currency })}`
  const normalSection = async (type: AssetType, title: string) => {
    const accounts = await normalRows(db, type, source)
    if (accounts.length === 0) return
    const sum = accounts.reduce((acc, a) => acc.plus(a.convertTotal(currency)), new Decimal(0))
    sections.push(
      new AssetSectionModel(
        tr(title),
        accounts.map((a) => AssetRowModel.fromData(a)),
        balanceLine(sum.toNumber()),
      ),
    )
  }
  await normalSection(AssetType.funding, 'account_funds')
  const cards = await creditRows(db, source)
  if (cards.length > 0) {
    const sum = cards.reduce((acc, c) => acc.plus(c.convertDebt(currency)), new Decimal(0))
    const label = sum.greaterThanOrEqualTo(0) ? tr('debt') : tr('debt_over')
    sections.push(
      new AssetSectionModel(
        tr('account_credit'),
        cards.map((c) => CreditAssetRowModel.fromData(c)),
        `${label}: ${FmtAmountExtension.formatAmount(sum.abs().toNumber(), { currency })}`,
      ),
    )
  }
  await normalSection(AssetType.investment, 'account_investment')
  return sections
}
