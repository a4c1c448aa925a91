import type { CSSProperties } from 'react';

// Colours are written as CSS colours of the 32-bit ARGB values of the design.
export const AppColors = {
  ink: '#121A2F',
  muted: '#667085',
  primary: '#4D63FF',
  surface: '#FFFFFF',
  pageBackground: '#F7F9FE',
  chipDisabled: '#F0F3FF',
  chipSelected: '#EFF3FF',
} as const;

export const fontFamily = "'Inter'";
export const cjkFontFamily = "'Noto Sans SC'";
export const fontFallback = ["'Noto Sans SC'", "'PingFang SC'", "'Hiragino Sans GB'"];
/** The build's subset of Noto Sans SC for the app's own Chinese texts, before the full faces. */
export const interfaceCjkFontFamily = "'Velmora Interface SC'";
export const fontStack = [fontFamily, interfaceCjkFontFamily, ...fontFallback, 'sans-serif'].join(', ');

function style(fontSize: number, fontWeight: number, lineHeight: number, color: string): CSSProperties {
  return { fontFamily: fontStack, fontSize, fontWeight, lineHeight, color };
}

/** The shared text styles every screen starts from. */
export const CL = {
  display: style(24, 800, 1.2, AppColors.ink),
  title: style(18, 700, 1.25, AppColors.ink),
  subtitle: style(16, 700, 1.3, AppColors.ink),
  body: style(14, 500, 1.5, AppColors.ink),
  bodyBold: style(14, 700, 1.5, AppColors.ink),
  caption: style(12, 500, 1.4, AppColors.muted),
  captionBold: style(12, 700, 1.4, AppColors.muted),
  micro: style(10, 500, 1.3, AppColors.muted),
} as const satisfies Record<string, CSSProperties>;

/** The speaker-name label style of story-like lines; takes the family of the surrounding text. */
export function storyLineBodyLikeTextStyle(options: { color?: string; fontSize?: number } = {}): CSSProperties {
  return { color: options.color ?? AppColors.muted, fontSize: options.fontSize ?? 11, fontWeight: 500, lineHeight: 1.2 };
}

/** Content width: the whole screen below 700 px, else the smaller of the screen and the maximum. */
export function resolvedLargeScreenMaxWidth(screenWidth: number, maxWidth: number): number {
  return screenWidth < 700 ? screenWidth : Math.min(screenWidth, maxWidth);
}

/** The theme as CSS custom properties, set once on the app shell. */
export const themeCssVariables: Record<string, string> = {
  '--color-ink': AppColors.ink,
  '--color-muted': AppColors.muted,
  '--color-primary': AppColors.primary,
  '--color-surface': AppColors.surface,
  '--color-page': AppColors.pageBackground,
  '--font-stack': fontStack,
};
