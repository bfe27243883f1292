/*
 * Draws the category manager for one book: two tabs of main categories, each row expanding into a
 * strip of its subcategories. The controller owns the lists, the tab and sort mode; the observer
 * components read them and pass taps back, so a row changes once the controller replaces a list.
 * Menu choices go through one popover component, used for main rows and subcategory tiles alike,
 * into the controller's single action entry point. When an action needs an answer from the user,
 * the controller calls back into the dialog and sheet object defined here. Only the open menu and
 * the expanded state of a row live in the components.
 */
import { IonFabButton } from '../../widgets/ionic/fab_button'
import { IonPopover } from '../../widgets/ionic/popover'
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/segment'
import { add, chevronForward, ellipsisVertical } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { Fragment, useRef, useState, type ReactNode } from 'react'
import { BkpCategoryDataExt, type BkpCategoryData } from '../../app/database/model/bkp_category'
import { DialogUtil } from '../../widgets/dialog_util'
import { SheetUtil } from '../../widgets/sheet_util'
import { CategoryIcon } from '../../components/category_icons'
import { CategorySelectList } from '../../components/category_select_list'
import { CategoryViewModel } from '../../components/category_view_model'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { EmptyDataView } from '../../widgets/display'
import { AppDivider, CustomGestureDetector, tappable, CardTapArea } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ReorderList } from '../profile/widget/reorder_list'
import { CategoryItemModel } from './category_item_model'
import {
  CategoryTabViewController,
  type CategoryManagerUi,
  type CategoryMenuAction,
} from './category_tab_view_controller'
import { popoverProps } from '../../widgets/tab_loop'

/**
 * Handed to the controller by the binding below, so the controller can await a user's answer
 * without importing any dialog or sheet widget.
 */
const managerUi: CategoryManagerUi = {
  confirmDelete: () =>
    DialogUtil.showDefault(
      tr('btn_cancel'),
      tr('delete'),
      tr('action_can_not_undone'),
      tr('confirm_delete'),
    ),
  // Turns the sheet into one awaited answer: picks are only remembered while it is open, and the
  // promise resolves after the sheet's own promise does. The controller treats undefined as "no
  // change".
  pickParent: (candidates) =>
    new Promise<BkpCategoryData | undefined>((resolve) => {
      // Stays undefined if the user picks nothing; a second pick overwrites the first, so the last
      // one counts.
      let picked: BkpCategoryData | undefined
      void SheetUtil.showBottomSheet(
        <div style={{ padding: `0 ${dp(16)} ${dp(16)}`, background: C.surface }}>
          <CategorySelectList categories={candidates} level1Only onPick={(row) => (picked = row)} />
        </div>,
        { title: tr('pick_level1') },
      ).then(() => resolve(picked))
    }),
}

export const CategoryTabViewBinding = bindController(
  CategoryTabViewController,
  (route) => new CategoryTabViewController(route.args, managerUi),
)

interface MenuItem {
  value: CategoryMenuAction
  label: string
}

/**
 * Builds the entries above the divider, in display order; the popover adds delete itself. A main
 * category gets edit and change_subcategory. A subcategory whose parent has 3 subcategories gets
 * edit, sort, move_to_level1 and move_to_other_subcategory; with a parent of 1, sort drops out.
 */
function menuItems(model: CategoryItemModel, parent?: CategoryItemModel): MenuItem[] {
  // The parent id alone decides the level; null, undefined and an empty string all mean a main
  // category.
  const isSub = !!model.cData.pid
  const items: MenuItem[] = [{ value: 'edit', label: tr('edit') }]
  if (!isSub) items.push({ value: 'change_subcategory', label: tr('modify_to_subcategory') })
  // The count has to come from the parent, because the model made for a tile carries no
  // subcategories and would report 0. Below two there is no order to change, and a missing parent
  // counts as 0.
  if (isSub && (parent?.subcategoryCount ?? 0) >= 2)
    items.push({ value: 'sort', label: tr('sort') })
  // The second entry ends in the same parent choice as change_subcategory in the controller; the
  // separate value gives it its own label.
  if (isSub) {
    items.push({ value: 'move_to_level1', label: tr('modify_to_level1') })
    items.push({ value: 'move_to_other_subcategory', label: tr('modify_to_other_category') })
  }
  return items
}

