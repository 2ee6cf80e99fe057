// The backend's money steps that follow a charge, as the app calls them: the top-up credit and the Pro
// membership. The device never adds money itself: it shows the wallet and ledger rows the backend
// answers. A step whose answer was lost waits (by its payment id) and is asked again at the next sync.
import { ApiError, apiCall, isUnreachable } from "../shell/api";
import { save } from "../shell/persist";
import { S } from "../shell/state";
import type { WalletRecord, WalletTransaction } from "../shell/types";

export type StepKind = "TOPUP" | "PRO_SUB";

export interface PendingStep {
  kind: StepKind;
  paymentId: string;
  /** The card as the ledger row shows it ("VISA •••• 0002"). */
  method?: string;
}

export interface StepAnswer {
  ok: true;
  applied: boolean;
  wallet: WalletRecord | null;
  transaction: WalletTransaction | null;
  membership?: { active: boolean; plan: string | null; since: string | null; ends_at?: string | null };
  /** A second membership charge for a running month, given back in the step. */
  refunded?: string;
}

const PATHS: Record<StepKind, string> = {
  TOPUP: "/api/payments/topup/credit",
  PRO_SUB: "/api/payments/pro/activate",
};

function pending(): PendingStep[] {
  const list: unknown = S.pendingCredits;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (p): p is PendingStep =>
      !!p && typeof p.paymentId === "string" && (p.kind === "TOPUP" || p.kind === "PRO_SUB"),
  );
}

function setPending(list: PendingStep[]): void {
  S.pendingCredits = list;
  save("pendingCredits", list);
}

export function pendingSteps(): PendingStep[] {
  return pending();
}

export function rememberPending(step: PendingStep): void {
  const rest = pending().filter((p) => p.paymentId !== step.paymentId);
  setPending([...rest, step]);
}

function forgetPending(paymentId: string): void {
  const list = pending();
  if (list.some((p) => p.paymentId === paymentId)) setPending(list.filter((p) => p.paymentId !== paymentId));
}

/** Puts what the backend answered into the store: its wallet and its ledger row (first, once). */
export function applyStepAnswer(ans: StepAnswer, method?: string): void {
  if (ans.wallet && typeof ans.wallet === "object") {
    S.wallet = { ...S.wallet, ...ans.wallet };
    save("wallet", S.wallet);
  }
  const row = ans.transaction;
  if (row && typeof row === "object") {
    const id = String(row.transaction_id ?? "");
    const local: WalletTransaction = {
      ...row,
      tx_id: id,
      paypal_order_id: String(row.external_ref ?? "") || null,
      category: row.kind,
      payment_method: method || "Card / PayPal",
    };
    const rest = (Array.isArray(S.txns) ? S.txns : []).filter((t) => !id || t?.transaction_id !== id);
    S.txns = [local, ...rest];
    save("txns", S.txns);
  }
  if (ans.membership) {
    S.profile = { ...S.profile, isProMember: ans.membership.active === true };
    save("profile", S.profile);
    S.membership = ans.membership;
  }
}

export type StepOutcome = { ok: true; answer: StepAnswer } | { ok: false; lost: boolean; message: string };

/** Asks the backend for one money step; a lost answer stays pending, a refusal does not. */
export async function runStep(step: PendingStep): Promise<StepOutcome> {
  try {
    const ans = await apiCall<StepAnswer>(PATHS[step.kind], {
      method: "POST",
      body: { paymentId: step.paymentId },
    });
    if (ans?.ok !== true) throw new ApiError("The answer could not be read", 200, ans);
    // a refusal or an unreadable answer is final; only a lost answer is asked again
    forgetPending(step.paymentId);
    applyStepAnswer(ans, step.method);
    return { ok: true, answer: ans };
  } catch (err) {
    const lost = isUnreachable(err);
    if (lost) rememberPending(step);
    else forgetPending(step.paymentId);
    return { ok: false, lost, message: err instanceof Error ? err.message : String(err) };
  }
}

/** Asks again for every step whose answer was lost; run before a sync takes the bundle. */
export async function retryPendingSteps(): Promise<void> {
  for (const step of pending()) {
    const out = await runStep(step);
    if (!out.ok && out.lost) return;
  }
}

export interface CancelSurvey {
  stars: number;
  reason: string;
  comment: string;
}

/** Ends the membership on the backend; the device follows its answer. */
export async function cancelProMembership(survey: CancelSurvey): Promise<void> {
  const ans = await apiCall<{ ok?: boolean; membership?: { active?: boolean } }>("/api/payments/pro/cancel", {
    method: "POST",
    body: survey,
  });
  if (ans?.ok !== true) throw new Error("The answer could not be read");
  S.profile = { ...S.profile, isProMember: ans.membership?.active === true };
  save("profile", S.profile);
}

/** The membership as the backend's bundle tells it: every device follows it at sync. */
export function applyMembership(m: unknown): void {
  if (!m || typeof m !== "object") return;
  const active = (m as { active?: unknown }).active === true;
  if (S.profile?.isProMember === active) return;
  S.profile = { ...S.profile, isProMember: active };
  save("profile", S.profile);
  if (!active && S.draft) S.draft.useProPlan = false;
}
