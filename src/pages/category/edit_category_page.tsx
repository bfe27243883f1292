/*
 * Draws the form for a category: a preview of the chosen icon beside the name field, a switch
 * between flat icons and emoji, the icon picker and a confirm button. All state that outlives a
 * render sits in the controller; the components read it as observers and send each input back
 * through its methods. A tap on a group changes the grid, a tap on a cell changes the preview, and
 * confirm hands over to saveChange, which closes the page itself through the callback supplied by
 * the binding.
 */
import { IonSpinner } from '@ionic/react'
import { helpOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { ToastUtil } from '../../common/toast_util'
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
import { FitText } from '../../widgets/fit_text'
import { CustomTextfield } from '../../widgets/inputs'
import { SegmentedControl } from '../../widgets/segmented_control'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import {
  defaultEditCategoryEnv,
  EditCategoryController,
  type CategoryIconData,
} from './edit_category_controller'

/**
 * Connects the controller to the real surroundings: closing pops the current route, and a failed
 * update becomes one toast at the bottom with title and message on separate lines.
 */
export const EditCategoryBinding = bindController(
  EditCategoryController,
  (route) =>
    new EditCategoryController(
      route.args,
      defaultEditCategoryEnv(
        () => Nav.pop(),
        (title, message) => ToastUtil.show(`${title}\n${message}`, { alignment: 'bottom' }),
      ),
    ),
)

/**
 * Shared by the empty preview, the chosen icon's background and the highlighted group, so the
 * three stay in the same shade.
 */
const tint = withOpacityVar(C.primary, 0.1)

/**
 * Shows the chosen icon, or a question mark when there is none.
 */
function IconPreview({ icon }: { icon: CategoryIconData | undefined }) {
  // Testing the object alone is not enough: editing a row without an icon gives an object whose
  // two fields are null, and that must show the question mark as well.
  if (!icon || (!icon.emoji && !icon.iconName))
    return (
      <div
        style={{
          width: dp(48),
          height: dp(48),
          borderRadius: '50%',
          background: tint,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={helpOutline} size={26} color={C.primary} />
      </div>
    )
  // An emoji takes precedence: when one is set the image is left undefined, and the icon name is
  // used only without it.
  return (
    <CategorySimpleIcon
      size={48}
      emoji={icon.emoji}
      image={icon.emoji ? undefined : Assets.categoryIcon(icon.iconName)}
      foregroundColor={C.primary}
      backgroundColor={tint}
    />
  )
}

/**
 * Group list on the left, icons of the selected group on the right. It needs its own observer
 * wrapper because it reads the controller's fields in its own render. A cell counts as pressed
 * when both its name and its emoji equal the chosen ones; comparing values rather than objects
 * lets the icon of an edited row match, since the constructor builds a separate object for it.
 */
const IconArea = observer(function IconArea({ c }: { c: EditCategoryController }) {
  // The hook stands before the early returns because React needs the same hooks in the same order
  // on every render.
  const grid = useRef<HTMLDivElement>(null)
  // Until the controller is ready the group lists may still be empty, so a spinner stands in for
  // the dash that means no groups.
  if (!c.isReady)
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <IonSpinner />
      </div>
    )
  const pages = c.pages
  // Undefined when the index has no group, as with an empty list; the grid then falls back to no
  // icons.
  const page = pages[c.groupIndex]
  if (pages.length === 0)
    return <div style={{ flex: 1, padding: dp(16), color: C.t2, textAlign: 'center' }}>-</div>
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div style={{ width: dp(88), overflowY: 'auto', flexShrink: 0 }} data-testid="icon-groups">
        {pages.map((p, i) => (
          <button
            key={i}
            type="button"
            className="app-button"
            data-testid="icon-group"
            onClick={() => {
              // Only the index is stored; the grid takes its icons from it on the next render.
              c.setGroupIndex(i)
              // The same grid element serves every group, so without this a group opened after
              // scrolling far down would start in the middle or at its end.
              grid.current?.scrollTo({ top: 0 })
            }}
            style={{
              width: '100%',
              height: dp(50),
              padding: `0 ${dp(4)}`,
              background: i === c.groupIndex ? tint : 'transparent',
            }}
          >
            <FitText
              text={p.groupTitle}
              style={AppStyle.text.labelMd.setColor(i === c.groupIndex ? C.primary : C.t1)}
              minScale={0.7}
              css={{ width: '100%', textAlign: 'center' }}
            />
          </button>
        ))}
      </div>
      <div style={{ width: 1, background: C.divider }} />
      <div
        ref={grid}
        data-testid="icon-grid"
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          // Columns share the width, and the grid keeps the page's 16 from the right edge.
          gridTemplateColumns: `repeat(auto-fill, minmax(${dp(50)}, 1fr))`,
          gridAutoRows: dp(50),
          justifyItems: 'center',
          gap: `${dp(8)} ${dp(4)}`,
          padding: `${dp(8)} ${dp(16)} ${dp(8)} ${dp(8)}`,
          alignContent: 'start',
        }}
      >
        {(page?.icons ?? []).map((icon, i) => (
          <button
            key={`${icon.iconName ?? ''}${icon.emoji ?? ''}${i}`}
            type="button"
            className="app-button"
            data-testid="icon-cell"
            aria-label={icon.emoji || tr('a11y_icon_n', [i + 1])}
            aria-pressed={
              !!c.selectedIcon &&
              (c.selectedIcon.iconName ?? null) === (icon.iconName ?? null) &&
              (c.selectedIcon.emoji ?? null) === (icon.emoji ?? null)
            }
            onClick={() => c.changeIcon(icon)}
            style={{ display: 'grid', placeItems: 'center', width: dp(50), height: dp(50) }}
          >
            <CategorySimpleIcon
              size={40}
              emoji={icon.emoji}
              image={icon.emoji ? undefined : Assets.categoryIcon(icon.iconName)}
              foregroundColor={C.t1}
              backgroundColor={C.surfaceContainer}
            />
          </button>
        ))}
      </div>
    </div>
  )
})

