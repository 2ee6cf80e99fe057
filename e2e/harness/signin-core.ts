// Browser-test page for the sign-in core: the start-up steps that decide the session, then a bare
// form per sign-in step bound to the real operations, redrawn from the store.
// the features declare the store's collections, as the page loads them first
import "../../test/app/features";
import { html } from "lit-html";
import { hydrateFromIndexedDB, loadState, OfflineVault } from "../../src/shell/persist";
import { ROLE } from "../../src/shell/role";
import { restoreSecrets, secretsSettled } from "../../src/shell/secrets";
import { isSignedOut } from "../../src/shell/signedIn";
import { S } from "../../src/shell/state";
import { draw } from "../../src/shell/view";
import { submitAdminAccessCode, tryAutoTrustedAdminLogin } from "../../src/signin/admin";
import { startupSignInReset } from "../../src/signin/authState";
import { onOtpTyped, sendWhatsAppOtp, submitPhoneProfileDetails } from "../../src/signin/otp";
import { onPhoneDigitsInput } from "../../src/signin/phone";
import { isSignedIn, logoutCurrentAccount } from "../../src/signin/session";
import { applyLang } from "../../src/ui/texts";

declare global {
  interface Window {
    /**
     * Optional because it is assigned only near the end of startUp.
     */
    zvSignin?: { sessionCode(): string; userId(): string; settled(): Promise<void> };
  }
}

const typedValue = (e: Event) => (e.target as HTMLInputElement).value;

/**
 * The order of the checks matters: a held session wins over everything, then the admin role gets
 * its own form whatever S.auth.mode says, and any mode without a form of its own falls through to
 * the phone step.
 */
function step() {
  if (!isSignedOut()) {
    return html`<section id="signedIn" data-user=${S.auth.userId}>
      <p>${S.profile.full_name}</p>
      <button id="logoutBtn" type="button" @click=${logoutCurrentAccount}>Log Out</button>
    </section>`;
  }
  if (ROLE === "admin") {
    return html`<section id="operatorStep">
      <input id="adminAccessInp" type="password" />
      <button id="adminBtn" type="button" @click=${() => void submitAdminAccessCode()}>Sign In</button>
    </section>`;
  }
  if (S.auth.mode === "otp_verify") {
    return html`<section id="codeStep">
      <input id="authOtpInp" inputmode="numeric" @input=${(e: Event) => onOtpTyped(typedValue(e))} />
    </section>`;
  }
  if (S.auth.mode === "complete_profile") {
    return html`<section id="profileStep">
      <input id="cp_first" /><input id="cp_last" /><input id="cp_email" />
      <button id="cpSave" type="button" @click=${() => void submitPhoneProfileDetails()}>Save &amp; Continue</button>
    </section>`;
  }
  return html`<section id="phoneStep">
    <input id="authPhoneInp" inputmode="tel" @input=${(e: Event) => onPhoneDigitsInput(typedValue(e))} />
    <button id="sendBtn" type="button" @click=${() => void sendWhatsAppOtp()}>Send WhatsApp Code</button>
  </section>`;
}

const root = document.getElementById("signin");
const paint = () => draw(step(), root);

/**
 * The order is the point here: saved state and secrets are loaded before startupSignInReset judges
 * the session, and the slower IndexedDB read follows the first paint, so a form is already on
 * screen meanwhile.
 */
async function startUp(): Promise<void> {
  applyLang();
  loadState();
  // A failed restore is swallowed, so the page still starts and goes on with what loadState gave.
  await restoreSecrets().catch(() => undefined);
  startupSignInReset();
  paint();
  // The handlers in step() ask for no redraw themselves, so a store change shows up within about
  // 50 ms through this timer. No input has its value bound, so a repaint writes nothing over typed
  // text.
  setInterval(paint, 50);
  await hydrateFromIndexedDB();
  paint();
  // Tried only after hydration, and only if that left no session.
  if (ROLE === "admin" && !isSignedIn()) await tryAutoTrustedAdminLogin();
  window.zvSignin = {
    sessionCode: () => S.auth.sessionCode,
    userId: () => S.auth.userId,
    settled: async () => {
      // Waits for both the secrets and the vault, so a test can await it before reloading the
      // page.
      await Promise.all([secretsSettled(), OfflineVault.flush()]);
    },
  };
  // Set last: a test that waits for this mark finds window.zvSignin in place. If hydration or the
  // admin login rejects, neither is set.
  document.body.dataset.ready = "1";
}

void startUp();
