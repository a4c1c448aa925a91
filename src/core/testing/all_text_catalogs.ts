// The unit tests' set-up: every catalog of every language is evaluated up front, so that a lookup
// in any language is there without a fetch.

import { preloadTextCatalogModules } from '../text_catalogs';

preloadTextCatalogModules(import.meta.glob('/src/**/texts/*/*.ts', { eager: true }));
