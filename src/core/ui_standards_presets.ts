// The three visual directions previewed side by side on the design standards page.

export interface UiColorTokens {
  surface: string;
  surfaceAlt: string;
  primary: string;
  accent: string;
  textPrimary: string;
  textSecondary: string;
  success: string;
  error: string;
  border: string;
}

/**
 * The tuple fixes the scale at six steps, so a preset with five or seven does not compile. The
 * presets list them in ascending order, and the summary prints them in that order.
 */
export interface UiSpacingTokens {
  steps: readonly [number, number, number, number, number, number];
}

/**
 * In the three presets the sizes fall strictly from display to micro, for example 32, 24, 17, 15,
 * 12, 11. The type does not enforce that order.
 */
export interface UiTypographyTokens {
  display: number;
  title: number;
  section: number;
  body: number;
  caption: number;
  micro: number;
}

export interface UiCardTokens {
  radius: number;
  padding: number;
  /**
   * Fractional in the presets (1.0 to 1.2), which is why the summary prints it with one decimal.
   */
  borderWidth: number;
  /**
   * Ranges from 0.0 to 0.05 in the presets; 0.0 means the card relies on its border and colours
   * alone.
   */
  shadowOpacity: number;
  /**
   * The presets differ only in the decimals (1.06 to 1.15), so rounding to whole numbers would
   * make them look equal.
   */
  coverAspectRatio: number;
  coverGap: number;
}

/**
 * Holds one label for each ButtonPreviewVariant: the variant name followed by "Label" is the field
 * name, so a new variant needs a label here and in each preset.
 */
export interface UiButtonTokens {
  radius: number;
  height: number;
  primaryLabel: string;
  secondaryLabel: string;
  ghostLabel: string;
  loadingLabel: string;
  disabledLabel: string;
}

export interface UiFeedbackTokens {
  correctText: string;
  wrongText: string;
}

export interface UiBubbleTokens {
  radius: number;
  padding: number;
  message: string;
  firstAction: string;
  secondAction: string;
}

export interface UiProgressTokens {
  barHeight: number;
  /**
   * The presets use 999, far more than half the bar height of 9 or 10, which as a corner radius
   * gives fully rounded ends.
   */
  radius: number;
  label: string;
  /**
   * Doubles as a pill in the summary's progress row, so it should stay short.
   */
  description: string;
}

export interface UiLoadingTokens {
  message: string;
  styleName: string;
}

export interface UiStyleSpec {
  /**
   * A closed union: a fourth preset needs its id added here before it compiles.
   */
  id: 'fresh_pop' | 'editorial_warm' | 'neo_coach';
  label: string;
  description: string;
  colors: UiColorTokens;
  spacing: UiSpacingTokens;
  typography: UiTypographyTokens;
  card: UiCardTokens;
  button: UiButtonTokens;
  feedback: UiFeedbackTokens;
  bubble: UiBubbleTokens;
  progress: UiProgressTokens;
  loading: UiLoadingTokens;
}

/**
 * Each value repeats its key, and "as const" keeps the values as literal types so that the type of
 * the same name can be derived from them.
 */
export const ButtonPreviewVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  loading: 'loading',
  disabled: 'disabled',
} as const;
/**
 * Resolves to the union of the five strings above, so adding an entry to the object widens the
 * type without a second edit.
 */
export type ButtonPreviewVariant = (typeof ButtonPreviewVariant)[keyof typeof ButtonPreviewVariant];

/**
 * The UiStyleSpec annotation makes a missing or misspelt token a compile error. The preset is not
 * exported itself; other modules reach it through kUiStylePresets.
 */
const freshPop: UiStyleSpec = {
  id: 'fresh_pop',
  label: 'Style A · Fresh Pop',
  description: '电光蓝与青绿点缀，轻快、年轻、偏社交学习产品。',
  colors: {
    surface: '#F5F7FF',
    surfaceAlt: '#FFFFFF',
    primary: '#4A5BFF',
    accent: '#29D7BF',
    textPrimary: '#131C35',
    textSecondary: '#66738F',
    success: '#12B981',
    error: '#FF5A72',
    border: '#D8E0FF',
  },
  spacing: { steps: [4, 10, 14, 18, 26, 34] },
  typography: { display: 32, title: 24, section: 17, body: 15, caption: 12, micro: 11 },
  card: { radius: 28, padding: 18, borderWidth: 1.1, shadowOpacity: 0.05, coverAspectRatio: 1.12, coverGap: 14 },
  button: {
    radius: 20,
    height: 54,
    primaryLabel: '开始学习',
    secondaryLabel: '稍后继续',
    ghostLabel: '查看详情',
    loadingLabel: '正在准备',
    disabledLabel: '选择后继续',
  },
  feedback: { correctText: '回答正确，继续保持这个节奏。', wrongText: '差一点，再留意关键词和语气。' },
  bubble: {
    radius: 24,
    padding: 16,
    message: 'Hi，我是 Nelu。想换内容、题型或难度，都可以直接叫我。',
    firstAction: '换内容',
    secondAction: '定制题型',
  },
  progress: { barHeight: 10, radius: 999, label: '本单元进度', description: '高亮轨道 + 柔和渐变' },
  loading: { message: '正在准备你的下一组卡片…', styleName: 'Glow sweep' },
};

/**
 * Has the largest display size (34), card radius (30) and button height (56) of the three, so it
 * is the one to try when checking whether a layout has enough room.
 */
