/*
 * Checks how the build's flavour text is mapped to a flavour, and how screen width and a maximum
 * decide the content width.
 */
import { describe, expect, it } from 'vitest';
import { isMainlandChina, parseAppFlavor } from './flavor_config';
import { resolvedLargeScreenMaxWidth } from './core/theme';

describe('build flavour', () => {
  // Case and outer spaces are ignored, but a hyphen is not accepted in place of the underscore.
  it.each([
    ['cn_general', 'cnGeneral'],
    ['  CN_General ', 'cnGeneral'],
    ['cngeneral', 'cnGeneral'],
    ['CNHUAWEI', 'cnHuawei'],
    ['cn_huawei', 'cnHuawei'],
    ['cn-general', 'global'],
    ['', 'global'],
    [undefined, 'global'],
  ])('%j gives %s', (raw, flavor) => {
    expect(parseAppFlavor(raw)).toBe(flavor);
  });

  it('mainland flavours', () => {
    expect(isMainlandChina('cnGeneral')).toBe(true);
    expect(isMainlandChina('cnHuawei')).toBe(true);
    expect(isMainlandChina('global')).toBe(false);
  });
});

describe('content width', () => {
  // Below 700 the maximum is ignored, so 699 stays 699; from 700 the smaller number wins.
  it.each([
    [390, 500, 390],
    [699, 500, 699],
    [700, 500, 500],
    [700, 900, 700],
    [1200, 560, 560],
  ])('screen %i with maximum %i gives %i', (screen, max, expected) => {
    expect(resolvedLargeScreenMaxWidth(screen, max)).toBe(expected);
  });
});
