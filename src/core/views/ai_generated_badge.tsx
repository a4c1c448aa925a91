// The small "AI 生成" label on generated content: the visible counterpart of the AI-content labels
// written into generated media files. Only the mainland flavours show it.

import type { CSSProperties } from 'react';
import { currentAppFlavor, isMainlandChina, type AppFlavor } from '../../flavor_config';
import { fontStack } from '../theme';

export const kAiGeneratedBadgeText = 'AI 生成';

function badgeStyle(onPicture: boolean): CSSProperties {
  return {
    display: 'inline-block',
    padding: '2px 6px',
    borderRadius: 4,
    background: onPicture ? 'rgba(0, 0, 0, 0.42)' : 'rgba(0, 0, 0, 0.06)',
    color: onPicture ? '#E0E0E0' : '#8B95A6',
    fontFamily: fontStack,
    fontSize: 10,
    fontWeight: 500,
    letterSpacing: 0.2,
    lineHeight: 1,
    whiteSpace: 'nowrap',
  };
}

/** `onPicture` where the badge lies over a picture. Draws nothing in the global flavour. */
export function AiGeneratedBadge({ onPicture = false, flavor = currentAppFlavor() }: { onPicture?: boolean; flavor?: AppFlavor }) {
  if (!isMainlandChina(flavor)) return null;
  return (
    <span style={badgeStyle(onPicture)} data-testid="ai-generated-badge">
      {kAiGeneratedBadgeText}
    </span>
  );
}
