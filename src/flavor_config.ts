import { AppConfig } from './app_config';

export const AppFlavor = { global: 'global', cnGeneral: 'cnGeneral', cnHuawei: 'cnHuawei' } as const;
export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

/** Reads a build-time flavour string: compared after trimming and lower-casing. */
export function parseAppFlavor(raw: string | undefined): AppFlavor {
  const s = (raw ?? '').trim().toLowerCase();
  if (s === 'cn_general' || s === 'cngeneral') return AppFlavor.cnGeneral;
  if (s === 'cn_huawei' || s === 'cnhuawei') return AppFlavor.cnHuawei;
  return AppFlavor.global;
}

let cached: AppFlavor | undefined;

/** The flavour of this build, computed on first use. */
export function currentAppFlavor(): AppFlavor {
  cached ??= parseAppFlavor(AppConfig.flavor);
  return cached;
}

export function isMainlandChina(flavor: AppFlavor = currentAppFlavor()): boolean {
  return flavor === AppFlavor.cnGeneral || flavor === AppFlavor.cnHuawei;
}

export function appFlavorText(flavor: AppFlavor): string {
  return `AppFlavor.${flavor}`;
}