const editorialWarm: UiStyleSpec = {
  id: 'editorial_warm',
  label: 'Style B · Editorial Warm',
  description: '奶油白与陶土色，像杂志内容页，温暖但克制。',
  colors: {
    surface: '#FCF5EC',
    surfaceAlt: '#FFFBF7',
    primary: '#B9653B',
    accent: '#E8B38E',
    textPrimary: '#2B211A',
    textSecondary: '#7D675B',
    success: '#4D8D67',
    error: '#C05658',
    border: '#E8D8CC',
  },
  spacing: { steps: [4, 9, 13, 17, 26, 34] },
  typography: { display: 34, title: 24, section: 17, body: 15, caption: 12, micro: 11 },
  card: { radius: 30, padding: 20, borderWidth: 1.0, shadowOpacity: 0.04, coverAspectRatio: 1.06, coverGap: 16 },
  button: {
    radius: 22,
    height: 56,
    primaryLabel: '继续阅读',
    secondaryLabel: '加入稍后练习',
    ghostLabel: '查看知识点',
    loadingLabel: '正在整理内容',
    disabledLabel: '请先选择答案',
  },
  feedback: { correctText: '理解得很稳，语气也抓得不错。', wrongText: '再看一次上下文，会更容易判断。' },
  bubble: {
    radius: 26,
    padding: 18,
    message: '这版更像一个温暖的内容编辑，帮助你把语言学得更有质感。',
    firstAction: '换内容',
    secondAction: '调难度',
  },
  progress: { barHeight: 10, radius: 999, label: '学习路径', description: '细腻底轨 + 暖色进度' },
  loading: { message: '正在整理下一组内容…', styleName: 'Soft editorial shimmer' },
};

/**
 * The one dark preset: its text colours are light on a dark surface, so a preview must take text
 * and surface from the same preset. A fixed dark text colour would be unreadable here.
 */
const neoCoach: UiStyleSpec = {
  id: 'neo_coach',
  label: 'Style C · Neo Coach',
  description: '高对比深色训练感，像时尚运动教练型学习工具。',
  colors: {
    surface: '#0D1529',
    surfaceAlt: '#13203A',
    primary: '#7BFFB3',
    accent: '#55C8FF',
    textPrimary: '#F8FAFC',
    textSecondary: '#B5C3DD',
    success: '#63E6A8',
    error: '#FF7A92',
    border: '#293650',
  },
  spacing: { steps: [4, 10, 14, 18, 26, 34] },
  typography: { display: 32, title: 24, section: 17, body: 15, caption: 12, micro: 11 },
  card: { radius: 24, padding: 18, borderWidth: 1.2, shadowOpacity: 0.0, coverAspectRatio: 1.15, coverGap: 14 },
  button: {
    radius: 18,
    height: 52,
    primaryLabel: '继续训练',
    secondaryLabel: '先看解析',
    ghostLabel: '查看记录',
    loadingLabel: '训练中',
    disabledLabel: '选项未完成',
  },
  feedback: { correctText: '命中重点，继续往下推进。', wrongText: '这一题丢了，建议立刻再练一次。' },
  bubble: {
    radius: 20,
    padding: 16,
    message: '这版的 Nelu 更像训练教练，短促、明确、推进感更强。',
    firstAction: '定制题型',
    secondAction: '调难度',
  },
  progress: { barHeight: 9, radius: 999, label: '训练进度', description: '深色轨道 + 冰蓝高亮' },
  loading: { message: '正在校准下一组训练…', styleName: 'Moving pulse bars' },
};

/**
 * The order follows the letters in the labels: A, B, C. The readonly array type blocks adding or
 * reordering entries through this name, but it does not freeze the preset objects.
 */
export const kUiStylePresets: readonly UiStyleSpec[] = [freshPop, editorialWarm, neoCoach];

/** The token summary of a preset: each row's label and its pills. */
export function uiTokenSummaryRows(s: UiStyleSpec): Array<{ label: string; pills: string[] }> {
  // Rounds to the nearest integer and drops the decimals, so 14 gives "14" and 17.6 would give
  // "18". It suits only tokens whose fractions don't matter.
  const whole = (n: number) => String(Math.round(n));
  // Row order is display order. The colour row lists token names, not hex values, so it is
  // identical for each preset and a caller that wants swatches must look the names up in s.colors.
  // Border and cover use toFixed because their decimals carry the difference: for freshPop they
  // give "border 1.1" and "cover 1.12", where whole would give 1 for both. Other tokens, such as
  // caption, micro and shadowOpacity, get no pill, so changing them leaves the summary as it was.
  return [
    { label: '颜色', pills: ['surface', 'surfaceAlt', 'primary', 'accent', 'success', 'error'] },
    { label: '间距', pills: s.spacing.steps.map(whole) },
    {
      label: '字体',
      pills: [`display ${whole(s.typography.display)}`, `title ${whole(s.typography.title)}`, `section ${whole(s.typography.section)}`, `body ${whole(s.typography.body)}`],
    },
    {
      label: '卡片',
      pills: [
        `radius ${whole(s.card.radius)}`,
        `padding ${whole(s.card.padding)}`,
        `border ${s.card.borderWidth.toFixed(1)}`,
        `cover ${s.card.coverAspectRatio.toFixed(2)}`,
      ],
    },
    { label: '按钮', pills: [`radius ${whole(s.button.radius)}`, `height ${whole(s.button.height)}`] },
    { label: '气泡', pills: [`radius ${whole(s.bubble.radius)}`, `padding ${whole(s.bubble.padding)}`] },
    { label: '进度条', pills: [`height ${whole(s.progress.barHeight)}`, s.progress.description] },
  ];
}
