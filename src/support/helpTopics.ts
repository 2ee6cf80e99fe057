// The help topics the help centre lists, each opened in its own sheet.
import type { SupportTextKey } from "./lazyTexts";

/**
 * Holds text keys and not texts, so the sheet looks up the wording when it draws. `key` identifies
 * the topic in `S.helpTopicKey` and must be unique, as the lookup returns the first match.
 */
export interface HelpTopic {
  key: string;
  icon: string;
  title: SupportTextKey;
  body: readonly SupportTextKey[];
}

export const HELP_TOPICS: readonly HelpTopic[] = [
  { key: "pay", icon: "wallet", title: "supTopicPayTitle", body: ["supTopicPayHeld", "supTopicPayWays"] },
  {
    key: "warranty",
    icon: "shield",
    title: "supTopicWarrantyTitle",
    body: ["supTopicWarrantyRevisit", "supTopicWarrantyPhoto"],
  },
  { key: "vouchers", icon: "tag", title: "supTopicVouchersTitle", body: ["supTopicVouchersUse"] },
  {
    key: "account",
    icon: "user",
    title: "supTopicAccountTitle",
    body: ["supTopicAccountSignIn", "supTopicAccountData"],
  },
];

/**
 * Accepts any value from the shared state; one that equals no key gives null.
 */
export function helpTopic(key: unknown): HelpTopic | null {
  return HELP_TOPICS.find((h) => h.key === key) ?? null;
}
