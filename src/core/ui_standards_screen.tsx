// The internal design-review page ("Visual Benchmark"): three candidate visual directions of the app,
// each a preset of colour, spacing, type, card, button, feedback, bubble, progress and loading
// tokens, rendered on fixed sample content. It reads and changes no learning state.

import { useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from './app_state';
import { closeUiStandards } from './root_navigation';
import { iconButtonLabel } from './common_texts';
import { fontStack } from './theme';
import { useOnePassAnimation } from './views/one_pass_animation';
import { ButtonPreviewVariant, kUiStylePresets, uiTokenSummaryRows, type UiStyleSpec } from './ui_standards_presets';

// ---------------------------------------------------------------------------------------------
// Drawing helpers, each given the selected preset

function isFreshPop(s: UiStyleSpec): boolean {
  // Style branches hang on this exact id. A preset with another id gets the general look, built
  // mainly from its own tokens, while this one also brings fixed colours that are written into the
  // helpers below.
  return s.id === 'fresh_pop';
}

/** A #RRGGBB colour at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  // For '#4A5BFF' at 0.2 the shifts pick out 0x4A, 0x5B and 0xFF, giving "rgba(74, 91, 255, 0.2)".
  // The input must be a hash and six hex digits: '#FFF' would parse as 0x000FFF and come out blue,
  // and a name such as 'transparent' parses to NaN, which the bit operations turn into black.
  // Preset colours passed here have to keep that form.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Title weights: Fresh Pop is one step lighter than the other two. */
function titleWeight(s: UiStyleSpec, heavy = false): number {
  // Gives 800 or, when heavy, 900; Fresh Pop gets 700 or 800.
  const base = heavy ? 900 : 800;
  return isFreshPop(s) ? base - 100 : base;
}

function onPrimaryText(s: UiStyleSpec): string {
  // Text colour for anything drawn on the primary colour: the primary button, the selected preset
  // chip and the "Weekly Insight" badge. Only 'neo_coach' takes dark text; a new preset with a
  // light primary colour would need its own case here.
  return s.id === 'neo_coach' ? '#0F172A' : '#FFFFFF';
}

function cardDecoration(s: UiStyleSpec): CSSProperties {
  // Shared by the section frames and by the cards nested in them. Callers spread it first and add
  // their layout after it. Fresh Pop tints its shadow with the primary colour at a fixed 0.08, so
  // `card.shadowOpacity` has an effect only in the other presets.
  return {
    background: s.colors.surfaceAlt,
    borderRadius: s.card.radius,
    border: `${s.card.borderWidth}px solid ${s.colors.border}`,
    padding: s.card.padding,
    boxShadow: isFreshPop(s) ? `0 14px 28px ${withOpacity(s.colors.primary, 0.08)}` : `0 10px 20px rgba(0, 0, 0, ${s.card.shadowOpacity})`,
  };
}

function textStyle(s: UiStyleSpec, size: number, weight: number, secondary = false): CSSProperties {
  // The zero margin cancels the browser's default margins on headings and paragraphs, which leaves
  // spacing to the `gap` of the surrounding flex column. Because the result already sets `color`
  // and `lineHeight`, a caller that wants other values must write them after the spread, or these
  // win.
  return { fontFamily: fontStack, fontSize: size, fontWeight: weight, lineHeight: 1.4, color: secondary ? s.colors.textSecondary : s.colors.textPrimary, margin: 0 };
}

function Pill({ s, text }: { s: UiStyleSpec; text: string }) {
  // Only the frame differs by preset. `look` and `textStyle` set no property in common, so the
  // order of their spreads does not matter here.
  const look: CSSProperties = isFreshPop(s)
    ? { background: '#FFFFFF', border: `1px solid ${withOpacity(s.colors.primary, 0.2)}`, boxShadow: `0 4px 10px ${withOpacity(s.colors.primary, 0.08)}` }
    : { background: s.colors.surface, border: `1px solid ${s.colors.border}` };
  return (
    <span style={{ ...look, ...textStyle(s, s.typography.caption, 600), display: 'inline-block', padding: '6px 12px', borderRadius: 999 }} data-testid="ui-pill">
      {text}
    </span>
  );
}

function Tag({ s, text, onPicture = false }: { s: UiStyleSpec; text: string; onPicture?: boolean }) {
  // On a picture the tag uses fixed colours, a nearly opaque white with dark text, so that it
  // stays readable on whatever gradient the preset draws behind it. Elsewhere both colours come
  // from the primary colour, with the fill at 0.12 opacity.
  return (
    <span
      style={{
        ...textStyle(s, s.typography.micro, 700),
        display: 'inline-block',
        padding: '4px 10px',
        borderRadius: 999,
        background: onPicture ? 'rgba(255, 255, 255, 0.86)' : withOpacity(s.colors.primary, 0.12),
        color: onPicture ? '#131C35' : s.colors.primary,
      }}
    >
      {text}
    </span>
  );
}

function coverGradient(s: UiStyleSpec): string {
  // Fresh Pop uses three fixed stops. The other presets run from primary to accent, both at 0.8
  // opacity, and end in `surfaceAlt`, the same colour as the card around the cover, so the cover
  // blends into the card at its lower right corner.
  const stops = isFreshPop(s)
    ? ['#4A5BFF', '#6E86FF', '#29D7BF']
    : [withOpacity(s.colors.primary, 0.8), withOpacity(s.colors.accent, 0.8), s.colors.surfaceAlt];
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

function buttonFillColor(s: UiStyleSpec, variant: ButtonPreviewVariant): string {
  // The result can be a gradient as well as a colour, so it has to be assigned to `background`;
  // `backgroundColor` would drop the gradient. The switch has no default, which lets the compiler
  // report a new variant without a fill when strict null checks are on.
  const fresh = isFreshPop(s);
  switch (variant) {
    case 'primary':
      return fresh ? 'linear-gradient(135deg, #5163FF, #29D7BF)' : s.colors.primary;
    case 'secondary':
      return fresh ? '#FFFFFF' : s.colors.surfaceAlt;
    case 'ghost':
      return fresh ? '#FFFFFF' : 'transparent';
    case 'loading':
      return fresh ? '#E8F0FF' : withOpacity(s.colors.primary, 0.2);
    case 'disabled':
      return fresh ? '#E8ECF8' : s.colors.border;
  }
}

function buttonShadows(s: UiStyleSpec, variant: ButtonPreviewVariant): string {
  // Shadows belong to Fresh Pop alone, and there only to the variants that look pressable. Loading
  // and disabled stay flat, matching their `disabled` attribute in `ButtonPreview`.
  if (!isFreshPop(s)) return 'none';
  if (variant === 'primary') return `0 10px 18px ${withOpacity('#4A5BFF', 0.2)}`;
  if (variant === 'secondary' || variant === 'ghost') return `0 4px 10px ${withOpacity('#4A5BFF', 0.08)}`;
  return 'none';
}

function buttonTextColor(s: UiStyleSpec, variant: ButtonPreviewVariant): string {
  // The default covers secondary and ghost, whose pale or transparent fills take the normal text
  // colour. Loading takes the primary colour because its fill is a light tint rather than the full
  // colour.
  switch (variant) {
    case 'primary':
      return onPrimaryText(s);
    case 'loading':
      return s.colors.primary;
    case 'disabled':
      return s.colors.textSecondary;
    default:
      return s.colors.textPrimary;
  }
}

function buttonLabel(s: UiStyleSpec, variant: ButtonPreviewVariant): string {
  const b = s.button;
  // Builds a record with one label per variant and picks from it, so a new variant needs an entry
  // here as well as a fill above.
  return { primary: b.primaryLabel, secondary: b.secondaryLabel, ghost: b.ghostLabel, loading: b.loadingLabel, disabled: b.disabledLabel }[variant];
}

function ButtonPreview({ s, variant }: { s: UiStyleSpec; variant: ButtonPreviewVariant }) {
  // These two variants have a plain or transparent fill, so the border is what marks their
  // outline.
  const bordered = variant === 'secondary' || variant === 'ghost';
  // A sample without a click handler, hence the default cursor. `color` has to follow the
  // `textStyle` spread, which sets the preset's normal text colour. The spinner is hidden from
  // assistive technology because the loading label already says the same in words.
  return (
    <button
      type="button"
      disabled={variant === 'disabled' || variant === 'loading'}
      data-testid={`ui-button-${variant}`}
      style={{
        ...textStyle(s, s.typography.body, 700),
        color: buttonTextColor(s, variant),
        width: '100%',
        height: s.button.height,
        borderRadius: s.button.radius,
        background: buttonFillColor(s, variant),
        border: bordered ? `1px solid ${s.colors.border}` : 'none',
        boxShadow: buttonShadows(s, variant),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'default',
      }}
    >
      {variant === 'loading' ? <span className="spinner" style={{ width: 16, height: 16, borderWidth: 2 }} aria-hidden="true" /> : null}
      {buttonLabel(s, variant)}
    </button>
  );
}

function ProgressBar({ s, value, track, fill }: { s: UiStyleSpec; value: number; track: string; fill: string }) {
  // `value` is a fraction from 0 to 1, and callers must keep it in that range since nothing here
  // clamps it. 0.46 gives a fill of 46% and an `aria-valuenow` of 46, which fits the 0 to 100
  // range ARIA assumes when no limits are given. The hidden overflow keeps the fill inside the
  // rounded ends of the track.
  return (
    <div style={{ height: s.progress.barHeight, borderRadius: s.progress.radius, background: track, overflow: 'hidden' }} role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: s.progress.radius, background: fill }} />
    </div>
  );
}