/** The row menu; `anchor` opens it. */
function CategoryPopMenu({
  c,
  model,
  parent,
  position,
  anchor,
  label,
}: {
  c: CategoryTabViewController
  model: CategoryItemModel
  /**
   * Passed for subcategory tiles only; main rows leave it out, as their menu never reads it.
   */
  parent?: CategoryItemModel
  /**
   * The index of the main row in its tab, also for a tile, which gets the index of the row holding
   * it. The controller uses it only when removing a main category, and compares the uuid before
   * trusting it; deleting a subcategory reloads the list instead.
   */
  position: number
  anchor: ReactNode
  /** The menu button's name when the anchor shows no text. */
  label?: string
}) {
  const ref = useRef<HTMLSpanElement>(null)
  // Both the open flag and the element the popover is placed against: set means open, undefined
  // means closed.
  const [target, setTarget] = useState<Element | undefined>()
  // Closes the menu before the action starts, so that a dialog, sheet or page opened by the action
  // does not have to share the screen with an open menu. The action is not awaited.
  const choose = (value: CategoryMenuAction) => {
    setTarget(undefined)
    void c.categoryAction(value, model, position)
  }
  // The inner `label` is the entry's text and hides the component's `label`, which names the menu
  // button.
  const row = (value: CategoryMenuAction, label: string, color: string = C.t1) => (
    <button
      key={value}
      type="button"
      className="app-button"
      data-testid={`menu-${value}`}
      onClick={() => choose(value)}
      style={{
        ...AppStyle.body.bodyMedium.css,
        width: '100%',
        height: dp(48),
        justifyContent: 'flex-start',
        padding: `0 ${dp(16)}`,
        color,
      }}
    >
      {label}
    </button>
  )
  return (
    <>
      <span
        ref={ref}
        data-testid="category-menu"
        {...tappable((e) => {
          // The menu button of a main row sits inside the element that toggles the strip; without
          // this, opening the menu would also expand or collapse the row.
          e.stopPropagation()
          // currentTarget is the span that holds the handler, whichever part of the anchor was
          // hit, so the popover lines up with the whole anchor.
          setTarget(e.currentTarget)
        }, label)}
        aria-haspopup="dialog"
        aria-expanded={target !== undefined}
        style={{ display: 'inline-flex', cursor: 'pointer' }}
      >
        {anchor}
      </span>
      <IonPopover
        isOpen={target !== undefined}
        event={target ? ({ target } as unknown as Event) : undefined}
        onDidDismiss={() => setTarget(undefined)}
        className="app-pop-menu"
        {...popoverProps(label ?? tr('a11y_options'))}
      >
        <div data-testid="category-pop-menu" style={{ padding: `${dp(4)} 0`, minWidth: dp(180) }}>
          {menuItems(model, parent).map((item) => row(item.value, item.label))}
          <AppDivider />
          {row('delete', tr('delete'), C.error)}
        </div>
      </IonPopover>
    </>
  )
}

const iconTint = withOpacityVar(C.primary, 0.1)

/** A main category row: tap to show its subcategory strip. */
const CategoryItemView = observer(function CategoryItemView({
  c,
  model,
  position,
  handle,
}: {
  c: CategoryTabViewController
  model: CategoryItemModel
  position: number
  /**
   * The drag handle made by the reorder list; it takes the place of the menu button while sort
   * mode is on.
   */
  handle: ReactNode
}) {
  // Kept per row, so several strips can be open at once. Collapsing does not unmount the strip:
  // its height goes to 0 for the transition, and `inert` keeps its hidden tiles out of reach of
  // focus and taps.
  const [expanded, setExpanded] = useState(false)
  const vm = CategoryViewModel.fromData(model.cData)
  return (
    <div data-testid="category-item" data-uuid={model.cData.uuid} style={{ background: C.surface }}>
      <div
        onClick={() => setExpanded(!expanded)}
        style={{
          cursor: 'pointer',
          position: 'relative',
          height: dp(64),
          display: 'flex',
          alignItems: 'center',
          gap: dp(12),
          padding: `0 ${dp(12)}`,
        }}
      >
        <CardTapArea label={vm.title} expanded={expanded} onTap={() => setExpanded(!expanded)} />
        <AppIcon
          icon={chevronForward}
          size={18}
          color={C.t2}
          style={{ transform: `rotate(${expanded ? 90 : 0}deg)`, transition: 'transform 200ms' }}
        />
        <CategoryIcon model={vm} size={40} foregroundColor={C.primary} backgroundColor={iconTint} />
        <span
          data-testid="category-item-title"
          style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1 }}
        >
          {vm.title}
          {model.subcategoryCountText ? (
            <span style={{ ...AppStyle.text.label2.css, color: C.t2, marginLeft: dp(8) }}>
              {model.subcategoryCountText}
            </span>
          ) : null}
        </span>
        {c.isSorting ? (
          handle
        ) : (
          <CategoryPopMenu
            c={c}
            model={model}
            position={position}
            label={tr('a11y_more')}
            anchor={
              <AppIcon icon={ellipsisVertical} size={20} color={C.t2} style={{ padding: dp(8) }} />
            }
          />
        )}
      </div>
      <div
        inert={!expanded}
        style={{
          height: expanded ? dp(90) : 0,
          overflow: 'hidden',
          transition: 'height 200ms',
        }}
      >
        <AppDivider />
        <div
          data-testid="subcategory-strip"
          style={{
            display: 'flex',
            gap: dp(12),
            overflowX: 'auto',
            padding: `${dp(10)} ${dp(16)}`,
          }}
        >
          <CustomGestureDetector
            testId="add-subcategory"
            onTap={() => c.addCategory(model.cData.uuid)}
            style={tileStyle}
          >
            <div style={{ ...tileIconStyle, background: iconTint }}>
              <AppIcon icon={add} size={22} color={C.primary} />
            </div>
            <span style={tileLabelStyle}>{tr('add')}</span>
          </CustomGestureDetector>
          {(model.subcategories ?? []).map((sub) => (
            <CategoryPopMenu
              key={sub.uuid}
              c={c}
              model={new CategoryItemModel(sub)}
              parent={model}
              position={position}
              anchor={<SubcategoryTile sub={sub} />}
            />
          ))}
        </div>
      </div>
    </div>
  )
})

