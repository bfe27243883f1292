/*
 * Draws the first-run sheet in which the user compares two previews of the same default categories
 * and confirms a style. A tap on a card goes to the sheet's state object, whose observable fields
 * decide which card is marked. Confirming saves through that state and closes the overlay on
 * success. The sheet itself is opened by `ChooseIconTypeSheet`, called from the main tab page's
 * first start.
 */
import '../index_page.css'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { DefaultCategory } from '../../../app/models/default_category'
import { useOverlay } from '../../../widgets/overlay_host'
import { SheetUtil } from '../../../widgets/sheet_util'
import { CategorySimpleIcon } from '../../../components/category_icons'
import { tr } from '../../../config/translations/localization_service'
import { AppStyle } from '../../../config/theme/app_style'
import { Assets } from '../../../config/theme/assets'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { PrimaryBtn } from '../../../widgets/buttons'
import { ChooseIconTypeState } from './choose_icon_type_state'

/** A preview card of the first 12 categories in one style; a border marks the selected one. */
export function CategoryIconTypeSection({
  categories,
  isEmoji,
  selected,
  onTap,
}: {
  /**
   * The titles serve as React keys, so they must differ among the first 12. A shorter list simply
   * fills fewer cells of the six-column grid.
   */
  categories: readonly DefaultCategory[]
  isEmoji: boolean
  /**
   * False on both cards until the first tap, although confirming at that point stores flat icons.
   */
  selected: boolean
  onTap: () => void
}) {
  // The border takes its width from the padding, so the content does not move.
  const border = selected ? 2 : 0
  // Selected, the card has 2 + 10 = 12 vertically and 2 + 14 = 16 horizontally, the same sums as
  // the plain padding of 12 and 16 without a border.
  return (
    <button
      type="button"
      className="app-icon-type-card"
      data-testid={isEmoji ? 'icon-type-emoji' : 'icon-type-flat'}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: dp(16),
        background: C.surface,
        border: selected ? `${dp(2)} solid ${C.primary}` : 'none',
        padding: `${dp(12 - border)} ${dp(16 - border)}`,
      }}
    >
      <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1, marginBottom: dp(12) }}>
        {isEmoji ? 'Emoji' : tr('flat_icon')}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
          gap: dp(12),
        }}
      >
        {categories.slice(0, 12).map((c) => (
          <CategorySimpleIcon
            key={c.title}
            image={isEmoji ? undefined : Assets.categoryIcon(c.icon)}
            emoji={isEmoji ? c.emoji : undefined}
            backgroundColor={C.primaryContainer}
            foregroundColor={C.primary}
          />
        ))}
      </div>
    </button>
  )
}

/** The first-run sheet: pick flat icons or emoji; confirming creates the default categories. */
export const ChooseIconTypeWidget = observer(function ChooseIconTypeWidget({
  categories,
}: {
  categories: readonly DefaultCategory[]
}) {
  // Created once per mounted sheet, so the choice survives redraws and a sheet opened anew starts
  // without one.
  const [state] = useState(() => new ChooseIconTypeState())
  const overlay = useOverlay()
  return (
    <div
      data-testid="icon-type-sheet"
      style={{
        background: C.background,
        padding: `${dp(24)} ${dp(16)} calc(${dp(16)} + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        gap: dp(12),
      }}
    >
      <div style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1 }}>
        {tr('select_icon_type')}
      </div>
      <div style={{ ...AppStyle.text.label1.css, color: C.t2 }}>{tr('modify_later_msg')}</div>
      <CategoryIconTypeSection
        categories={categories}
        isEmoji={false}
        selected={state.flatSelected}
        onTap={() => state.pick(false)}
      />
      <CategoryIconTypeSection
        categories={categories}
        isEmoji
        selected={state.emojiSelected}
        onTap={() => state.pick(true)}
      />
      <PrimaryBtn
        testId="icon-type-confirm"
        title={tr('btn_confirm')}
        onPressed={() => {
          // The answer is false when the categories could not be created, and also while an
          // earlier save is still running. In both cases the sheet stays open; a second tap during
          // a save therefore does nothing, and the first one closes the sheet when it succeeds.
          void state.save().then((ok) => {
            if (ok) overlay.close()
          })
        }}
      />
    </div>
  )
})

export const ChooseIconTypeSheet = {
  /** Shows the sheet (no top bar, not closed by a drag or a tap outside) until it is confirmed. */
  show(categories: readonly DefaultCategory[]): Promise<unknown> {
    // The promise is handed back so that the caller can log a failure to show the sheet.
    return SheetUtil.showBottomSheet(<ChooseIconTypeWidget categories={categories} />, {
      hideAppBar: true,
      label: tr('select_icon_type'),
      enableDrag: false,
      backgroundColor: C.background,
    })
  },
}
