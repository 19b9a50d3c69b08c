/** Whether the screens run inside the wrapped phone app: its bridge defines the Capacitor global before any script runs. */
export function isNativeApp(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
