// The screen walk for a Node script: every language's texts are there before the walk reads them,
// as the test set-up gives the browser tests.

import '../../src/core/testing/all_text_catalogs';

export { walkScreens } from './screen_walk';
