// Who is on the other side of a chat: names, pictures and online state of the job's pro and customer.
import { html, type TemplateResult } from "lit-html";
import { op } from "../shell/registry";
import { DEMO_PRO_NAME, ME, ROLE, VENDOR_ID } from "../shell/role";
import { S } from "../shell/state";
import type { BidRecord, JobRecord, VendorProfile } from "../shell/types";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { isChosenBid } from "../ui/helpers";
import { tx } from "./lazyTexts";

declare module "../shell/registry" {
  interface Operations {
    /** A pro's badge picture, "" for a pro without one (the pro workspace draws them). */
    proBadgePicture(proId: string): string;
  }
}

export interface ChatPerson {
  id: string;
  name: string;
  picture: string;
  online: boolean;
}

/** The job's chosen quote (SELECTED or ACCEPTED), if any. */
export function chosenBid(job: Partial<JobRecord> | null | undefined): BidRecord | undefined {
  if (!job?.job_id) return undefined;
  return (S.bids ?? []).find((b) => b && b.job_id === job.job_id && isChosenBid(b));
}

/** The pro of the job's chat: the chosen quote's, else the assigned one, else the built-in pro. */
export function jobProId(job: Partial<JobRecord> | null | undefined): string {
  return (
    asText(chosenBid(job)?.vendor_id) ||
    asText(job?.assigned_vendor_id) ||
    asText(job?.vendor_id) ||
    VENDOR_ID
  );
}

function bidMetaName(proId: string): string {
  for (const b of S.bids ?? []) {
    if (!b || b.vendor_id !== proId || !Array.isArray(b.proposed_milestones)) continue;
    const meta = b.proposed_milestones[0];
    if (meta && typeof meta === "object") {
      const m = meta as Record<string, unknown>;
      const name = asText(m.worker_name) || asText(m.owner_name) || asText(m.shop_name);
      if (name) return name;
    }
  }
  return "";
}

/** A pro as the chat shows it; never fails. */
export function proPerson(proId: string): ChatPerson {
  const profiles = (S as unknown as { vendorProfiles?: VendorProfile[] }).vendorProfiles ?? [];
  const profile = profiles.find((p) => p && p.vendor_id === proId);
  const user = (S.users ?? []).find((u) => u && u.user_id === proId);
  const fallback = proId === VENDOR_ID ? DEMO_PRO_NAME : tx("chatFallbackPro");
  const name = asText(profile?.full_name) || asText(user?.full_name) || bidMetaName(proId) || fallback;
  const loc = (S.vendorLocs ?? []).find((l) => l && l.vendor_id === proId);
  const own = proId === ME ? asText(S.profile?.avatar) : "";
  const picture = safeImg(op("proBadgePicture")(proId) || own || asText(user?.avatar_url));
  return { id: proId, name, picture, online: loc?.is_available === true };
}

/** The job's customer as the chat shows it. */
export function customerPerson(job: Partial<JobRecord> | null | undefined): ChatPerson {
  const id = asText(job?.consumer_id);
  const mine = ROLE === "consumer" && (!id || id === ME);
  const user = (S.users ?? []).find((u) => u && u.user_id === id);
  const name =
    (mine ? asText(S.profile?.full_name) : "") || asText(user?.full_name) || tx("chatFallbackCustomer");
  const picture = safeImg(mine ? asText(S.profile?.avatar) : asText(user?.avatar_url));
  return { id, name, picture, online: true };
}

/** The person on the other side for the viewer: the customer for a pro, else the job's pro. */
export function partnerOf(job: Partial<JobRecord> | null | undefined): ChatPerson {
  return ROLE === "vendor" ? customerPerson(job) : proPerson(jobProId(job));
}

/** The writer of one message of the job. */
export function writerOf(job: Partial<JobRecord> | null | undefined, senderId: string): ChatPerson {
  if (senderId && senderId === asText(job?.consumer_id)) return customerPerson(job);
  if (ROLE === "consumer" && senderId === ME) return customerPerson(job);
  return proPerson(senderId || jobProId(job));
}

/** A round picture, or the name's first letter when there is none. */
export function avatar(p: ChatPerson, size: number): TemplateResult {
  const style = `width:${size}px;height:${size}px`;
  if (p.picture) return html`<img class="zv-chat-ava" style=${style} src=${p.picture} alt="" />`;
  const letter = Array.from(p.name.trim())[0] ?? "?";
  // the letter is the person's own name, in whatever script it is written
  return html`<span class="zv-chat-ava zv-chat-ava-letter" style=${style} dir="auto" aria-hidden="true">${letter}</span>`;
}
