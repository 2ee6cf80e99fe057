// The phone shell's bridge. Every member is optional: in a plain browser the
// bridge is absent, and a shell build may lack any one member.

import type { Role } from "./types";

export interface ZavroNativeBridge {
  // session hand-over
  setSessionCode?(userId: string, sessionCode: string, role: Role | string): void;
  // local notifications
  postNotification?(title: string, body: string): void;
  postNotificationWithLink?(title: string, body: string, jobId: string, kind: string): void;
  // over-the-air web bundle
  checkAndApplyOtaUpdate?(role: Role | string): void;
  // device position: "lat,lng" or anything else when there is no fix
  getDeviceLocation?(): string | null | undefined;
  // file chooser modes
  setCameraOnlyMode?(on: boolean): void;
  setVideoMode?(on: boolean): void;
  // printing and external links
  printPage?(title: string): void;
  openExternalUrl?(url: string): void;
  // sign-in redirect held by the shell ("" when none)
  consumePendingOAuthUri?(): string | null | undefined;
  // biometric vault
  canUseBiometric?(): boolean;
  hasBiometricEnrolled?(role: Role | string): boolean;
  getBiometricLabel?(role: Role | string): string | null | undefined;
  enrollBiometricLogin?(
    role: Role | string,
    userId: string,
    biometricToken: string,
    keyId: string,
    label: string,
    title: string,
    subtitle: string,
  ): void;
  authenticateBiometricLogin?(role: Role | string, title: string, subtitle: string): void;
  clearBiometricVault?(role: Role | string): void;
  // leave to show push notifications: answered at once, or later through onNativePushPermissionResult
  requestPushPermission?(): boolean | undefined;
}

/** Entry points the shell calls on `window`, set by their owning modules. */
export interface ZavroShellCallbacks {
  onNativeLocationUpdate?: (lat: number, lng: number) => void;
  onNativePushReceived?: (...args: unknown[]) => void;
  onNotificationDeepLink?: (...args: unknown[]) => void;
  applyPromoCodeFromDeepLink?: (code: string, ...rest: unknown[]) => void;
  onInAppGoogleOAuthCallback?: (uri: string) => void;
  onNativeBiometricEnrollResult?: (ok: boolean, message?: string) => void;
  onNativeBiometricLoginResult?: (result: unknown) => void;
  onAppResume?: () => void;
  onNativePushPermissionResult?: (granted: unknown) => void;
  handleAndroidBack?: () => unknown;
}

declare global {
  interface Window extends ZavroShellCallbacks {
    ZavroNative?: ZavroNativeBridge;
  }
}

/** The shell bridge when the page runs inside the shell, else undefined. */
export function native(): ZavroNativeBridge | undefined {
  try {
    const w = typeof window !== "undefined" ? window : undefined;
    const b = w?.ZavroNative;
    return b && typeof b === "object" ? b : undefined;
  } catch {
    return undefined;
  }
}
