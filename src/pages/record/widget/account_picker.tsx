/*
 * Shows the accounts in a bottom sheet and answers with the user's choice, either one account or
 * several. `AccountPicker` loads the card models first and then opens the sheet on them. In the
 * single picker a tapped card closes the sheet with its model, and the button below closes it with
 * the no-account answer. In the checklist a tap flips the mark on the shared model, and the
 * confirm button collects the marked models. Both promises settle when the sheet closes.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { AssetType } from '../../../app/data/local/const/asset_type'
import { useOverlay } from '../../../widgets/overlay_host'
import { SheetUtil } from '../../../widgets/sheet_util'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { Nav } from '../../../router/nav'
import { AppIcon } from '../../../widgets/app_icon'
import { PrimaryBtn, TavoBaseButton } from '../../../widgets/buttons'
import { EmptyDataView } from '../../../widgets/display'
import { AccountPickerState } from './account_picker_state'
import { AssetCardViewModel } from './asset_card_view_model'

export { AssetCardViewModel } from './asset_card_view_model'

/** The account picker's answer: the tapped account, or none with `noAccount` after "No account". */
export interface AccountPickerResult {
  readonly model: AssetCardViewModel | undefined
  /**
   * Tells a deliberate "No account" from a dismissal. Both come without a model, but a dismissal
   * gives no result object at all, and a caller should then keep its present account.
   */
  readonly noAccount: boolean
}

/**
 * The values are translation keys and go through `tr` when drawn. The `Record` type makes the
 * compiler ask for a title when a kind is added to the enum.
 */
const kindTitles: Record<AssetType, string> = {
  [AssetType.funding]: 'account_funds',
  [AssetType.credit]: 'account_credit',
  [AssetType.investment]: 'account_investment',
}

/** The account's logo, or the card picture when it has none or it does not load. */
function AccountLogo({ url, size }: { url: string | undefined; size: number }) {
  // Remembers that the image did not load, so the redraw shows the card picture and not a broken
  // image.
  const [failed, setFailed] = useState(false)
  // Image and substitute share this box, so the row does not shift when one takes the place of the
  // other.
  const box = {
    width: dp(size),
    height: dp(size),
    borderRadius: dp(8),
    overflow: 'hidden' as const,
    flexShrink: 0,
  }
  if (url && !failed)
    return (
      <img
        src={url}
        alt=""
        onError={() => setFailed(true)}
        style={{ ...box, objectFit: 'cover' }}
      />
    )
  // The icon takes 60 percent of the box: at a size of 42 it is 25.2.
  return (
    <span style={{ ...box, display: 'grid', placeItems: 'center', background: C.surfaceContainer }}>
      <AppIcon name="assets/credit-card.png" size={size * 0.6} color={C.primary} />
    </span>
  )
}

/** One account: logo and name, then the balance and a check mark when marked. */
export function AssetCardView({ model, onTap }: { model: AssetCardViewModel; onTap?: () => void }) {
  // The card fills its grid cell in both directions, so two cards side by side get the same height
  // even if one name takes two lines. Longer names are cut after the second line.
  const { xs, sm } = AppStyle.insets
  return (
    <button
      type="button"
      className="app-button"
      data-testid="asset-card"
      data-id={model.id}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: dp(12),
        background: C.surface,
        padding: dp(sm),
        width: '100%',
        height: '100%',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: dp(xs) }}>
        <AccountLogo url={model.icon} size={42} />
        <span
          data-testid="asset-name"
          style={{
            ...AppStyle.text.label1.medium.css,
            color: C.t1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {model.name}
        </span>
      </span>
      <span style={{ height: dp(xs) }} />
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="asset-balance"
          style={{ ...AppStyle.text.label2.css, color: C.t2, flex: 1 }}
        >
          {model.balanceText}
        </span>
        {model.isChecked ? (
          <span data-testid="asset-checked" style={{ display: 'inline-flex' }}>
            <AppIcon name="check_rounded" size={18} color={C.primary} />
          </span>
        ) : null}
      </span>
    </button>
  )
}

/**
 * The body of the single picker. It draws from the `AccountPickerState` made in `show` and holds
 * no choice of its own, since tapping a card ends the sheet at once with `noAccount` set to false.
 */
const AccountPickerContent = observer(function AccountPickerContent({
  state,
}: {
  state: AccountPickerState
}) {
  const overlay = useOverlay()
  const { xs, sm } = AppStyle.insets
  // Ties the state to the time the sheet is on screen: opened after mounting and closed on
  // unmounting. Should another state object be passed in, the old one is closed before the new one
  // is opened.
  useEffect(() => {
    state.open()
    return () => state.close()
  }, [state])

  // With no accounts there is nothing to pick, so the sheet offers the way to the account editor
  // instead. That button navigates and does not answer the picker.
  if (state.list.length === 0)
    return (
      <div data-testid="account-picker" style={{ background: C.background }}>
        <EmptyDataView
          height={200}
          text={tr('no_account_desc')}
          buttonTitle={tr('go_add_account')}
          onButton={() => void Nav.push('/asset/edit')}
        />
      </div>
    )
  return (
    <div data-testid="account-picker" style={{ background: C.background }}>
      {state.groups.map(({ kind, accounts }) => {
        // A collapsed kind keeps its header, but its cards are not rendered at all. Tapping the
        // header flips the kind through the state object, so this component keeps no record of
        // what is open.
        const expanded = state.isExpanded(kind)
        return (
          <section key={kind} data-testid={`asset-kind-${kind}`}>
            <button
              type="button"
              className="app-button"
              data-testid="asset-kind-header"
              onClick={() => state.toggle(kind)}
              style={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: dp(4),
                padding: `${dp(sm)} ${dp(sm)} ${dp(xs)}`,
              }}
            >
              <span
                style={{
                  ...AppStyle.text.label1.medium.css,
                  color: C.t1,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {tr(kindTitles[kind])}
              </span>
              <AppIcon
                name={expanded ? 'keyboard_arrow_down_rounded' : 'keyboard_arrow_right_rounded'}
                size={20}
                color={C.t1}
              />
            </button>
            {expanded ? (
              <div
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: dp(sm),
                  padding: `0 ${dp(sm)}`,
                }}
              >
                {accounts.map((model) => (
                  <AssetCardView
                    key={model.id}
                    model={model}
                    onTap={() => overlay.close({ model, noAccount: false })}
                  />
                ))}
              </div>
            ) : null}
          </section>
        )
      })}
    </div>
  )
})