function MiniTaskCard({ s, tag, caption }: { s: UiStyleSpec; tag: string; caption: string }) {
  // `flex: 1` together with `minWidth: 0` gives the two cards of a row equal widths; without the
  // zero minimum, a long caption could push its card wider than its neighbour. The radius is 0.6
  // of the normal card's, so a card radius of 20 would become 12.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: s.card.radius * 0.6, background: s.colors.surface, border: `1px solid ${s.colors.border}` }}>
      <div>
        <Tag s={s} text={tag} />
      </div>
      <div style={{ height: 74, borderRadius: 14, background: withOpacity(s.colors.primary, 0.08) }} />
      <p style={textStyle(s, s.typography.caption, 500, true)}>{caption}</p>
    </div>
  );
}

function FeedbackBox({ s, text, color }: { s: UiStyleSpec; text: string; color: string }) {
  // One colour yields the text, a fill at 0.12 and a border at 0.4 opacity. It goes through
  // `withOpacity`, so it must be in #RRGGBB form.
  return (
    <div style={{ ...textStyle(s, s.typography.body, 600), color, padding: 14, borderRadius: 16, background: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.4)}` }}>
      {text}
    </div>
  );
}

function QuickActionChip({ s, icon, label, color }: { s: UiStyleSpec; icon: ReactNode; label: string; color: string }) {
  const fresh = isFreshPop(s);
  // Fresh Pop ignores `color` and draws every chip in the same violet. In the other presets
  // `color` tints the icon and the fill, while the label keeps the normal text colour. The icons
  // draw with `currentColor`, so setting the colour on the span around them is enough.
  const tint = fresh ? '#6B5CFF' : color;
  return (
    <div
      style={{
        ...textStyle(s, s.typography.caption, 700),
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '10px 6px',
        borderRadius: 999,
        background: fresh ? '#F2EEFF' : withOpacity(color, 0.08),
        border: `1px solid ${fresh ? '#DCD3FF' : s.colors.border}`,
        color: fresh ? '#6B5CFF' : s.colors.textPrimary,
      }}
    >
      <span style={{ color: tint, display: 'inline-flex' }}>{icon}</span>
      {label}
    </div>
  );
}

function SummaryBullet({ s, text }: { s: UiStyleSpec; text: string }) {
  // Fresh Pop puts each bullet in its own translucent box; the other presets add nothing, and the
  // line stays plain text.
  const boxed: CSSProperties = isFreshPop(s)
    ? { padding: '10px 12px', borderRadius: 14, background: withOpacity(s.colors.surface, 0.7), border: `1px solid ${withOpacity(s.colors.primary, 0.08)}` }
    : {};
  return <p style={{ ...textStyle(s, s.typography.body, 500), ...boxed }}>{`• ${text}`}</p>;
}

function TokenRow({ s, label, pills }: { s: UiStyleSpec; label: string; pills: string[] }) {
  // Pills are keyed by position because their texts, often bare numbers, can repeat within a row.
  // `Pill` holds no state, so reusing one for another text after a preset change has no side
  // effect. The tests find rows and pills through their test ids.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="ui-token-row">
      <span style={textStyle(s, s.typography.caption, 700, true)}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {pills.map((p, i) => (
          <Pill key={i} s={s} text={p} />
        ))}
      </div>
    </div>
  );
}

function BenchmarkSection({ s, title, children }: { s: UiStyleSpec; title: string; children: ReactNode }) {
  // The common frame of the sections below the hero. Children are spaced by the column gap, so a
  // section only supplies its content.
  return (
    <section style={{ ...cardDecoration(s), display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={textStyle(s, s.typography.section, titleWeight(s))}>{title}</h2>
      {children}
    </section>
  );
}

// Icons -----------------------------------------------------------------------------------------

const iconProps = { width: 16, height: 16, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, 'aria-hidden': true } as const;

/**
 * `fill` and `stroke` come after the spread on purpose: they turn the shared outline settings into
 * a solid shape. Placed before it, they would be overwritten. The same holds for `width` and
 * `height`, which carry the size.
 */
function SparkleIcon({ size = 16 }: { size?: number }) {
  return (
    <svg {...iconProps} width={size} height={size} fill="currentColor" stroke="none">
      <path d="M12 2l2.2 6.3L20.5 10l-6.3 2.2L12 18.5l-2.2-6.3L3.5 10l6.3-1.7z" />
    </svg>
  );
}

function TuningIcon() {
  return (
    <svg {...iconProps}>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </svg>
  );
}

function BarChartIcon() {
  return (
    <svg {...iconProps}>
      <path d="M5 20V11M12 20V5M19 20v-7" />
    </svg>
  );
}

// Sections -----------------------------------------------------------------------------------

function BenchmarkHero({ s }: { s: UiStyleSpec }) {
  // The display text takes the heavy title weight, and its `lineHeight` of 1.15 follows the spread
  // to replace the looser 1.4 meant for body text. The pills are keyed by their text, so the four
  // strings must stay distinct.
  return (
    <section style={{ ...cardDecoration(s), display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="ui-hero">
      <div>
        <Tag s={s} text="Language learning visual direction" />
      </div>
      <h2 style={{ ...textStyle(s, s.typography.display, titleWeight(s, true)), lineHeight: 1.15 }}>{s.label}</h2>
      <p style={textStyle(s, s.typography.body, 500, true)}>{s.description}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {['首页大图卡', 'Nelu 抽屉', '题型反馈', 'Loading'].map((t) => (
          <Pill key={t} s={s} text={t} />
        ))}
      </div>
    </section>
  );
}

/**
 * Used by both the plan card and the home card, so the two layouts can be compared on the same
 * text.
 */
const sampleTitle = '时间的本质与宇宙的开始';

function BenchmarkPlanCard({ s }: { s: UiStyleSpec }) {
  // The same decoration is applied twice, to the section and to the card inside it. Both have the
  // `surfaceAlt` background, so the inner card stands out by its border and shadow alone.
  return (
    <BenchmarkSection s={s} title="首页顶部学习计划卡">
      <div style={{ ...cardDecoration(s), display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ ...textStyle(s, s.typography.caption, 700), color: s.colors.primary }}>Stage 1 · Unit 1</span>
        <h3 style={textStyle(s, s.typography.title, titleWeight(s))}>{sampleTitle}</h3>
        <p style={textStyle(s, s.typography.caption, 500, true)}>首页顶卡需要像路径导航，不抢首页主学习卡的视觉中心。</p>
        <ProgressBar s={s} value={0.46} track={withOpacity(s.colors.primary, 0.1)} fill={s.colors.primary} />
      </div>
    </BenchmarkSection>
  );
}

function BenchmarkHomeCard({ s, lang }: { s: UiStyleSpec; lang: string }) {
  const fresh = isFreshPop(s);
  // The cover is the positioning parent of everything drawn on it, and its hidden overflow crops
  // the circles that reach past the edge through negative offsets. The tag and the check mark come
  // after the decorative shapes because positioned siblings without a z-index paint in document
  // order; moved earlier, they could be covered. `lang` serves only the accessible name of the
  // check mark.
  return (
    <BenchmarkSection s={s} title="首页大图卡片">
      <div style={cardDecoration(s)}>
        <div
          style={{
            position: 'relative',
            aspectRatio: String(s.card.coverAspectRatio),
            borderRadius: s.card.radius * 0.75,
            background: coverGradient(s),
            overflow: 'hidden',
            marginBottom: s.card.coverGap,
          }}
          data-testid="ui-home-cover"
        >
          <span style={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', right: -30, bottom: -30, background: 'rgba(255, 255, 255, 0.18)' }} />
          <span style={{ position: 'absolute', width: 64, height: 64, borderRadius: '50%', left: 28, bottom: 36, background: 'rgba(255, 255, 255, 0.14)' }} />
          {fresh ? (
            <>
              <span style={{ position: 'absolute', width: 140, height: 140, borderRadius: '50%', left: -40, top: -40, background: withOpacity(s.colors.accent, 0.45), filter: 'blur(24px)' }} />
              <span style={{ position: 'absolute', width: 56, height: 56, borderRadius: 12, right: 48, top: 56, background: 'rgba(255, 255, 255, 0.22)', transform: 'rotate(18deg)' }} />
            </>
          ) : null}
          <span style={{ position: 'absolute', left: 14, top: 14 }}>
            <Tag s={s} text="Story" onPicture />
          </span>
          <span
            style={{ position: 'absolute', right: 14, top: 14, width: 28, height: 28, borderRadius: '50%', background: s.colors.success, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            aria-label={iconButtonLabel('Done', lang)}
          >
            <svg width="14" height="14" viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
              <path d="M2 6.5l2.5 2.5L10 3.5" />
            </svg>
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <h3 style={textStyle(s, s.typography.title, titleWeight(s))}>{sampleTitle}</h3>
          <p style={textStyle(s, s.typography.caption, 500, true)}>适合首页卡片的重点是大图、强标题、短摘要，以及始终固定在底部的 CTA。</p>
          <ButtonPreview s={s} variant="primary" />
        </div>
      </div>
    </BenchmarkSection>
  );
}

function BenchmarkButtons({ s }: { s: UiStyleSpec }) {
  // Iterates over the variant object itself, so the buttons appear in its declaration order and a
  // new variant shows up here without a change to this section.
  return (
    <BenchmarkSection s={s} title="按钮样式">
      {Object.values(ButtonPreviewVariant).map((v) => (
        <ButtonPreview key={v} s={s} variant={v} />
      ))}
    </BenchmarkSection>
  );
}

function BenchmarkTaskFlow({ s }: { s: UiStyleSpec }) {
  // The list is cut into two rows of two below. The second slice takes everything after index 2,
  // so a fifth entry would land in the second row and narrow its cards. The tags double as React
  // keys and must differ.
  const cards: Array<[string, string]> = [
    ['Listening', '判断题 / 大按钮'],
    ['Radio', '人物卡 / 底部控件'],
    ['Story', '大图 + 内容摘要'],
    ['Review', '5 题一组 / 训练态'],
  ];
  return (
    <BenchmarkSection s={s} title="题型页微缩预览">
      {[cards.slice(0, 2), cards.slice(2)].map((row, i) => (
        <div key={i} style={{ display: 'flex', gap: 12 }}>
          {row.map(([tag, caption]) => (
            <MiniTaskCard key={tag} s={s} tag={tag} caption={caption} />
          ))}
        </div>
      ))}
    </BenchmarkSection>
  );
}

function BenchmarkFeedback({ s }: { s: UiStyleSpec }) {
  // Wording comes from the preset's feedback tokens, while the frame is the same for both outcomes
  // and differs only by colour.
  return (
    <BenchmarkSection s={s} title="正误反馈">
      <FeedbackBox s={s} text={s.feedback.correctText} color={s.colors.success} />
      <FeedbackBox s={s} text={s.feedback.wrongText} color={s.colors.error} />
    </BenchmarkSection>
  );
}

function BenchmarkBubble({ s }: { s: UiStyleSpec }) {
  // The avatar has `flex: 'none'` to keep its 40 pixels while the message takes the remaining
  // width. The first two chip labels come from the preset; the third is fixed text, so it reads
  // the same in every style.
  const fresh = isFreshPop(s);
  return (
    <BenchmarkSection s={s} title="Nelu 对话气泡">
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span
          style={{ flex: 'none', width: 40, height: 40, borderRadius: 14, background: withOpacity(s.colors.primary, 0.14), color: s.colors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SparkleIcon size={20} />
        </span>
        <p
          style={{
            ...textStyle(s, s.typography.body, 500),
            flex: 1,
            padding: s.bubble.padding,
            borderRadius: s.bubble.radius,
            background: fresh ? '#FFFFFF' : s.colors.surfaceAlt,
            border: `1px solid ${s.colors.border}`,
            boxShadow: fresh ? `0 8px 18px ${withOpacity(s.colors.primary, 0.1)}` : 'none',
          }}
        >
          {s.bubble.message}
        </p>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <QuickActionChip s={s} icon={<SparkleIcon />} label={s.bubble.firstAction} color={s.colors.primary} />
        <QuickActionChip s={s} icon={<TuningIcon />} label={s.bubble.secondAction} color={s.colors.accent} />
        <QuickActionChip s={s} icon={<BarChartIcon />} label="调难度" color={s.colors.success} />
      </div>
    </BenchmarkSection>
  );
}

function BenchmarkProgress({ s }: { s: UiStyleSpec }) {
  // Fresh Pop fills with the primary colour over a faint tint of it. The other presets fill with
  // the accent over the border colour, unlike the plan card, whose bar uses the primary colour in
  // every preset.
  const fresh = isFreshPop(s);
  return (
    <BenchmarkSection s={s} title="进度条样式">
      <span style={textStyle(s, s.typography.body, 700)}>{s.progress.label}</span>
      <span style={textStyle(s, s.typography.caption, 500, true)}>{s.progress.description}</span>
      <ProgressBar
        s={s}
        value={0.68}
        track={fresh ? withOpacity(s.colors.primary, 0.08) : s.colors.border}
        fill={fresh ? s.colors.primary : s.colors.accent}
      />
    </BenchmarkSection>
  );
}

/**
 * Length of the whole pass in milliseconds. The animation test steps 1500 ms ahead and needs this
 * to stay below that.
 */
export const kLoadingDotsDurationMs = 1200;

function easeInOutCubic(t: number): number {
  // Both halves meet at 0.5: 4 × 0.125 is 0.5, and 1 − 1/2 is 0.5 too. The ends map to 0 and 1
  // exactly, with a slow start and finish: 0.25 gives 0.0625 and 0.75 gives 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Opacity of loading dot `index` at animation value `t` (0.2 to 1.0). */
export function loadingDotOpacity(t: number, index: number): number {
  // Each dot trails the one before it by 0.2, and the clamp holds it at 0.2 until its turn. At 0.6
  // the three dots are at 0.6, 0.4 and 0.2. At the end value of 1 they rest at 1, 0.8 and 0.6, so
  // the later dots never become fully opaque.
  return Math.min(1, Math.max(0.2, t - 0.2 * index));
}

/**
 * A nullish animation value counts as 0, which puts all three dots at the 0.2 floor. Choosing
 * another preset re-renders this component in place instead of mounting it anew, and the 'once'
 * argument stays the same, so the dots change colour without starting a new pass.
 */
function BenchmarkLoading({ s }: { s: UiStyleSpec }) {
  // One pass from 0.2 to 1.0, started when the section is first built and not repeated.
  const t = 0.2 + 0.8 * easeInOutCubic(useOnePassAnimation(kLoadingDotsDurationMs, 'once') ?? 0);
  return (
    <BenchmarkSection s={s} title="基础加载动画">
      <span style={textStyle(s, s.typography.body, 600, true)}>{`${s.loading.styleName} · ${s.loading.message}`}</span>
      <div style={{ display: 'flex', gap: 10 }}>
        {[0, 1, 2].map((i) => (
          <span key={i} data-testid="ui-loading-dot" style={{ width: 16, height: 16, borderRadius: '50%', background: s.colors.primary, opacity: loadingDotOpacity(t, i) }} />
        ))}
      </div>
    </BenchmarkSection>
  );
}

function BenchmarkResult({ s }: { s: UiStyleSpec }) {
  const fresh = isFreshPop(s);
  const look: CSSProperties = fresh
    ? { background: '#FFFFFF', border: `1px solid ${withOpacity(s.colors.primary, 0.12)}`, boxShadow: `0 10px 22px ${withOpacity(s.colors.primary, 0.08)}` }
    : { background: withOpacity(s.colors.primary, 0.08), border: `1px solid ${s.colors.border}` };
  // The badge sits at the top of the wrapper while the card begins 14 pixels lower, so the badge
  // straddles the card's upper edge. The 10 pixels added to the card's top padding keep the
  // heading clear of it; `paddingTop` must follow `padding` to take effect. The badge comes last
  // in the markup and is positioned, so it paints over the card. The tinted paragraph appears in
  // Fresh Pop only.
  return (
    <BenchmarkSection s={s} title="结算页摘要卡">
      <div style={{ position: 'relative', paddingTop: 14 }}>
        <div style={{ ...look, borderRadius: s.card.radius, padding: s.card.padding, paddingTop: s.card.padding + 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <h3 style={textStyle(s, s.typography.title, titleWeight(s))}>本周学习总结</h3>
          {fresh ? (
            <p style={{ ...textStyle(s, s.typography.body, 500), padding: 12, borderRadius: 14, background: withOpacity(s.colors.accent, 0.12) }}>
              这周你的节奏很好，最适合继续巩固“整句理解”和“高频表达”。
            </p>
          ) : null}
          {['最该补：听力整句理解', '最稳能力：剧情主线判断', '带走表达：stay hungry / make sense', '下一步：先做 5 题复习'].map((b) => (
            <SummaryBullet key={b} s={s} text={b} />
          ))}
        </div>
        <span style={{ position: 'absolute', left: 16, top: 0 }}>
          <span
            style={{
              ...textStyle(s, s.typography.caption, 800),
              display: 'inline-block',
              padding: '6px 12px',
              borderRadius: 999,
              background: s.colors.primary,
              color: onPrimaryText(s),
            }}
          >
            Weekly Insight
          </span>
        </span>
      </div>
    </BenchmarkSection>
  );
}

function BenchmarkTokens({ s }: { s: UiStyleSpec }) {
  // The pill texts are derived from the preset by `uiTokenSummaryRows`, so the summary follows the
  // values used above. Row labels serve as keys and must be unique within one preset.
  return (
    <BenchmarkSection s={s} title="设计 Token 摘要">
      {uiTokenSummaryRows(s).map((row) => (
        <TokenRow key={row.label} s={s} label={row.label} pills={row.pills} />
      ))}
    </BenchmarkSection>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

function PresetChip({ preset, selected, onTap }: { preset: UiStyleSpec; selected: boolean; onTap: () => void }) {
  // Styled from its own preset, not from the selected one, so every chip shows its own palette
  // whatever the page looks like. The font size is fixed at 13 to keep the chips alike in text
  // size, and `aria-pressed` tells assistive technology which one is active.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...textStyle(preset, 13, 700),
        flex: 'none',
        padding: '10px 16px',
        borderRadius: 999,
        border: `1px solid ${preset.colors.border}`,
        background: selected ? preset.colors.primary : preset.colors.surfaceAlt,
        color: selected ? onPrimaryText(preset) : preset.colors.textPrimary,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {preset.label}
    </button>
  );
}

/** The internal design-review page: three candidate visual directions on fixed sample content. */
export function UiStandardsScreen({ app }: { app: AppState }) {
  // The page's only state of its own. It starts at 0 and is set only to positions from the preset
  // list, so the non-null assertion on the lookup holds as long as that list has at least one
  // entry. The chosen preset is passed down to every section, and one tap therefore restyles the
  // whole page. Leaving the page remounts it later on the first preset.
  const [index, setIndex] = useState(0);
  const s = kUiStylePresets[index]!;
  return (
    <div data-testid="ui-standards-screen" style={{ minHeight: '100vh', background: s.colors.surface, display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '12px 16px 8px' }}>
        <button
          type="button"
          aria-label={iconButtonLabel('Back', app.uiLanguageCode)}
          onClick={() => closeUiStandards(app)}
          style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: s.colors.textPrimary, fontSize: 22, cursor: 'pointer', flex: 'none' }}
        >
          ←
        </button>
        <div>
          <h1 style={{ ...textStyle(s, 24, titleWeight(s)), lineHeight: 1.25 }}>Visual Benchmark</h1>
          <p style={textStyle(s, 12, 500, true)}>三版语言学习视觉方向预览</p>
        </div>
      </header>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 12px' }} role="group" aria-label={iconButtonLabel('Styles', app.uiLanguageCode)}>
        {kUiStylePresets.map((preset, i) => (
          <PresetChip key={preset.id} preset={preset} selected={i === index} onTap={() => setIndex(i)} />
        ))}
      </div>
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 16px 32px' }}>
        <BenchmarkHero s={s} />
        <BenchmarkPlanCard s={s} />
        <BenchmarkHomeCard s={s} lang={app.uiLanguageCode} />
        <BenchmarkButtons s={s} />
        <BenchmarkTaskFlow s={s} />
        <BenchmarkFeedback s={s} />
        <BenchmarkBubble s={s} />
        <BenchmarkProgress s={s} />
        <BenchmarkLoading s={s} />
        <BenchmarkResult s={s} />
        <BenchmarkTokens s={s} />
      </main>
    </div>
  );
}
