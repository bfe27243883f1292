/*
 * Shows category rows and turns a tap into either a pick or a step down to the row's
 * subcategories. The rows on screen and the level flag are separate states that must change
 * together: the flag decides whether a tap picks at once and whether the back button shows.
 * Subcategories are fetched on the tap through the registered `CategorySource`.
 */
import { Fragment, useState } from 'react'
import { BkpCategoryDataExt, type BkpCategoryData } from '../app/database/model/bkp_category'
import { registry } from '../common/registry'
import { useOverlay } from '../widgets/overlay_host'
import { logger } from '../common/logger'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { Assets } from '../config/theme/assets'
import { withOpacityVar } from '../config/theme/css'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { AppDivider, CustomGestureDetector } from '../widgets/layout'
import { CategorySimpleIcon } from './category_icons'
import { CategorySource } from '../app/models/category_source'

/**
 * The two-step category list of the category sheets: main categories first; a tap on one
 * with subcategories shows it followed by them, and any row there can be picked. With
 * `level1Only` a tap always picks. The sheet closes before `onPick` is called.
 */
export function CategorySelectList({
  categories,
  onPick,
  level1Only,
}: {
  categories: readonly BkpCategoryData[]
  onPick: (row: BkpCategoryData) => void
  level1Only: boolean
}) {
  const overlay = useOverlay()
  // The prop only seeds this state at mount; after that, the rows change through a tap or the back
  // button.
  const [list, setList] = useState<readonly BkpCategoryData[]>(categories)
  const [isSubLevel, setSubLevel] = useState(false)

  const pick = (row: BkpCategoryData) => {
    overlay.close()
    onPick(row)
  }

  const clickItem = async (row: BkpCategoryData) => {
    // On the second level the main category is itself a row, so without the `isSubLevel` check a
    // tap on it would load its subcategories again instead of picking it.
    if (level1Only || isSubLevel) {
      pick(row)
      return
    }
    let subs: BkpCategoryData[]
    try {
      // The lookup is inside the try as well, since `find` throws when the source is not
      // registered or is still starting.
      subs = await registry.find(CategorySource).subcategories(row)
    } catch (e) {
      logger.error('Loading subcategories failed: ', e)
      // A failed load counts as having no subcategories, so the check below picks the tapped row
      // and the user is not left stuck.
      subs = []
    }
    if (subs.length === 0) pick(row)
    else {
      // The tapped row goes first so that the main category itself can still be picked: one with
      // three subcategories gives four rows.
      setList([row, ...subs])
      setSubLevel(true)
    }
  }

  return (
    <div
      className="app-category-select"
      data-testid="category-select-list"
      data-level={isSubLevel ? 2 : 1}
    >
      {list.map((row, i) => (
        <Fragment key={row.uuid}>
          {i > 0 ? <AppDivider /> : null}
          <CustomGestureDetector onTap={() => void clickItem(row)} testId="category-row">
            <div style={{ height: dp(56), display: 'flex', alignItems: 'center', gap: dp(12) }}>
              <CategorySimpleIcon
                size={40}
                emoji={row.emoji}
                image={row.emoji ? undefined : Assets.categoryIcon(row.iconName)}
                foregroundColor={C.primary}
                backgroundColor={withOpacityVar(C.primary, 0.1)}
              />
              <span
                data-testid="category-title"
                style={{ ...AppStyle.text.label1.css, color: C.t1 }}
              >
                {BkpCategoryDataExt.showTitle(row)}
              </span>
            </div>
          </CustomGestureDetector>
        </Fragment>
      ))}
      {isSubLevel ? (
        <div className="app-float-bottom">
          <button
            type="button"
            className="app-pill-button"
            data-testid="back-to-pre-level"
            onClick={() => {
              // Going back takes the main categories from the prop, so nothing is loaded again.
              setList(categories)
              setSubLevel(false)
            }}
          >
            {tr('back_to_pre_level')}
          </button>
        </div>
      ) : null}
    </div>
  )
}
