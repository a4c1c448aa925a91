// The Chinese faces of the fallback list: about two hundred @font-face rules, one per slice of the
// character set. The root screen loads this module after the first screen's paint so that the rules
// never hold up a frame; until they are in, Chinese text shows in the system's face and swaps when they arrive.
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/700.css';
