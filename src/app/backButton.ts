import type { AppState } from './AppState';
import type { Nav } from './Navigator';
import type { LocalStore } from './stores';
import type { Ui } from '../ui/Ui';
import type { Device } from '../device/Device';
import type { Peers } from './peers';

export const EXIT_TOAST = '再按一次退出应用';
export const EXIT_TOAST_MS = 1000;
export const EXIT_ARM_MS = 2000;

const TAB_PATHS = new Set(['/tab/information', '/tab/score-list', '/tab/wish-list']);

export interface BackDeps {
  nav: Nav;
  ui: Ui;
  state: AppState;
  local: LocalStore;
  device: Device;
  /** Other tabs of the app (web build): closing this one signs none of them out. */
  peers?: Peers;
}

/** The app's answer to one hardware back press; the platform's own handling never runs. */
export function pressBack({ nav, ui, state, local, device, peers }: BackDeps): void {
  const onLogin = nav.currentPath === '/login';
  ruleB();
  // Rule A: the login screen always leads to the news tab, whatever else took the press.
  if (onLogin && nav.currentPath === '/login') nav.open('/tab/information');

  function arm(): void {
    state.set('backButtonPressedOnceToExit', true);
    setTimeout(() => state.set('backButtonPressedOnceToExit', false), EXIT_ARM_MS);
  }

  function ruleB(): void {
    if (ui.backPressed()) return;
    if (ui.showing) return;
    const path = nav.currentPath;
    if (TAB_PATHS.has(path)) {
      if (state.get('backButtonPressedOnceToExit') === true) {
        const signOut = () => {
          local.set('token', '');
          local.set('candidateNo', '');
        };
        if (peers) void peers.othersLive().then((live) => live || signOut());
        else signOut();
        device.exitApp();
        return;
      }
      arm();
      ui.toast(EXIT_TOAST, EXIT_TOAST_MS);
    } else if (path === '/login') {
      nav.open('/tab/information');
    } else if (nav.canGoBack) {
      nav.back();
    } else {
      arm();
    }
  }
}

export function installBackButton(deps: BackDeps): void {
  deps.device.onBackButton(() => pressBack(deps));
}
