// Plain reads over the operator's synced records: shops under review, users, wallets, held payments.
import { roundToBaisa, toRials } from "../shared/money";
import { S } from "../shell/state";
import type { JobRecord, ShopRecord, UserRecord, WalletRecord } from "../shell/types";
import { getUniqueZavroId } from "../ui/userCode";

type Rec = Record<string, unknown>;

/** A pro's public profile row as the operator receives it (every column). */
export interface ProfileRow extends Rec {
  vendor_id: string;
  full_name?: string;
  verification_status?: string;
  conflict_note?: string | null;
  license_doc_url?: string | null;
  insurance_doc_url?: string | null;
  updated_at?: string;
}

/** One shop under review: the pro, its profile row and the shop its device last sent. */
export interface ShopReview {
  vendorId: string;
  user: UserRecord | null;
  profile: ProfileRow;
  shop: Partial<ShopRecord>;
  /** "PENDING", "APPROVED", "CONFLICT" or "REJECTED". */
  status: string;
}

/** Held money of one job as the stand-in reports it. */
export interface HoldRow {
  job_id: string;
  short_id: string | null;
  status: string;
  consumer_id: string;
  vendor_id: string | null;
  amount: number;
  settled: "REFUND" | "RELEASE" | null;
  /** Who receives what on a release (rials): the pro its quote's net, Zavro its fees less the discounts. */
  release?: { pro: number; fees: number; discounts: number; fee_pct: number };
}

/** The platform's own account as the stand-in sums it (rials). */
export interface PlatformSummary {
  fees_taken: number;
  discounts_funded: number;
  balance: number;
}

// Collections the bootstrap brings every role (profiles) and the operator alone (all wallets); the sync
// merges and saves them under these names.
declare module "../shell/types" {
  interface AppState {
    vendorProfiles?: ProfileRow[];
    wallets?: WalletRecord[];
  }
}

const list = <T>(v: unknown): T[] =>
  Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as T[]) : [];

export function profileRows(): ProfileRow[] {
  return list<ProfileRow>(S.vendorProfiles).filter((p) => typeof p.vendor_id === "string");
}

export function walletRows(): WalletRecord[] {
  return list<WalletRecord>(S.wallets);
}

export function userById(id: string | null | undefined): UserRecord | null {
  if (!id) return null;
  return (S.users ?? []).find((u) => u && u.user_id === id) ?? null;
}

/** The first shop of the list the pro's device keeps in `insurance_doc_url`, or {} when unreadable. */
export function shopOfProfile(p: ProfileRow): Partial<ShopRecord> {
  const text = p.insurance_doc_url;
  if (typeof text !== "string" || !text.startsWith("[")) return {};
  try {
    const shops = JSON.parse(text);
    const first = Array.isArray(shops) ? shops[0] : null;
    return first && typeof first === "object" ? (first as Partial<ShopRecord>) : {};
  } catch {
    return {};
  }
}

/** The review status of a profile: "VERIFIED" reads as "APPROVED"; anything unknown as "PENDING". */
export function reviewStatus(verification: unknown): string {
  const v = String(verification ?? "").toUpperCase();
  if (v === "VERIFIED" || v === "APPROVED") return "APPROVED";
  if (v === "CONFLICT" || v === "REJECTED") return v;
  return "PENDING";
}

const ORDER: Record<string, number> = { PENDING: 0, CONFLICT: 1, REJECTED: 2, APPROVED: 3 };

/** Every pro's shop, those waiting for a decision first, newest change first within each group. */
export function shopReviews(): ShopReview[] {
  return profileRows()
    .map((profile) => ({
      vendorId: profile.vendor_id,
      user: userById(profile.vendor_id),
      profile,
      shop: shopOfProfile(profile),
      status: reviewStatus(profile.verification_status),
    }))
    .sort(
      (a, b) =>
        ORDER[a.status] - ORDER[b.status] ||
        String(b.profile.updated_at ?? "").localeCompare(String(a.profile.updated_at ?? "")),
    );
}

export function pendingShopCount(): number {
  return shopReviews().filter((r) => r.status === "PENDING").length;
}

/** Users whose name, phone, e-mail or public code contains the search text (case-insensitive). */
export function filterUsers(users: UserRecord[], q: string): UserRecord[] {
  const needle = q.trim().toLowerCase();
  const valid = users.filter((u) => u && typeof u.user_id === "string");
  if (!needle) return valid;
  return valid.filter((u) =>
    [u.full_name, u.phone_number, u.email, getUniqueZavroId(u)].some((v) =>
      String(v ?? "")
        .toLowerCase()
        .includes(needle),
    ),
  );
}

/** Available and held money over every wallet, in rials. */
export function walletTotalsRials(wallets: WalletRecord[] = walletRows()): {
  availableRials: number;
  heldRials: number;
} {
  let availableBaisa = 0;
  let heldBaisa = 0;
  for (const w of wallets) {
    availableBaisa += roundToBaisa(w.balance);
    heldBaisa += roundToBaisa(w.locked_balance);
  }
  return { availableRials: toRials(availableBaisa), heldRials: toRials(heldBaisa) };
}

/** Held payments still waiting for a refund or a release, and their sum in rials. */
export function openHolds(holds: HoldRow[]): { rows: HoldRow[]; totalRials: number } {
  const rows = holds.filter((h) => !h.settled);
  return { rows, totalRials: toRials(rows.reduce((s, h) => s + roundToBaisa(h.amount), 0)) };
}

export function countByStatus(jobs: JobRecord[]): Record<string, number> {
  const out: Record<string, number> = {
    OPEN: 0,
    BID_SELECTED: 0,
    IN_PROGRESS: 0,
    COMPLETED: 0,
    CANCELLED: 0,
  };
  for (const j of jobs) {
    const s = String(j?.status ?? "");
    if (Object.hasOwn(out, s)) out[s] += 1;
  }
  return out;
}

/** What the user editor shows of a user. */
export interface UserDraft {
  uid: string;
  full_name: string;
  email: string;
  role: string;
  is_active: boolean;
}

export function draftOf(u: UserRecord): UserDraft {
  return {
    uid: u.user_id,
    full_name: String(u.full_name ?? ""),
    email: String(u.email ?? ""),
    role: String(u.role ?? "CUSTOMER"),
    is_active: u.is_active !== false,
  };
}

/**
 * The fields of the draft that differ from the stored user, trimmed. The operator's own kind of account
 * shows neither role nor switch, so neither is sent for it; no draft can name the operator role.
 */
export function userChanges(u: UserRecord, d: UserDraft): Rec {
  const before = draftOf(u);
  const out: Rec = {};
  if (d.full_name.trim() !== before.full_name.trim()) out.full_name = d.full_name.trim();
  if (d.email.trim() !== before.email.trim()) out.email = d.email.trim();
  if (before.role !== "ADMIN") {
    if (d.role !== before.role && (d.role === "CUSTOMER" || d.role === "VENDOR")) out.role = d.role;
    if (d.is_active !== before.is_active) out.is_active = d.is_active;
  }
  return out;
}
