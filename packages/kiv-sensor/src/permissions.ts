import type { PermissionState } from '@capacitor/core';

type RequestPermission = () => Promise<PermissionState>;

function iosPrompt(
  eventClassName: 'DeviceMotionEvent' | 'DeviceOrientationEvent',
): RequestPermission | undefined {
  const eventClass = (globalThis as Record<string, unknown>)[eventClassName] as
    { requestPermission?: RequestPermission } | undefined;
  return typeof eventClass?.requestPermission === 'function'
    ? eventClass.requestPermission.bind(eventClass)
    : undefined;
}

/** iOS asks the user, and only from a tap; other platforms grant by default. */
export function motionNeedsPrompt(): boolean {
  return iosPrompt('DeviceMotionEvent') !== undefined || iosPrompt('DeviceOrientationEvent') !== undefined;
}

let known: PermissionState | undefined;

/** The browser's own motion permission; undefined where it has none by that name (WebKit). */
async function browserPermissionState(): Promise<PermissionState | undefined> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return undefined;
  let state: PermissionState | undefined;
  for (const name of ['accelerometer', 'gyroscope']) {
    try {
      const status = await permissions.query({ name: name as PermissionName });
      if (status.state === 'denied') return 'denied';
      if (status.state === 'prompt' || state === undefined) state = status.state;
    } catch {
      // Browsers that do not know the name have no such permission.
    }
  }
  return state;
}

async function queryBrowserPermissions(): Promise<PermissionState> {
  return (await browserPermissionState()) ?? 'granted';
}

export async function requestMotionPermission(): Promise<PermissionState> {
  if (!motionNeedsPrompt()) {
    known = await queryBrowserPermissions();
    return known;
  }
  try {
    const answers = await Promise.all(
      [iosPrompt('DeviceMotionEvent'), iosPrompt('DeviceOrientationEvent')].map((ask) =>
        ask ? ask() : Promise.resolve<PermissionState>('granted'),
      ),
    );
    known = answers.every((answer) => answer === 'granted') ? 'granted' : 'denied';
  } catch {
    // Thrown when not called from a tap: the user was never asked.
    known = 'prompt';
  }
  return known;
}

export async function checkMotionPermission(): Promise<PermissionState> {
  if (known) return known;
  // Chromium also has requestPermission, but answers the Permissions API as well: its answer holds.
  if (motionNeedsPrompt()) return (await browserPermissionState()) ?? 'prompt';
  return queryBrowserPermissions();
}

/** Asks if needed; false when the user refused, or on iOS did not (yet) accept. */
export async function ensureMotionPermission(): Promise<boolean> {
  if (known === 'granted') return true;
  const state = await requestMotionPermission();
  return state === 'granted' || (state !== 'denied' && !motionNeedsPrompt());
}
