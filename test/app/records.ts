// Small record builders and the accounts the store tests share.

import { defaultState, S } from "../../src/shell/state";
import type { BidRecord, JobRecord } from "../../src/shell/types";
import { setLang } from "../../src/ui/texts";
import { who } from "./role";

export const ALICE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
export const BOB = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";
export const PRO2 = "cccccccc-cccc-4ccc-8ccc-cccccccccccc";

export const job = (over: Partial<JobRecord>): JobRecord => ({ job_id: "j", status: "OPEN", ...over });
export const bid = (over: Partial<BidRecord>): BidRecord => ({ bid_id: "b", job_id: "j", ...over });

/** A signed-out customer's fresh store, in English, with nothing saved (needs the switchable role mock). */
export function freshCustomer(): void {
  Object.assign(S, defaultState("consumer"));
  who.role = "consumer";
  who.me = "";
  setLang("en");
  localStorage.clear();
}

/** Alice signed in with two jobs of her own and one of Bob's, and chat lines on all three. */
export function aliceWithChats(): void {
  who.me = ALICE;
  S.auth.userId = ALICE;
  S.jobs = [
    job({ job_id: "j1", consumer_id: ALICE }),
    job({ job_id: "j2", consumer_id: ALICE }),
    job({ job_id: "j3", consumer_id: BOB }),
  ];
  S.msgs = [
    { message_id: "m3", job_id: "j1", sender_id: BOB, created_at: "2025-03-01T10:03:00Z" },
    { message_id: "m1", job_id: "j1", sender_id: BOB, created_at: "2025-03-01T10:01:00Z" },
    { message_id: "m2", job_id: "j1", sender_id: ALICE, created_at: "2025-03-01T10:02:00Z" },
    { message_id: "m4", job_id: "j2", sender_id: BOB, created_at: "2025-03-01T10:04:00Z" },
    { message_id: "m5", job_id: "j3", sender_id: BOB, created_at: "2025-03-01T10:05:00Z" },
  ];
}
