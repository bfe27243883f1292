import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { SearchCurrencyResult } from '../../../app/service/currency_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { Nav } from '../../../router/nav'
import { useController } from '../../../router/route_host'
import { EmptyDataView } from '../../../widgets/display'
import { AppDivider, CustomSectionView } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { SearchCurrencyController } from './search_currency_controller'

export const SearchCurrencyBinding = bindController(
  SearchCurrencyController,
  () => new SearchCurrencyController(),
)

/** One currency: its code and name; a tap closes the page with it. */
function CurrencyRow({
  code,
  name,
  result,
}: {
  code: string
  name: string
  result: SearchCurrencyResult
}) {
  return (
    <button
      type="button"
      data-testid={`currency-${code}`}
      onClick={() => Nav.pop(result)}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: dp(8),
        width: '100%',
        padding: `${dp(14)} ${dp(16)}`,
        background: 'transparent',
        border: 'none',
        textAlign: 'start',
      }}
    >
      <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{code}</span>
      <span style={{ ...AppStyle.text.label1.css, color: C.t2 }}>{name}</span>
    </button>
  )
}

/** The currency picker: the currencies of the resource in their groups. */
export const SearchCurrencyPage = observer(function SearchCurrencyPage() {
  const c = useController(SearchCurrencyController)
  let body
  if (c.loading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: dp(32) }}>
        <IonSpinner />
      </div>
    )
  else if (c.groups.length === 0)
    body = <EmptyDataView showIcon={false} text="暂无数据" height={240} />
  else
    body = c.groups.map((group) => (
      <div key={group.short} style={{ padding: `0 ${dp(16)} ${dp(16)}` }}>
        <div
          style={{ ...AppStyle.text.label1.medium.css, color: C.t1, padding: `${dp(8)} ${dp(4)}` }}
        >
          {group.short}
        </div>
        <CustomSectionView>
          {group.countries.map((country, i) => (
            <div key={`${country.alpha3}-${country.cc}`}>
              {i > 0 ? <AppDivider /> : null}
              <CurrencyRow
                code={country.cc}
                name={c.getCountryName(country.cc) ?? country.name}
                result={{ name: country.name, code: country.cc }}
              />
            </div>
          ))}
        </CustomSectionView>
      </div>
    ))
  return <BaseScaffold appBar={<BaseAppBar title={tr('select_currency')} />}>{body}</BaseScaffold>
})