/**
 * Shared by the add tile and the subcategory tiles so they line up. Without flexShrink 0 a long
 * strip would squeeze its tiles instead of scrolling sideways.
 */
const tileStyle = {
  width: dp(50),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: dp(4),
  flexShrink: 0,
} as const
/**
 * The circle of the add tile; its 40 matches the size given to CategoryIcon in the neighbouring
 * tiles.
 */
const tileIconStyle = {
  width: dp(40),
  height: dp(40),
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
} as const
/**
 * The full width ties the label to its tile; together with nowrap and hidden overflow it lets a
 * long title end in an ellipsis on one line.
 */
const tileLabelStyle = {
  ...AppStyle.text.caption.css,
  color: C.t1,
  width: '100%',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const

/**
 * Display only: the tap is handled by the menu component that takes this tile as its anchor.
 */
function SubcategoryTile({ sub }: { sub: BkpCategoryData }) {
  return (
    <div data-testid="subcategory-tile" style={tileStyle}>
      <CategoryIcon
        model={CategoryViewModel.fromData(sub)}
        size={40}
        foregroundColor={C.primary}
        backgroundColor={iconTint}
      />
      <span style={tileLabelStyle}>{BkpCategoryDataExt.showTitle(sub)}</span>
    </div>
  )
}

/**
 * Lists one tab and sends drops to the sort method of the same type. The new index still counts
 * the dragged row: dropping the first of [A, B, C] at the end is old 0, new 3, which moveItem
 * lowers to 2 after removing A, giving [B, C, A].
 */
const CategoryPageView = observer(function CategoryPageView({
  c,
  isExpense,
}: {
  c: CategoryTabViewController
  isExpense: boolean
}) {
  // The controller tracks these lists by reference, so a redraw needs a new array; changing one in
  // place would not show.
  const items = isExpense ? c.expenseItems : c.incomeItems
  // Both lists start empty, so this view also shows until the first load finishes.
  if (items.length === 0) return <EmptyDataView height={240} />
  return (
    <div style={{ margin: dp(AppStyle.insets.sm), borderRadius: dp(16), overflow: 'hidden' }}>
      <ReorderList
        testId={isExpense ? 'expense-list' : 'income-list'}
        items={items}
        keyOf={(m) => m.cData.uuid}
        enabled={c.isSorting}
        onMove={(o, n) => (isExpense ? c.sortExpenseItems(o, n) : c.sortIncomeItems(o, n))}
        render={(model, i, handle) => (
          <Fragment>
            {i > 0 ? <AppDivider /> : null}
            <CategoryItemView c={c} model={model} position={i} handle={handle} />
          </Fragment>
        )}
      />
    </div>
  )
})

/** The category manager of one book: expense and income categories on two tabs. */
export const CategoryTabViewPage = observer(function CategoryTabViewPage() {
  // The tab index doubles as the category type, 0 for expense and 1 for income, which is why the
  // segment values are the indexes as strings. Sort mode is one flag for both tabs: the user can
  // reorder one, switch, reorder the other, and ending sort mode stores both.
  const c = useController(CategoryTabViewController)
  return (
    <BaseScaffold
      backgroundColor={C.background}
      appBar={
        <BaseAppBar
          title={tr('category')}
          actions={
            <button
              type="button"
              className="app-text-button"
              data-testid="sort-toggle"
              onClick={() => c.toggleSorting()}
              style={{ ...AppStyle.text.labelMd.css, color: C.primary, padding: `0 ${dp(12)}` }}
            >
              {c.isSorting ? tr('btn_done') : tr('sort')}
            </button>
          }
          bottom={
            <IonSegment
              data-testid="category-tabs"
              value={String(c.tabIndex)}
              onIonChange={(e) => c.setTab(Number(e.detail.value))}
            >
              {c.tabs.map((title, i) => (
                <IonSegmentButton key={i} value={String(i)} data-testid={`category-tab-${i}`}>
                  {title}
                </IonSegmentButton>
              ))}
            </IonSegment>
          }
        />
      }
      floatingActionButton={
        <IonFabButton
          data-testid="add-category"
          aria-label={tr('add')}
          onClick={() => c.addCategory()}
        >
          <AppIcon icon={add} size={24} color={C.onPrimary} />
        </IonFabButton>
      }
    >
      <div style={{ paddingBottom: dp(96) }}>
        <CategoryPageView c={c} isExpense={c.tabIndex === 0} />
      </div>
    </BaseScaffold>
  )
})
