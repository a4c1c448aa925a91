// The yardstick of `npm run bench:start`: the least a React page built with Vite can do, showing
// the same text that the benchmark waits for on the sign-in screen.
import { createRoot } from 'react-dom/client';

declare const __BENCH_TEXT__: string;

createRoot(document.getElementById('root')!).render(<button type="button">{__BENCH_TEXT__}</button>);
