// The chat's fields of the store: the job messages, when each job's chat was last seen, and the
// translations already fetched.
import { defineState } from "../shell/registry";
import type { ChatMessage } from "../shell/types";
import { recordList } from "../shell/values";

declare module "../shell/types" {
  interface AppState {
    msgs: ChatMessage[];
    /** Job id → when its chat was last seen. */
    seen: Record<string, string>;
    transCache: Record<string, string>;
  }
}

defineState({
  msgs: {
    default: () => [],
    key: "msgs",
    rowId: "message_id",
    load: recordList,
    perUser: () => [],
    bundle: { from: "messages" },
  },
  seen: { default: () => ({}), key: "seen", perUser: () => ({}) },
  transCache: { default: () => ({}), key: "transCache", vault: false },
});
