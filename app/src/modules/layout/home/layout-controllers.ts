/**
 * The small controllers of the layouts that have one. Each is a function of the home view model (its
 * options and the layout's option record) and the device services; it returns the fields and handlers its
 * layout binds, as a reactive object that the home view model keeps under `layout`.
 */
import { reactive } from 'vue';
import type { FeatureOption } from '@app/protocol';
import type { SystemBrowser } from '../../../framework/services.ts';
import { isOn, textOf, withoutPositions } from './overview.ts';

/** What a layout controller reads from the home screen. */
export interface LayoutHost {
  features: { options: FeatureOption[]; layoutOptions: Record<string, unknown> };
  goTo(option: FeatureOption): void;
}

export interface LayoutDeps {
  browser: SystemBrowser;
}

/** Side menu, title bar, slide box and tiles (`R39Controller`, `R59Controller`, `R69Controller`, ...). */
export interface SideMenuControls {
  side_menu_is_open: boolean;
  /** The options the side menu lists, after its hidden positions. */
  menu_options: FeatureOption[];
  /** The options the main area shows as tiles or rows, after its hidden positions. */
  tile_options: FeatureOption[];
  slider_is_visible: boolean;
  openSideMenu(): void;
  closeSideMenu(): void;
  chooseFromMenu(option: FeatureOption): void;
}

/** `101Ctrl`: the five fixed buttons of the bottom bar and the box of all options. */
export interface Layout101Controls {
  menu_is_open: boolean;
  toggleMenu(): void;
  call(): void;
  sendWhatsapp(): void;
  openWeb(which: 1 | 2): void;
  choose(option: FeatureOption): void;
}

/** `PLController`: the pattern lock page in front of the home. */
export interface PatternLockControls {
  is_locked: boolean;
  /** Dots drawn so far, 1 to 9 (rows of three, top left first). */
  pattern: number[];
  pattern_failed: boolean;
  touchDot(dot: number): void;
  finishPattern(): void;
  clearPattern(): void;
  lock(): void;
}

export type LayoutControls = Partial<SideMenuControls & Layout101Controls & PatternLockControls>;

type LayoutControllerFactory = (host: LayoutHost, deps: LayoutDeps) => LayoutControls;

interface SideMenuKeys {
  /** Key of the side-menu positions to hide. */
  menuHidden: string;
  /** Key of the tile positions to hide (none: every option is a tile). */
  tilesHidden?: string;
  /** Key that shows the slide box (none: no slide box). */
  slider?: string;
}

function sideMenuController(keys: SideMenuKeys): LayoutControllerFactory {
  return (host) => {
    const record = host.features.layoutOptions;
    const options = host.features.options;
    const controls: SideMenuControls = reactive({
      side_menu_is_open: false,
      menu_options: withoutPositions(options, record[keys.menuHidden]),
      tile_options: keys.tilesHidden ? withoutPositions(options, record[keys.tilesHidden]) : options,
      slider_is_visible: keys.slider ? isOn(record[keys.slider]) : false,
      openSideMenu() {
        controls.side_menu_is_open = true;
      },
      closeSideMenu() {
        controls.side_menu_is_open = false;
      },
      chooseFromMenu(option) {
        controls.side_menu_is_open = false;
        host.goTo(option);
      },
    });
    return controls;
  };
}

/** The WhatsApp send link for a phone number (digits only). */
export function whatsappLink(number: unknown): string {
  return `https://api.whatsapp.com/send?phone=${encodeURIComponent(textOf(number).replace(/\D/g, ''))}`;
}

const layout101: LayoutControllerFactory = (host, { browser }) => {
  const record = host.features.layoutOptions;
  const controls: Layout101Controls = reactive({
    menu_is_open: false,
    toggleMenu() {
      controls.menu_is_open = !controls.menu_is_open;
    },
    call() {
      const number = textOf(record.phonenumber).replace(/[^\d+]/g, '');
      if (number) browser.open(`tel:${number}`);
    },
    sendWhatsapp() {
      if (textOf(record.whatsappnumber)) browser.open(whatsappLink(record.whatsappnumber));
    },
    openWeb(which) {
      const address = textOf(record[`weblink${which}`]);
      if (address) browser.open(address);
    },
    choose(option) {
      controls.menu_is_open = false;
      host.goTo(option);
    },
  });
  return controls;
};

/** The configured pattern as its dot numbers ("1-2-3" and "123" alike). */
export function patternOf(value: unknown): string {
  return textOf(value).replace(/[^1-9]/g, '');
}

const patternLock: LayoutControllerFactory = (host) => {
  const expected = patternOf(host.features.layoutOptions.patternlock);
  const controls: PatternLockControls = reactive({
    is_locked: expected !== '',
    pattern: [],
    pattern_failed: false,
    touchDot(dot) {
      if (dot < 1 || dot > 9 || controls.pattern.includes(dot)) return;
      controls.pattern.push(dot);
      controls.pattern_failed = false;
    },
    finishPattern() {
      if (controls.pattern.length === 0) return;
      const matches = controls.pattern.join('') === expected;
      controls.pattern = [];
      controls.pattern_failed = !matches;
      if (matches) controls.is_locked = false;
    },
    clearPattern() {
      controls.pattern = [];
    },
    lock() {
      controls.pattern = [];
      controls.pattern_failed = false;
      controls.is_locked = expected !== '';
    },
  });
  return controls;
};

/** The layout controllers by name. */
export const LAYOUT_CONTROLLERS: Readonly<Record<string, LayoutControllerFactory>> = {
  '101Ctrl': layout101,
  R39Controller: sideMenuController({
    menuHidden: 'visibility2',
    tilesHidden: 'visibility1',
    slider: 'visibility3',
  }),
  R59Controller: sideMenuController({
    menuHidden: 'visibility2',
    tilesHidden: 'visibility1',
    slider: 'visibility3',
  }),
  R69Controller: sideMenuController({
    menuHidden: 'visibility2',
    tilesHidden: 'visibility1',
    slider: 'visibility3',
  }),
  R90Controller: sideMenuController({ menuHidden: 'visibility', slider: 'slidervisibility' }),
  D9Controller: sideMenuController({ menuHidden: 'visibility' }),
  PLController: patternLock,
};

/** Which layout has which controller. */
export const CONTROLLER_OF_LAYOUT: Readonly<Record<string, string>> = {
  layout_101: '101Ctrl',
  layout_39: 'R39Controller',
  layout_59: 'R59Controller',
  layout_69: 'R69Controller',
  layout_90: 'R90Controller',
  layout_d9: 'D9Controller',
  layout_pl: 'PLController',
};

/** The controls of a layout; a layout without a controller gets none. */
export function createLayoutControls(code: string, host: LayoutHost, deps: LayoutDeps): LayoutControls {
  const name = CONTROLLER_OF_LAYOUT[code];
  const factory = name ? LAYOUT_CONTROLLERS[name] : undefined;
  return factory ? factory(host, deps) : reactive({});
}
