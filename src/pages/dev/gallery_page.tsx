/*
 * Renders one long page of sections that show the shared controls with sample data, plus a second
 * small page for the sliver scroll frame. Controls that need an owner get one here, either as
 * React state inside the section or as a module-level MobX box. Callbacks from several sections
 * write a short message to one of these boxes, and the feedback section displays it, so a tap in
 * one place can be checked in another. The theme section is different in kind: it changes the
 * app's own GlobalService, not a local sample.
 */
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import { BkpCategoryData } from '../../app/database/model/bkp_category'
import { DateRangeType } from '../../utils/date_range'
import { GlobalService } from '../../app/service/global_service'
import { DialogTextButton, DialogUtil } from '../../widgets/dialog_util'
import { DeleteSheetUtil, SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import {
  CategoryIcon,
  CategoryItem,
  CategoryMoreIcon,
  CategorySimpleIcon,
  IconTitleWidget,
} from '../../components/category_icons'
import { CategoryViewModel } from '../../components/category_view_model'
import { AppIcons } from '../../config/app_icons'
import '../../config/category_icon_set'
import { AppColors } from '../../config/theme/app_colors'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { Nav } from '../../router/nav'
import { ShellSection } from './gallery_shell'
import { LoginGuideView } from '../home/widget/login_guide_view'
import { PercentCircularProgressIndicator } from '../home/widget/percent_circular_progress_indicator'
import { FilterSection } from '../bill_history/widget/filter_section'
import { AppIcon } from '../../widgets/app_icon'
import { FormCell, FormCellType } from '../../widgets/form_cell'
import {
  CircleCheck,
  GradientBackground,
  MonthStepper,
  PrimaryBtn,
  SendCodeBtn,
  TavoBaseButton,
  TavoSecondryButton,
  TightStepper,
} from '../../widgets/buttons'
import {
  AppNetworkImage,
  Avatar,
  EmptyDataView,
  HighlightText,
  IconTitleView,
  ReactiveChimeBellText,
  TitleValueRow,
} from '../../widgets/display'
import { CustomTextfield, TavoInputView } from '../../widgets/inputs'
import { DateRangeSegmentedControl, SegmentedControl } from '../../widgets/segmented_control'
import {
  AppDivider,
  BaseContainer,
  BaseText,
  CustomSectionView,
  FixedSizeGrid,
  ValueOrNullListenableBuilder,
} from '../../widgets/layout'
import { BaseAppBar, BaseScaffold, SliverScrollView } from '../../widgets/page_frames'
import { SendCodeBtnKey } from '../../widgets/send_code_state'
import { galleryBookId, galleryCategories } from './gallery_data'
import { PickersSection } from './gallery_pickers'
import { StatisticsSection } from './gallery_statistics'
import { ProfileCellSection } from './gallery_profile'
import { BillsSection } from './gallery_bills'
import { AccountControlsSection } from './gallery_account'

/**
 * One message slot for the whole page, written by the button, input, display and feedback sections
 * and rendered by the feedback section alone. It sits outside the components, so the text survives
 * leaving the page and coming back.
 */
const lastResult = observable.box<string>('—')
/**
 * Many callers run from promises or callbacks after the event is over, so the write brings its own
 * action and does not depend on the caller having one.
 */
const show = (text: string) => runInAction(() => lastResult.set(text))

/**
 * The heading is put in upper case by CSS alone, so the text in the DOM keeps the case that was
 * passed in. The colour stands after the spread text style so that it wins over any colour in that
 * style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: `${dp(16)} ${dp(16)} 0` }}>
      <h3
        style={{
          ...AppStyle.text.label2.semiBold.css,
          color: C.t2,
          margin: `0 0 ${dp(8)}`,
          textTransform: 'uppercase',
        }}
      >
        {title}
      </h3>
      <CustomSectionView padding={{ top: 12, bottom: 12, left: 16, right: 16 }}>
        {children}
      </CustomSectionView>
    </section>
  )
}

/**
 * The gap is given as a bare design number and converted here, so callers pass gap={4}, not dp(4).
 * Items wrap onto further lines, which lets long sets such as the icons or the feedback buttons
 * share this one layout.
 */
function Row({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: dp(gap),
        margin: `${dp(6)} 0`,
      }}
    >
      {children}
    </div>
  )
}