/** A new category or subcategory, or a new name and icon for an existing one. */
export const EditCategoryPage = observer(function EditCategoryPage() {
  // The style switch below starts at 0 to match the controller's initial iconStyle, so a category
  // with an emoji also opens on the flat icons, while the preview already shows its emoji. The two
  // starting values must change together. The confirm button stays enabled during a save, and the
  // controller ignores the extra taps.
  const c = useController(EditCategoryController)
  return (
    <BaseScaffold appBar={<BaseAppBar title={c.pageTitle} />} scrollY={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            margin: dp(16),
            padding: dp(12),
            borderRadius: dp(16),
            background: C.surface,
            display: 'flex',
            alignItems: 'center',
            gap: dp(12),
          }}
        >
          <IconPreview icon={c.selectedIcon} />
          <div style={{ flex: 1 }}>
            <CustomTextfield
              testId="category-name"
              fillColor={C.surfaceContainerLow}
              value={c.inputTitle}
              onChanged={(text) => c.setInputTitle(text)}
              hintText={tr('place_holder_input_tag')}
            />
          </div>
        </div>
        <div style={{ padding: `0 ${dp(16)} ${dp(8)}` }}>
          <SegmentedControl
            testId="icon-style"
            isStretch
            initialValue={0}
            segments={[
              [0, tr('flat_icon')],
              [1, 'Emoji'],
            ]}
            onValueChanged={(v) => c.setIconStyle(v)}
          />
        </div>
        <IconArea c={c} />
        <div style={{ padding: dp(16) }}>
          <PrimaryBtn
            testId="category-confirm"
            title={tr('btn_confirm')}
            height={50}
            onPressed={() => void c.saveChange()}
          />
        </div>
      </div>
    </BaseScaffold>
  )
})
