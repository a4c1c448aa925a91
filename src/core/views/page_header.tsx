/*
 * Draws a fixed-height bar whose back arrow calls `onBack`.
 */
import { iconButtonLabel } from '../common_texts';
import { CL } from '../theme';

/** A page header with a back arrow and a centred title. */
export function PageHeader({ title, onBack, languageCode }: { title: string; onBack: () => void; languageCode?: string }) {
  // The retry page of the lazy views subtracts this height of 56 from the viewport. The title is
  // centred on the whole bar; its inset of 60 clears the button, which ends at 8 + 44 = 52.
  return (
    <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', position: 'relative' }}>
      <button
        type="button"
        aria-label={iconButtonLabel('Back', languageCode)}
        onClick={onBack}
        style={{ width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer', color: '#121A2F' }}
      >
        ←
      </button>
      <h1 style={{ ...CL.title, margin: 0, position: 'absolute', left: 60, right: 60, textAlign: 'center' }}>{title}</h1>
    </header>
  );
}