/**
 * The position of a theme in themeList is its identity here: the same index goes to changeTheme
 * and is compared with currentThemeIndex to draw the outline. Filtering or sorting the list before
 * the map would therefore select the wrong theme. The titleKey serves as React key and test id, so
 * it has to be unique.
 */
const ThemeSection = observer(function ThemeSection() {
  const g = GlobalService.to
  return (
    <Section title="Theme">
      <SegmentedControl
        testId="mode-switch"
        isStretch
        initialValue={g.themeMode as number}
        segments={[
          [0, 'System'],
          [1, 'Light'],
          [2, 'Dark'],
        ]}
        onValueChanged={(mode) => {
          // The mode has to change first. The arguments of the next call are evaluated after this
          // one returns, so g.isDark is the value as it stands under the new mode; with the two
          // calls swapped, the theme would be applied with the old brightness. Passing the current
          // index back keeps the chosen palette.
          g.changeThemeMode(mode)
          g.changeTheme(g.currentThemeIndex, g.isDark)
        }}
      />
      <Row>
        {g.themeList.map((t, i) => (
          <button
            key={t.titleKey}
            type="button"
            className="app-icon-button"
            data-testid={`theme-${t.titleKey}`}
            aria-label={t.titleKey}
            onClick={() => g.changeTheme(i, g.isDark)}
            style={{
              width: dp(34),
              height: dp(34),
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${t.scheme.light.primary} 50%, ${t.scheme.dark.primary} 50%)`,
              outline: i === g.currentThemeIndex ? `2px solid ${C.primary}` : undefined,
              outlineOffset: 2,
            }}
          />
        ))}
      </Row>
      <div style={{ ...AppStyle.text.caption.css, color: C.t2 }}>
        {g.currentTheme.palette} · {g.currentTheme.isDark ? 'dark' : 'light'}
      </div>
    </Section>
  )
})

function ColorsSection() {
  // The "as const" keeps the names as literal types, so C[n] is checked by the compiler and a
  // colour renamed in the theme fails the build here instead of drawing an empty swatch. The same
  // holds for the roles below.
  const named = [
    't0',
    't1',
    't2',
    't3',
    'w2',
    'w3',
    'w6',
    'b6',
    'warnning',
    'warnningO',
    'green',
    'gray1',
  ] as const
  const roles = [
    'primary',
    'primaryContainer',
    'secondary',
    'surface',
    'surfaceContainerLow',
    'surfaceContainer',
    'surfaceContainerHigh',
    'error',
  ] as const
  // The label doubles as the React key, so it must be unique within one row of swatches. The thin
  // border keeps a swatch visible when its colour is close to the card behind it.
  const swatch = (color: string, label: string) => (
    <div
      key={label}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: dp(52) }}
    >
      <div
        style={{
          width: dp(32),
          height: dp(32),
          borderRadius: dp(8),
          background: color,
          border: `1px solid ${C.w6}`,
        }}
      />
      <span style={{ ...AppStyle.text.caption2.css, color: C.t2 }}>{label}</span>
    </div>
  )
  // The palette array only sets how many swatches there are. The colour itself is asked from
  // categoryColor(i), so the row shows what callers of that function get for index 0, 1, 2 and so
  // on.
  return (
    <Section title="Colours">
      <Row gap={4}>{named.map((n) => swatch(C[n], n))}</Row>
      <Row gap={4}>{roles.map((n) => swatch(C[n], n))}</Row>
      <Row gap={4}>
        {AppColors.categoryPalette.map((_c, i) => swatch(AppColors.categoryColor(i), String(i)))}
      </Row>
    </Section>
  )
}

function TextSection() {
  // Taken from the style table itself, so a style added there shows up without a change here.
  // Object.keys is typed as plain strings, hence the cast. Each line is set in its own style and
  // mixes Chinese, Latin and digits, which makes font fallback and number shapes visible side by
  // side.
  const names = Object.keys(AppStyle.text) as (keyof typeof AppStyle.text)[]
  return (
    <Section title="Text styles">
      {names.map((n) => (
        <div key={n} style={{ ...AppStyle.text[n].css, color: C.t1 }}>
          {n} {AppStyle.text[n].fontSize} · 记账 Ledger 1,234.50
        </div>
      ))}
      <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>medium 中文</div>
      <div style={{ ...AppStyle.text.label1.semiBold.css, color: C.t1 }}>semiBold 中文</div>
      <div style={{ ...AppStyle.text.label1.bold.setColor(C.primary).css }}>bold primary 中文</div>
    </Section>
  )
}

/**
 * Selection of the first category item in the display section. It is a module-level box, so it
 * keeps its value when the page is closed and opened again.
 */
const selectedCell = observable.box(true)

/**
 * The first two containers differ in how corners are given: one passes a single cornerRadius, the
 * other passes a cornerRadius together with a borderRadius naming two corners. The third has a
 * gradient and no child, so its size comes from width and height alone.
 */
function FramesSection() {
  // Holds undefined to show the empty case of the builder, where v ?? 'none' yields "value: none".
  const value = observable.box<string | undefined>(undefined)
  return (
    <Section title="Frames and layout">
      <Row>
        <BaseContainer
          width={80}
          height={48}
          backgroundColor={C.primaryContainer}
          cornerRadius={12}
        >
          <span style={{ color: C.onPrimaryContainer }}>corner</span>
        </BaseContainer>
        <BaseContainer
          width={80}
          height={48}
          backgroundColor={C.surfaceContainerHigh}
          cornerRadius={4}
          borderRadius={{ topLeft: 20, bottomRight: 20 }}
          borderWidth={1}
          borderColor={C.primary}
        >
          <span>radius</span>
        </BaseContainer>
        <BaseContainer
          width={80}
          height={48}
          gradient={`linear-gradient(to right, ${C.primary}, ${C.secondary})`}
          cornerRadius={24}
        />
      </Row>
      <AppDivider />
      <div style={{ width: dp(200) }}>
        <BaseText
          text="A single line that is far too long to fit in its box ends with an ellipsis"
          style={AppStyle.text.labelMd}
        />
      </div>
      <AppDivider ctx />
      <FixedSizeGrid
        testId="fixed-grid"
        itemWidth={64}
        itemHeight={40}
        mainAxisSpacing={8}
        minCrossAxisSpacing={8}
      >
        {Array.from({ length: 8 }, (_, i) => (
          <BaseContainer key={i} backgroundColor={AppColors.categoryColor(i)} cornerRadius={8}>
            <span style={{ color: '#fff' }}>{i}</span>
          </BaseContainer>
        ))}
      </FixedSizeGrid>
      <AppDivider height={16} />
      <ValueOrNullListenableBuilder
        valueListenable={value}
        builder={(v) => <span>value: {v ?? 'none'}</span>}
      />
      <Row>
        <TavoBaseButton
          title="SliverScrollView page"
          onPressed={() => void Nav.push('/dev/gallery/sliver')}
          height={36}
        />
      </Row>
    </Section>
  )
}

const ButtonsSection = observer(function ButtonsSection() {
  // The initialiser function runs once per mount, so the button keeps the same key across renders.
  // Writing new SendCodeBtnKey() directly in the body would give it a fresh key each time the
  // month changes, and the handle used in the timer below could lose its button.
  const [codeKey] = useState(() => new SendCodeBtnKey())
  // Both steppers share this number, so pressing an arrow on one moves the other. The start value
  // 6 is shown as "2024-06" by the first, through padStart, and as "6月" by the second. The updates
  // use the function form, so quick repeated presses each build on the latest value.
  const [month, setMonth] = useState(6)
  return (
    <Section title="Buttons and small controls">
      <PrimaryBtn title="PrimaryBtn" onPressed={() => ToastUtil.show('PrimaryBtn')} />
      <div style={{ height: dp(8) }} />
      <TavoSecondryButton title="TavoSecondryButton" onPressed={() => {}} />
      <Row>
        <TavoBaseButton
          title="With icon"
          icon={<AppIcon name="assets/svg/plus.svg" size={18} />}
          onPressed={() => {}}
          width={130}
          padding={{ top: 8, bottom: 8 }}
        />
        <TavoBaseButton title="Disabled" height={40} width={110} />
      </Row>
      <GradientBackground
        colors={[AppColors.categoryColor(0), AppColors.categoryColor(5)]}
        cornerRadius={16}
      >
        <div style={{ padding: dp(16), color: '#fff' }}>GradientBackground</div>
      </GradientBackground>
      <Row>
        <CircleCheck size={22} selected={false} />
        <CircleCheck size={18} selected />
        <SendCodeBtn
          btnKey={codeKey}
          onPress={() =>
            setTimeout(() => {
              // Stands in for a request that takes 600 ms. The timer is not tied to the
              // component's life, so the optional chaining matters: if the key has no current
              // state when it fires, both calls do nothing instead of throwing.
              codeKey.currentState?.startCountdown()
              codeKey.currentState?.endRequest()
            }, 600)
          }
        />
      </Row>
      <SegmentedControl
        segments={[
          [1, 'Expense'],
          [2, 'Income'],
          [3, 'Transfer'],
        ]}
        initialValue={1}
        onValueChanged={(v) => show(`segment ${v}`)}
      />
      <div style={{ height: dp(8) }} />
      <DateRangeSegmentedControl
        selected={DateRangeType.month}
        pageBackground={GlobalService.to.currentTheme.colors.background}
        onChanged={(v) => show(`range ${DateRangeType[v]}`)}
      />
      <Row>
        <MonthStepper
          title={`2024-${String(month).padStart(2, '0')}`}
          onPrevious={() => setMonth((m) => m - 1)}
          onNext={() => setMonth((m) => m + 1)}
          onTitle={() => {}}
        />
        <TightStepper
          title={`${month}月`}
          subtitle="2024"
          onPrevious={() => setMonth((m) => m - 1)}
          onNext={() => setMonth((m) => m + 1)}
          onTitle={() => {}}
        />
      </Row>
      <MonthStepper
        stretch
        title="stretched"
        onPrevious={() => {}}
        onNext={() => {}}
        onTitle={() => {}}
      />
    </Section>
  )
})

/**
 * The text fields are controlled: the value goes down, the edit comes back through the setter, and
 * a field without its setter would not follow the typing. The FormCell text is the exception, as
 * it gets no value and sends its changes to the shared result line.
 */
function InputsSection() {
  const [a, setA] = useState('')
  // Starts filled so that the obscured text can be seen at once. The error text beside it is a
  // constant and does not depend on what is typed.
  const [b, setB] = useState('secret')
  const [c, setC] = useState('')
  const [d, setD] = useState('')
  // Undefined means nothing chosen. Each tap on the selector flips between that and "Chosen
  // value", so both looks of the cell can be seen without opening a picker.
  const [e, setE] = useState<string | undefined>(undefined)
  const [f, setF] = useState(true)
  return (
    <Section title="Inputs">
      <CustomTextfield
        fillColor={C.surfaceContainerLow}
        value={a}
        onChanged={setA}
        hintText="CustomTextfield hint"
        prefixIcon={<AppIcon name="search_rounded" size={18} color={C.t2} />}
        suffixIcon={<SendCodeBtn onPress={() => {}} />}
      />
      <div style={{ height: dp(8) }} />
      <CustomTextfield
        fillColor={C.surfaceContainerLow}
        value={b}
        onChanged={setB}
        obscureText
        labelText="Password"
        errorText="At least 8 characters"
        corners={10}
      />
      <div style={{ height: dp(8) }} />
      <CustomTextfield
        fillColor={C.surfaceContainerLow}
        value={c}
        onChanged={setC}
        maxLines={3}
        hintText="Three lines"
      />
      <div style={{ height: dp(8) }} />
      <TavoInputView value={d} onChanged={setD} hintText="TavoInputView" />
      <div style={{ height: dp(8) }} />
      <FilterSectionDemo />
      <FormCell
        cellType={FormCellType.textField}
        label="FormCell text"
        placeholder="Placeholder"
        keyboardType="decimal"
        onChanged={show}
      />
      <AppDivider />
      <FormCell
        cellType={FormCellType.selector}
        label="FormCell selector"
        placeholder="Please select"
        value={e}
        onTap={() => setE((v) => (v ? undefined : 'Chosen value'))}
      />
      <AppDivider />
      <FormCell
        cellType={FormCellType.toggle}
        label="FormCell toggle"
        toggleValue={f}
        onToggle={setF}
      />
    </Section>
  )
}

/** The owner keeps the selection: the first chip clears it, the others toggle their id. */
function FilterSectionDemo() {
  // An id is in the map with the value true when selected and absent when not; false is never
  // stored. An empty map thus means no restriction, which is also the starting state.
  const [selected, setSelected] = useState<ReadonlyMap<number, boolean>>(new Map())
  return (
    <FilterSection
      title="FilterSection"
      items={[
        { name: 'Unlimited', id: -1 },
        { name: 'Expense', id: 0 },
        { name: 'Income', id: 1 },
        { name: 'Transfer', id: 2 },
      ]}
      selected={selected}
      onSelected={(item, on) => {
        // Works on a copy, because React compares state by reference: changing the existing map
        // and setting it again would not cause a render.
        const next = new Map(selected)
        // Starting from {0}, turning on 1 gives {0, 1}, turning off 0 then leaves {1}, and
        // choosing -1 empties the map. The id -1 is never stored itself, so no real item may use
        // it.
        if (item.id === -1) next.clear()
        else if (on) next.set(item.id, true)
        else next.delete(item.id)
        // Turning off the "Unlimited" chip is ignored. In that case next has been emptied, but it
        // is dropped here and the current selection stays as it was.
        if (item.id !== -1 || on) setSelected(next)
      }}
    />
  )
}

const DisplaySection = observer(function DisplaySection() {
  // The amount is kept as text, since a half-typed number such as "5." has no numeric form. From
  // "0", the keys 5 . 1 give "5", "5." and "5.1"; a digit replaces a lone "0", while a point is
  // added to it and gives "0.". Deleting the last character falls back to "0", so the string never
  // becomes empty, and C resets it.
  const [amount, setAmount] = useState('0')
  // The rows and the view models made from them are rebuilt on each render, including each key
  // press on the small keypad. State that must last therefore lives outside them, as selectedCell
  // does.
  const rows = galleryCategories()
  const food = rows.find((r) => r.uuid === 'food')!
  // Matches on the parent id and finds two rows, breakfast and lunch, in list order.
  const subs = rows.filter((r) => r.pid === 'food').map((r) => CategoryViewModel.fromData(r))
  // Uses the constructor directly, not fromData, so that the children can be handed in along with
  // the parent row.
  const cell = new CategoryViewModel(food.uuid, 'assets/food.png', '餐饮', food, subs)
  // Breakfast becomes the chosen child, so the item is drawn for a parent with a choice made, next
  // to the plain shopping item without one.
  cell.chosen = subs[0]
  const plain = CategoryViewModel.fromData(rows.find((r) => r.uuid === 'shopping')!)
  // Made by hand because the fixed category list has no entry with an emoji. It sets no iconName,
  // leaving the emoji as the only picture source given.
  const emoji = new BkpCategoryData({
    uuid: 'e',
    bookId: galleryBookId,
    createdAt: new Date(0),
    dataStatus: 0,
    index: 0,
    type: 0,
    title: 'Emoji',
    emoji: '🍜',
  })
  // Reading selectedCell here subscribes this observer, so the toggle button needs no React state.
  // It affects the first category item; the second is fixed as unselected. The simple icons cover
  // three inputs in turn: an emoji, an image path and neither. The progress rings do likewise with
  // 0.55, 0.05 and 0, the middle one being a very short arc.
  return (
    <Section title="Display controls">
      <Row>
        <CategorySimpleIcon
          size={44}
          emoji="🎁"
          backgroundColor={C.b6}
          foregroundColor={C.primary}
        />
        <CategorySimpleIcon
          size={44}
          image="assets/shopping.png"
          backgroundColor={C.b6}
          foregroundColor={C.primary}
        />
        <CategorySimpleIcon size={44} backgroundColor={C.b6} foregroundColor={C.primary} />
        <CategoryIcon
          model={CategoryViewModel.fromData(emoji)}
          size={44}
          foregroundColor={C.primary}
          backgroundColor={C.surfaceContainer}
        />
        <CategoryMoreIcon
          size={44}
          image="assets/food.png"
          showBadge
          backgroundColor={C.surfaceContainer}
          foregroundColor={C.secondary}
        />
      </Row>
      <Row gap={20}>
        <IconTitleWidget
          image="assets/transport.png"
          title="交通 Transport"
          foregroundColor={C.secondary}
          backgroundColor={C.surfaceContainer}
          horizontalSpace={6}
        />
        <CategoryItem model={cell} selected={selectedCell.get()} />
        <CategoryItem model={plain} selected={false} />
        <TavoBaseButton
          title="toggle"
          height={32}
          width={70}
          onPressed={() => runInAction(() => selectedCell.set(!selectedCell.get()))}
        />
      </Row>
      <HighlightText
        text="Already have an account? Sign in"
        keyword="Sign in"
        normalStyle={AppStyle.text.labelMd.setColor(C.t2)}
        highlightStyle={AppStyle.text.labelMd.medium.setColor(C.primary)}
        onTap={() => show('highlight tapped')}
      />
      <Row>
        <ReactiveChimeBellText
          text={amount}
          style={AppStyle.text.numberBigTitle.medium.setColor(C.t1)}
        />
        {['1', '5', '.', '⌫', 'C'].map((k) => (
          <TavoBaseButton
            key={k}
            title={k}
            height={32}
            width={36}
            onPressed={() =>
              setAmount((a) =>
                k === 'C'
                  ? '0'
                  : k === '⌫'
                    ? a.slice(0, -1) || '0'
                    : a === '0' && k !== '.'
                      ? k
                      : a + k,
              )
            }
          />
        ))}
      </Row>
      <Row>
        <Avatar size={44} />
        <AppNetworkImage width={64} height={44} cornerRadius={8} />
        <div style={{ background: C.w3 }}>
          <AppNetworkImage width={64} height={44} cornerRadius={8} url="" />
        </div>
      </Row>
      <div style={{ border: `1px dashed ${C.w6}`, borderRadius: dp(12) }}>
        <EmptyDataView height={200} buttonTitle="Add" onButton={() => show('empty button')} />
      </div>
      <TitleValueRow
        title="TitleValueRow"
        value="¥ 1,234.50"
        valueStyle={AppStyle.text.numberTitle.medium}
      />
      <IconTitleView
        icon="assets/svg/settings.svg"
        title={<span style={AppStyle.text.labelMd.css}>IconTitleView</span>}
      />
      <Row>
        <PercentCircularProgressIndicator value={0.55} size={60} text="55%" color={C.primary} />
        <PercentCircularProgressIndicator value={0.05} size={60} text="5%" color={C.warnning} />
        <PercentCircularProgressIndicator value={0} size={60} text="-" />
      </Row>
      <LoginGuideView />
    </Section>
  )
})

const FeedbackSection = observer(function FeedbackSection() {
  // The test id is also the React key, so each button needs its own. Browser tests find the
  // buttons by it, which makes renaming one a change to those tests as well.
  const btn = (title: string, testId: string, fn: () => void) => (
    <TavoBaseButton
      key={testId}
      testId={testId}
      title={title}
      height={36}
      width={160}
      onPressed={fn}
    />
  )
  // The result line subscribes to lastResult, so each outcome appears once its callback runs.
  // Outcomes arrive in two ways: the confirm dialog, bottom sheet and delete sheet resolve a
  // promise, while the text input, category and day pickers call a function. The leading void
  // marks a promise that is deliberately not awaited. The bottom sheet resolves with what
  // SheetUtil.close was given, 'A' or 'sticky', and a missing value is reported as "sheet none".
  return (
    <Section title="Toasts, dialogs and sheets">
      <div data-testid="last-result" style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
        result: {lastResult.get()}
      </div>
      <Row gap={8}>
        {btn('Short toast', 'g-toast-short', () => ToastUtil.show('Saved'))}
        {btn('Long toast', 'g-toast-long', () =>
          ToastUtil.show('This notice has more than twenty characters', { alignment: 'bottom' }),
        )}
        {btn('Loading', 'g-loading', () => {
          // Nothing else in this handler ends the loading notice, so the timer below must be set
          // in the same press; it hides the notice after 1.2 seconds.
          ToastUtil.showLoading()
          setTimeout(() => ToastUtil.hideLoading(), 1200)
        })}
        {btn(
          'Confirm dialog',
          'g-confirm',
          () =>
            void DialogUtil.showDefault('Cancel', 'Delete', 'Delete this bill?', 'Delete').then(
              (ok) => show(`confirm ${ok}`),
            ),
        )}
        {btn('Dialog', 'g-dialog', () =>
          DialogUtil.show(
            [{ text: 'OK', onPress: () => show('dialog ok') }],
            'A message with one action.',
            'Notice',
          ),
        )}
        {btn('Text input', 'g-text-input', () =>
          DialogUtil.showTextInput(
            (text) => {
              // The handler records the text and then closes the dialog itself. A handler that
              // should refuse some input could return before the close call.
              show(`text "${text}"`)
              DialogUtil.close()
            },
            'Rename',
            { text: 'Daily', hintText: 'Name' },
          ),
        )}
        {btn('Widget dialog', 'g-widget-dialog', () =>
          DialogUtil.showWidget(
            <div style={AppStyle.text.labelMd.css}>Any content, 260 wide.</div>,
            'Custom',
            {
              actions: [
                <DialogTextButton key="ok" text="Close" onPress={() => DialogUtil.close()} />,
              ],
            },
          ),
        )}
        {btn(
          'Bottom sheet',
          'g-sheet',
          () =>
            void SheetUtil.showBottomSheet<string>(
              <div
                style={{ padding: dp(16), display: 'flex', flexDirection: 'column', gap: dp(8) }}
              >
                <span style={AppStyle.text.labelMd.css}>Sheet content scrolls with the sheet.</span>
                <TavoBaseButton
                  testId="sheet-pick-a"
                  title="Close with A"
                  height={40}
                  width="100%"
                  onPressed={() => SheetUtil.close('A')}
                />
              </div>,
              {
                title: 'A titled sheet',
                stickyActionBar: (
                  <PrimaryBtn title="Sticky action" onPressed={() => SheetUtil.close('sticky')} />
                ),
              },
            ).then((v) => show(`sheet ${v ?? 'none'}`)),
        )}
        {btn(
          'Category picker',
          'g-category',
          () =>
            void SheetUtil.showCategoryPicker(
              galleryBookId,
              (row) => show(`category ${row.title}`),
              false,
            ),
        )}
        {btn(
          'Income picker',
          'g-category-income',
          () =>
            void SheetUtil.showCategoryPicker(
              galleryBookId,
              (row) => show(`category ${row.title}`),
              false,
              { type: 1 },
            ),
        )}
        {btn(
          'Level-1 picker',
          'g-category-level1',
          () =>
            void SheetUtil.showCategoryPicker(
              galleryBookId,
              (row) => show(`category ${row.title}`),
              true,
              { type: 0 },
            ),
        )}
        {btn('Day picker', 'g-day', () =>
          SheetUtil.showDayPicker((d) => show(`day ${d}`), 31, 'Statement day'),
        )}
        {btn(
          'Delete sheet',
          'g-delete',
          () =>
            void DeleteSheetUtil.show('The bill is deleted for good.', 'Delete bill').then((ok) =>
              show(`delete ${ok}`),
            ),
        )}
      </Row>
    </Section>
  )
})

/**
 * Walks the whole name list, so a newly added icon appears here by itself. The icons have no
 * visible label; the title attribute shows the name on hover, which is the quickest way to find
 * the name to pass to AppIcon.
 */
function IconsSection() {
  return (
    <Section title="Icons (ionicons)">
      <Row gap={6}>
        {AppIcons.names.map((name) => (
          <span
            key={name}
            title={name}
            style={{ width: dp(28), display: 'grid', placeItems: 'center' }}
          >
            <AppIcon name={name} size={22} color={C.t1} />
          </span>
        ))}
      </Row>
    </Section>
  )
}

/** Every shared control, in the current theme; switch light and dark at the top. */
export const GalleryPage = observer(function GalleryPage() {
  // The sections take no props, so they can be moved, added or left out without touching the
  // others. The theme section comes first to keep the switch in reach while the rest is checked.
  // The bottom padding leaves room after the last section when the page is scrolled to its end.
  return (
    <BaseScaffold appBar={<BaseAppBar title="Gallery" />}>
      <div data-testid="gallery" style={{ paddingBottom: dp(48) }}>
        <ThemeSection />
        <ColorsSection />
        <TextSection />
        <FramesSection />
        <ButtonsSection />
        <InputsSection />
        <ShellSection />
        <DisplaySection />
        <FeedbackSection />
        <PickersSection />
        <StatisticsSection />
        <ProfileCellSection />
        <BillsSection />
        <AccountControlsSection />
        <IconsSection />
      </div>
    </BaseScaffold>
  )
})

/** The settings-like scroll frame, with a few sections. */
export function GallerySliverPage() {
  // Three cards of three rows give the frame some content to scroll. The divider is drawn before
  // each row except the first, so a card has two dividers and none at its edges. Labels combine
  // card and row, both counted from zero: the middle row of the last card reads "Row 2.1".
  return (
    <SliverScrollView title="SliverScrollView">
      {[0, 1, 2].map((i) => (
        <CustomSectionView
          key={i}
          padding={{ left: 16, right: 16 }}
          style={{ marginBottom: dp(12) }}
        >
          {[0, 1, 2].map((j) => (
            <div key={j}>
              {j > 0 ? <AppDivider ctx /> : null}
              <div
                style={{
                  height: dp(50),
                  display: 'flex',
                  alignItems: 'center',
                  ...AppStyle.cellTitle.css,
                  color: C.t1,
                }}
              >
                Row {i}.{j}
              </div>
            </div>
          ))}
        </CustomSectionView>
      ))}
    </SliverScrollView>
  )
}
