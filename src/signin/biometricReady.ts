// What the welcome step and the settings switch read about biometric sign-in before any of its flows
// is needed: the busy flag and whether the device can and did enrol. The flows load on first use.
import { native } from "../shell/native";
import { ROLE } from "../shell/role";

let busy = false;

/** True from the register request to the shell's answer, during a turn-off, and during a sign-in. */
export function isBiometricBusy(): boolean {
  return busy;
}

export function setBiometricBusy(on: boolean): void {
  busy = on;
  try {
    (globalThis as { _biometricBusy?: boolean })._biometricBusy = on;
  } catch {
    // read-only global: the module flag still holds
  }
}
setBiometricBusy(false);

export function isBiometricHardwareAvailable(): boolean {
  try {
    const b = native();
    return !!b && typeof b.canUseBiometric === "function" && b.canUseBiometric() === true;
  } catch {
    return false;
  }
}

export function isBiometricLoginReady(): boolean {
  try {
    if (ROLE === "admin" || !isBiometricHardwareAvailable()) return false;
    const b = native();
    return typeof b?.hasBiometricEnrolled === "function" && b.hasBiometricEnrolled(ROLE) === true;
  } catch {
    return false;
  }
}

export function getBiometricSavedHint(): string {
  try {
    if (!isBiometricLoginReady()) return "";
    const b = native();
    if (typeof b?.getBiometricLabel !== "function") return "";
    const label = b.getBiometricLabel(ROLE);
    return typeof label === "string" ? label.trim() : "";
  } catch {
    return "";
  }
}

/**
 * The opt-in offer after a sign-in. Its code is fetched only on a device that could take it; when it
 * cannot come, there is simply no offer this time.
 */
export function offerBiometricEnrollment(): void {
  if (ROLE === "admin" || !isBiometricHardwareAvailable() || isBiometricLoginReady()) return;
  import("./biometric").then(
    (m) => m.maybeOfferBiometricEnrollment(),
    () => undefined,
  );
}
