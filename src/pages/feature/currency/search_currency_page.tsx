/*
 * Draws the currency picker from the controller's state: a spinner while loading, matching
 * currencies while a query is set, and otherwise the groups with the letter rail beside them.
 * Typing calls `setQuery`; the controller's reaction to the query then sets `searching` and
 * `results`, and the observer components redraw. The rail and the grouped list talk only through
 * the controller: the list registers `jumpToGroup` while mounted, and the rail reaches it through
 * `scrollToIndex`. In either list a tapped row closes the page and hands back its result.
 */
import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import type { SearchCurrencyResult } from '../../../app/service/currency_service'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { Nav } from '../../../router/nav'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { EmptyDataView } from '../../../widgets/display'
import { CustomTextfield } from '../../../widgets/inputs'
import { AppDivider, CustomSectionView } from '../../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { railIndex, SearchCurrencyController } from './search_currency_controller'

/**
 * The factory passes no service, so the controller falls back to `CurrencyService.to`, read when
 * the controller is made and not when this module loads.
 */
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
  /**
   * Kept apart from `name` because the two can differ: the row shows the translated name, while
   * the pick hands back the name from the currency resource.
   */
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

/** The letters at the right edge; a tap or a drag jumps to the letter's group. */
const AlphabetRail = observer(function AlphabetRail({ c }: { c: SearchCurrencyController }) {
  const rail = useRef<HTMLDivElement>(null)
  // Turns a viewport position into an offset from the rail's top and then into a letter. With a
  // rail 600 high and 20 letters, the column starts at (600 - 400) / 2 = 100, so an offset of 145
  // gives 45 / 20, cut to index 2.
  const jump = (clientY: number) => {
    const box = rail.current?.getBoundingClientRect()
    // Without letters `railIndex` would come to -1, so there is nothing to jump to.
    if (!box || c.letters.length === 0) return
    // A letter's index is also its group's index, because `loadGroups` fills `letters` and the
    // groups from the same array.
    c.scrollToIndex(railIndex(clientY - box.top, box.height, c.letters.length))
  }
  // The letter cells are a fixed 20px, not scaled with `dp`, because `railIndex` divides by 20;
  // changing one without the other would make the rail jump to the wrong letter.
  return (
    <div
      ref={rail}
      data-testid="alphabet-rail"
      onPointerDown={(e) => {
        // Capturing the pointer keeps the move events coming here when the finger slides off the
        // narrow rail; the optional call covers elements without that method.
        e.currentTarget.setPointerCapture?.(e.pointerId)
        jump(e.clientY)
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering, with no button down; those must not
        // scroll the list.
        if (e.buttons > 0) jump(e.clientY)
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: dp(40),
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      {/* Auto margins centre the column while it fits and keep it at the top when it does
          not, as the index under the finger assumes (plain centring would cut both ends). */}
      <div style={{ margin: 'auto 0', flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        {c.letters.map((letter) => (
          <span
            key={letter}
            data-testid="rail-letter"
            style={{
              height: '20px',
              flexShrink: 0,
              fontSize: '12px',
              lineHeight: '20px',
              textAlign: 'center',
              color: C.t2,
            }}
          >
            {letter}
          </span>
        ))}
      </div>
    </div>
  )
})

const GroupedList = observer(function GroupedList({ c }: { c: SearchCurrencyController }) {
  const list = useRef<HTMLDivElement>(null)
  // Registers the scroll function under the controller. It looks the group up by its
  // `data-group-index` at call time, so it follows whatever groups are drawn then, and does
  // nothing if the index is absent.
  useEffect(() => {
    c.jumpToGroup = (index) =>
      list.current
        ?.querySelector(`[data-group-index="${index}"]`)
        ?.scrollIntoView({ block: 'start' })
    // Runs when a search replaces this list or the page closes; `scrollToIndex` then finds null
    // and does nothing.
    return () => {
      c.jumpToGroup = null
    }
  }, [c])
  // Stays below the hooks, since React needs them to run in the same order on every render. A
  // failed load ends here too, because it leaves the groups empty.
  if (c.shownGroups.length === 0)
    return <EmptyDataView showIcon={false} text="暂无数据" height={240} />
  // The relative box anchors the absolutely placed rail, which stays put while the inner box
  // scrolls. The groups' right padding of `dp(40)` equals the rail's width, so no row lies under
  // it.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div ref={list} className="app-scroll" style={{ height: '100%', overflowY: 'auto' }}>
        {c.shownGroups.map((group, index) => (
          <div
            key={group.short}
            data-group-index={index}
            style={{ padding: `0 ${dp(40)} ${dp(16)} ${dp(16)}` }}
          >
            <div
              style={{
                ...AppStyle.text.label1.medium.css,
                color: C.t1,
                padding: `${dp(8)} ${dp(4)}`,
              }}
            >
              {group.short}
            </div>
            <CustomSectionView>
              {group.currencies.map((entry, i) => (
                <div key={entry.code}>
                  {i > 0 ? <AppDivider /> : null}
                  <CurrencyRow
                    code={entry.code}
                    name={entry.displayName}
                    result={{ name: entry.name, code: entry.code }}
                  />
                </div>
              ))}
            </CustomSectionView>
          </div>
        ))}
      </div>
      <AlphabetRail c={c} />
    </div>
  )
})

const SearchResults = observer(function SearchResults({ c }: { c: SearchCurrencyController }) {
  // Reached only with a query set, so an empty list means that nothing matched.
  if (c.results.length === 0)
    return <EmptyDataView showIcon={false} text="未找到相关结果" height={240} />
  return (
    <div className="app-scroll" style={{ height: '100%', overflowY: 'auto', padding: dp(16) }}>
      <CustomSectionView>
        {c.results.map((entry, i) => (
          <div key={entry.code}>
            {i > 0 ? <AppDivider /> : null}
            <CurrencyRow
              code={entry.code}
              name={entry.displayName}
              result={{ name: entry.name, code: entry.code }}
            />
          </div>
        ))}
      </CustomSectionView>
    </div>
  )
})

/** The currency picker: the currencies of the resource in their groups, and a search. */
export const SearchCurrencyPage = observer(function SearchCurrencyPage() {
  const c = useController(SearchCurrencyController)
  // Loading is tested first, so the spinner stays even if a query is typed meanwhile.
  let body
  if (c.loading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: dp(32) }}>
        <IonSpinner />
      </div>
    )
  else if (c.searching) body = <SearchResults c={c} />
  else body = <GroupedList c={c} />
  // Page scrolling is off because each list scrolls in its own full-height box. The clear button
  // exists only while there is a query and goes through `setQuery('')`, the same path as typing,
  // which brings the grouped list back.
  return (
    <BaseScaffold
      scrollY={false}
      appBar={
        <BaseAppBar
          title={tr('select_currency')}
          bottom={
            <div style={{ padding: `${dp(4)} ${dp(16)} ${dp(12)}` }}>
              <CustomTextfield
                testId="currency-search"
                fillColor={C.surface}
                value={c.query}
                onChanged={(text) => c.setQuery(text)}
                hintText={tr('search_cc_placeholder')}
                prefixIcon={<AppIcon name="search_rounded" size={20} color={C.t2} />}
                suffixIcon={
                  c.query ? (
                    <button
                      type="button"
                      className="app-icon-button"
                      aria-label={tr('a11y_clear')}
                      data-testid="currency-search-clear"
                      onClick={() => c.setQuery('')}
                    >
                      <AppIcon name="clear_rounded" size={18} color={C.t2} />
                    </button>
                  ) : undefined
                }
              />
            </div>
          }
        />
      }
    >
      {body}
    </BaseScaffold>
  )
})