/**
 * Draws the mark from the `checked` prop and leaves the flipping to the parent, which owns the
 * redraw.
 */
function MultiSelectRow({
  model,
  checked,
  onTap,
}: {
  model: AssetCardViewModel
  checked: boolean
  onTap: () => void
}) {
  const sm = AppStyle.insets.sm
  return (
    <button
      type="button"
      className="app-button"
      data-testid="asset-row"
      data-id={model.id}
      data-checked={checked}
      onClick={onTap}
      style={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: dp(12),
        padding: `${dp(10)} ${dp(sm)}`,
      }}
    >
      <AccountLogo url={model.icon} size={36} />
      <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1, textAlign: 'left' }}>
        {model.name}
      </span>
      {checked ? <AppIcon name="check_rounded" size={20} color={C.primary} /> : null}
    </button>
  )
}

/**
 * The list holds the same model objects that `showMultiSelect` filters on confirm. The marks must
 * therefore be changed on these objects; a copied list would leave the confirm button with the old
 * marks.
 */
function MultiSelectContent({ list }: { list: readonly AssetCardViewModel[] }) {
  // Each row redraws alone when tapped.
  const [, setTick] = useState(0)
  return (
    <div data-testid="account-multi-picker" style={{ background: C.background }}>
      {list.map((model) => (
        <MultiSelectRow
          key={model.id}
          model={model}
          checked={model.isChecked}
          onTap={() => {
            // Flips the mark in place, so tapping a row twice brings back its first state.
            model.isChecked = !model.isChecked
            // React does not notice a change inside a model. Raising the counter makes this
            // component render again and pass the new marks to its rows; the number itself is not
            // used.
            setTick((t) => t + 1)
          }}
        />
      ))}
    </div>
  )
}

/** The account pickers: one account (with "No account"), or several from a checklist. */
export const AccountPicker = {
  getList: AssetCardViewModel.getList,

  /**
   * The visible accounts by kind, `checkId` marked. Answers the tapped account; "No account"
   * (shown only when there are accounts) answers none with `noAccount`; a dismissal none.
   */
  async show(options: { checkId?: string } = {}): Promise<AccountPickerResult | undefined> {
    // `getList` takes several ids, so a single one is wrapped in an array, and without one nothing
    // is passed.
    const list = await AssetCardViewModel.getList(options.checkId ? [options.checkId] : undefined)
    // Made before the sheet opens, so the content has its accounts at the first render and shows
    // the empty view just when there are none.
    const state = new AccountPickerState(list, options.checkId)
    // The type argument is the contract with the code that closes the sheet: the card taps and the
    // no-account button both have to pass an `AccountPickerResult`. The button is decided from the
    // list loaded above, because with no accounts the content shows its own button.
    return SheetUtil.showBottomSheet<AccountPickerResult>(<AccountPickerContent state={state} />, {
      title: tr('pick_a_acount'),
      appbarColor: C.background,
      backgroundColor: C.background,
      stickyActionBar:
        list.length > 0 ? (
          <TavoBaseButton
            testId="unselect-account"
            title={tr('unselect_account')}
            height={48}
            width="100%"
            cornerRadius={10}
            onPressed={() => SheetUtil.close({ model: undefined, noAccount: true })}
          />
        ) : undefined,
    })
  },

  /**
   * A checklist of the visible accounts, those of `checkedIds` marked. Confirm answers the
   * marked ones in list order (possibly none of them); a dismissal answers none.
   */
  async showMultiSelect(checkedIds?: readonly string[]): Promise<AssetCardViewModel[] | undefined> {
    // The marks given here are a starting point. Later taps change these models, not the caller's
    // `checkedIds`, so a dismissal leaves the caller's selection as it was.
    const list = await AssetCardViewModel.getList(checkedIds)
    // The filter runs when confirm is pressed, not when the sheet is built, so it sees the latest
    // marks. With accounts A, B and C, marking C and then A answers A and C. An empty array means
    // confirmed with nothing marked, which a caller has to tell apart from undefined.
    return SheetUtil.showBottomSheet<AssetCardViewModel[]>(<MultiSelectContent list={list} />, {
      title: tr('pick_a_acount'),
      appbarColor: C.background,
      backgroundColor: C.background,
      stickyActionBar: (
        <PrimaryBtn
          testId="multi-select-confirm"
          title={tr('btn_confirm')}
          onPressed={() => SheetUtil.close(list.filter((m) => m.isChecked))}
        />
      ),
    })
  },
}
