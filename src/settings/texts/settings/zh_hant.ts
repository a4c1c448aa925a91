import type { SettingsTexts } from './en';
import zh_hans from './zh_hans';

// The Simplified texts, but for the log-out row, which alone has a traditional form of its own.
const zh_hant: SettingsTexts = { ...zh_hans, logout: '退出登入' };

export default zh_hant;
