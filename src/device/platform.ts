/**
 * Whether the app runs inside a phone shell. The shell's bridge defines `window.Capacitor` before
 * any page script runs, so this needs none of the plugin code that browsers never use.
 */
export function isNativePlatform(win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
