/*
 * Checks the controls that `createLayoutControls` builds for a layout code, using a stub home in
 * place of the real view model. Each controller test passes an option record to `host`, runs
 * handlers on the returned controls, then reads their state. What leaves the controls, such as
 * opened addresses and chosen options, is caught in the arrays `host` returns.
 */
import type { FeatureOption } from '@app/protocol';
import { describe, expect, it } from 'vitest';
import {
  CONTROLLER_OF_LAYOUT,
  createLayoutControls,
  type Layout101Controls,
  type PatternLockControls,
  type SideMenuControls,
} from './layout-controllers.ts';

/**
 * Positions count from 1, so "2,3" in a record below means b and c.
 */
const options: FeatureOption[] = ['a', 'b', 'c', 'd'].map((code, at) => ({
  value_id: at + 1,
  code,
  name: code,
  icon_url: '',
  path: code,
}));

/**
 * Every call makes new arrays, and the stubs push into the same ones it returns, so a test can
 * read them after running handlers.
 */
function host(layoutOptions: Record<string, unknown>) {
  const opened: string[] = [];
  const visited: string[] = [];
  const deps = { browser: { open: (url: string) => void opened.push(url) } };
  const home = {
    features: { options, layoutOptions },
    goTo: (o: FeatureOption) => void visited.push(o.code),
  };
  return { home, deps, opened, visited };
}

describe('layout controllers', () => {
  it('names a controller for each layout that has one', () => {
    expect(CONTROLLER_OF_LAYOUT).toEqual({
      layout_101: '101Ctrl',
      layout_39: 'R39Controller',
      layout_59: 'R59Controller',
      layout_69: 'R69Controller',
      layout_90: 'R90Controller',
      layout_d9: 'D9Controller',
      layout_pl: 'PLController',
    });
  });

  // Columns are layout code, record, menu codes, tile codes and slider flag. For `layout_39`,
  // `visibility2` "2,3" leaves a and d in the menu while `visibility1` "1" drops a from the tiles.
  // The other two have no tile key, so all four options stay tiles.
  it.each([
    [
      'layout_39',
      { visibility1: '1', visibility2: '2,3', visibility3: '1' },
      ['a', 'd'],
      ['b', 'c', 'd'],
      true,
    ],
    ['layout_90', { visibility: '4', slidervisibility: '0' }, ['a', 'b', 'c'], ['a', 'b', 'c', 'd'], false],
    ['layout_d9', { visibility: '' }, ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], false],
  ])('%s hides the side-menu and tile positions its record names', (code, record, menu, tiles, slider) => {
    const { home, deps, visited } = host(record);
    const controls = createLayoutControls(code, home, deps) as SideMenuControls;
    expect(controls.menu_options.map((o) => o.code)).toEqual(menu);
    expect(controls.tile_options.map((o) => o.code)).toEqual(tiles);
    expect(controls.slider_is_visible).toBe(slider);
    controls.openSideMenu();
    expect(controls.side_menu_is_open).toBe(true);
    controls.chooseFromMenu(options[0]!);
    expect([controls.side_menu_is_open, visited]).toEqual([false, ['a']]);
  });

  it('101Ctrl calls, sends a WhatsApp message and opens the web links in the system browser', () => {
    const { home, deps, opened } = host({
      phonenumber: '+351 21 000',
      whatsappnumber: '+351 91-000',
      weblink1: 'https://one.example/',
      weblink2: '',
    });
    const controls = createLayoutControls('layout_101', home, deps) as Layout101Controls;
    controls.call();
    controls.sendWhatsapp();
    controls.openWeb(1);
    // `weblink2` is empty, so this call opens nothing and only three addresses are expected.
    controls.openWeb(2);
    expect(opened).toEqual([
      'tel:+35121000',
      'https://api.whatsapp.com/send?phone=35191000',
      'https://one.example/',
    ]);
    controls.toggleMenu();
    expect(controls.menu_is_open).toBe(true);
  });

  it('PLController opens the home only when the drawn pattern matches, and locks again', () => {
    const { home, deps } = host({ patternlock: '1235789' });
    const lock = createLayoutControls('layout_pl', home, deps) as PatternLockControls;
    expect(lock.is_locked).toBe(true);
    // The second 5 is ignored because a dot counts once, leaving 12357, which differs from
    // 1235789.
    for (const dot of [1, 2, 3, 5, 5, 7]) lock.touchDot(dot);
    expect(lock.pattern).toEqual([1, 2, 3, 5, 7]);
    lock.finishPattern();
    expect([lock.is_locked, lock.pattern_failed, lock.pattern]).toEqual([true, true, []]);
    // The failed try emptied the pattern, so this one starts from nothing.
    for (const dot of [1, 2, 3, 5, 7, 8, 9]) lock.touchDot(dot);
    lock.finishPattern();
    expect([lock.is_locked, lock.pattern_failed]).toEqual([false, false]);
    lock.lock();
    expect(lock.is_locked).toBe(true);
  });

  it('PLController without a configured pattern shows the home at once', () => {
    const { home, deps } = host({ patternlock: '' });
    expect((createLayoutControls('layout_pl', home, deps) as PatternLockControls).is_locked).toBe(false);
  });
});
