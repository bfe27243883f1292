/*
 * Shows the step before a category in use is deleted: a description with the number of its bills,
 * then the old category, an arrow and the category that takes the bills over. Tapping the right
 * tile opens the picker, whose choice returns to the controller as the target and redraws the
 * tile. The button starts the migration, which asks for a target if none is set and closes the
 * page only after the move succeeded.
 */
import { arrowForward, helpOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { BkpCategoryDataExt, type BkpCategoryData } from '../../app/database/model/bkp_category'
import { SheetUtil } from '../../widgets/sheet_util'
import { CategorySimpleIcon } from '../../components/category_icons'
import { AppStyle } from '../../config/theme/app_style'
import { Assets } from '../../config/theme/assets'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { PrimaryBtn } from '../../widgets/buttons'
import { CustomGestureDetector } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { MigrateCategoryController } from './migrate_category_controller'

/**
 * Supplies the controller with the real picker sheet and router, which it knows only as callbacks.
 */
export const MigrateCategoryBinding = bindController(
  MigrateCategoryController,
  (route) =>
    new MigrateCategoryController(route.args, {
      // The category being deleted is passed as excludeData, because its bills cannot move to
      // itself; setTarget checks the picked row against it once more.
      pickCategory: (bookId, type, exclude, onPick) =>
        void SheetUtil.showCategoryPicker(bookId, onPick, false, { type, excludeData: exclude }),
      // Called after the change events have been fired, so listeners are told before the route is
      // popped.
      close: () => Nav.pop(),
    }),
)

/**
 * One side of the migration. With a row it shows that category's icon, an emoji taking precedence
 * over an image, and its title in the normal text colour. Without one it shows a question mark and
 * a prompt, both in the given colour, so an open choice stands out.
 */
function Tile({ row, color }: { row: BkpCategoryData | undefined; color: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}>
      {row ? (
        <CategorySimpleIcon
          size={48}
          emoji={row.emoji}
          image={row.emoji ? undefined : Assets.categoryIcon(row.iconName)}
          foregroundColor={color}
          backgroundColor={withOpacityVar(color, 0.1)}
        />
      ) : (
        <div
          style={{
            width: dp(48),
            height: dp(48),
            borderRadius: '50%',
            background: withOpacityVar(color, 0.1),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AppIcon icon={helpOutline} size={26} color={color} />
        </div>
      )}
      <span
        data-testid="tile-title"
        style={{ ...AppStyle.text.labelMd.css, color: row ? C.t1 : color }}
      >
        {row ? BkpCategoryDataExt.showTitle(row) : tr('please_select')}
      </span>
    </div>
  )
}

/** Deleting a used category: its bills move to the chosen one first. */
export const MigrateCategoryPage = observer(function MigrateCategoryPage() {
  // The description starts empty and fills in once the bill count has been read; being an
  // observer, the page then redraws by itself.
  const c = useController(MigrateCategoryController)
  // CSS falls back to the secondary colour where the theme defines no tertiary one. The right tile
  // uses this colour until a target is chosen and then switches to the primary colour, like the
  // left tile.
  const tertiary = 'var(--app-tertiary, var(--app-secondary))'
  return (
    <BaseScaffold appBar={<BaseAppBar title={tr('delete_categoty_title')} />}>
      <div style={{ padding: dp(16), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
        <div
          data-testid="migrate-description"
          style={{ ...AppStyle.body.bodyLarge.css, color: C.t1 }}
        >
          {c.description}
        </div>
        <div
          style={{
            background: C.surface,
            borderRadius: dp(16),
            padding: dp(20),
            display: 'flex',
            justifyContent: 'space-around',
            alignItems: 'center',
          }}
        >
          <Tile row={c.cData} color={C.primary} />
          <AppIcon icon={arrowForward} size={24} color={tertiary} />
          <CustomGestureDetector testId="migrate-target" onTap={() => c.chooseTarget()}>
            <Tile row={c.target} color={c.target ? C.primary : tertiary} />
          </CustomGestureDetector>
        </div>
        <PrimaryBtn
          testId="migrate-button"
          title={tr('migrate')}
          height={50}
          onPressed={() => void c.migrateBtnClick()}
        />
      </div>
    </BaseScaffold>
  )
})
