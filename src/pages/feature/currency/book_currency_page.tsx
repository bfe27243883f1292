/*
 * Shows one book's base currency, a button to change it and the further currencies with their
 * rates. The book and the list come from the controller, while loading state, error text, currency
 * names and the update time come from the shared CurrencyService. Taps go to the controller, which
 * replaces its book or list, and the observers reading them draw again.
 */
import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { BookDataExt } from '../../../app/database/model/book'
import { CurrencyService } from '../../../app/service/currency_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { TavoBaseButton } from '../../../widgets/buttons'
import { AppDivider, CustomSectionView } from '../../../widgets/layout'
import { SliverScrollView } from '../../../widgets/page_frames'
import { BookCurrencyController } from './book_currency_controller'

/**
 * The controller's constructor throws unless the route arguments carry a BookData under `data`, so
 * a caller has to push this route with the book object itself, not with its uuid.
 */
export const BookCurrencyBinding = bindController(
  BookCurrencyController,
  (route) => new BookCurrencyController(route.args),
)

/**
 * Called as a plain function, not used as a component, so it must not use hooks.
 */
const header = (text: string) => (
  <div
    style={{
      ...AppStyle.text.label1.medium.css,
      color: C.t1,
      padding: `${dp(16)} ${dp(4)} ${dp(8)}`,
    }}
  >
    {text}
  </div>
)

/** The further currencies with their rates, while the rates are neither loading nor failed. */
const FavoriteCurrencies = observer(function FavoriteCurrencies({
  c,
}: {
  /**
   * Receives the controller instead of its list, so that `currencies` is read inside this
   * observer: a reloaded list draws this part again without drawing the whole page.
   */
  c: BookCurrencyController
}) {
  const rates = CurrencyService.to
  // Loading is tested before the error, so an error text still present during a new load stays
  // hidden behind the spinner.
  if (rates.isLoading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: dp(24) }}>
        <IonSpinner />
      </div>
    )
  // Takes the place of the list and of the add button too. The base currency and its change button
  // belong to the page and remain usable.
  if (rates.errorMessage)
    return (
      <div style={{ color: C.error, padding: dp(16), userSelect: 'text' }}>
        {rates.errorMessage}
      </div>
    )
  // A currency without a rate keeps its row and shows "-", since rateOf returns that text. rateOf
  // also reads the controller's book, so a new base currency refreshes the rates even though the
  // list is unchanged. Dividers come before each row but the first: three rows get two.
  return (
    <>
      {header(tr('favorite_cc'))}
      <CustomSectionView>
        {c.currencies.map((row, i) => (
          <div key={row.uuid}>
            {i > 0 ? <AppDivider /> : null}
            <div
              data-testid={`book-currency-${row.isoCode}`}
              style={{ display: 'flex', alignItems: 'center', padding: `${dp(12)} ${dp(16)}` }}
            >
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: dp(2) }}>
                <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
                  {row.isoCode}
                </span>
                <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
                  {rates.getCurrencyName(row.isoCode)}
                </span>
              </div>
              <span data-testid="rate" style={{ ...AppStyle.text.labelMd.css, color: C.t1 }}>
                {c.rateOf(row.isoCode)}
              </span>
            </div>
          </div>
        ))}
      </CustomSectionView>
      <button
        type="button"
        className="app-button"
        data-testid="add-extra-currency"
        onClick={() => void c.onAddCurrency()}
        style={{
          ...AppStyle.text.label1.css,
          marginTop: dp(12),
          width: '100%',
          height: dp(52),
          gap: dp(6),
          color: C.primary,
          background: 'transparent',
          border: `1px dashed ${C.outlineVariant}`,
          borderRadius: dp(16),
        }}
      >
        <AppIcon name="add_rounded" size={20} color={C.primary} />
        {tr('add')}
      </button>
    </>
  )
})

/** A book's base currency and its further currencies. */
export const BookCurrencyPage = observer(function BookCurrencyPage() {
  // The book can become null when it is not found again after a change of base currency; the title
  // and the currency code then fall back to empty text instead of failing.
  const c = useController(BookCurrencyController)
  // The fixed 1.0 beside the base currency is the amount that the rates below convert. The update
  // time stands outside FavoriteCurrencies, so it is shown during loading and after an error as
  // well.
  return (
    <SliverScrollView title={c.book ? BookDataExt.showTitle(c.book) : ''}>
      {header(tr('base_cc'))}
      <CustomSectionView>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: `${dp(14)} ${dp(16)}`,
            ...AppStyle.text.label1.css,
            color: C.t1,
          }}
        >
          <span data-testid="base-currency">{c.book?.currency ?? ''}</span>
          <span> 1.0</span>
        </div>
      </CustomSectionView>
      <div style={{ height: dp(12) }} />
      <TavoBaseButton
        testId="change-base-currency"
        title={tr('change_base_currency')}
        height={48}
        width="100%"
        cornerRadius={10}
        backgroundColor="var(--app-secondary-container, var(--app-secondary))"
        textColor={C.t1}
        onPressed={() => void c.onSetBaseCurrency()}
      />
      <FavoriteCurrencies c={c} />
      <div
        style={{
          ...AppStyle.text.label2.css,
          color: C.t2,
          textAlign: 'center',
          padding: dp(16),
        }}
      >
        {tr('ex_rate_updated_at', { date: CurrencyService.to.lastUpdatedFormatted })}
      </div>
    </SliverScrollView>
  )
})
