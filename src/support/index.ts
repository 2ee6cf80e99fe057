// Support plugs itself into the shell: the help centre, the support chat with its own refresh after a
// sync, and the two help sheets. Other features open them through what this file exports.

import { nothing } from "lit-html";
import { loadChatStyles } from "../chat";
import { registerRoute, registerScreens, registerSheet, registerTitles } from "../shell/registry";
import { S } from "../shell/state";
import { lazyCall, lazyPart, lazyScreens } from "../ui/lazy";
import type { SupportTicket } from "./types";
import "./state";

// the help centre, its sheets and the support chat load on first use
const helpCentre = () => import("./helpCentre");
const help = lazyCall(helpCentre, { roles: ["consumer", "vendor", "admin"] });
const helpPart = lazyPart(helpCentre, { roles: ["consumer", "vendor", "admin"] });
export const openTickets = () => help((m) => m.openTickets());
export const openSupportChat = (ticketId?: string | null) => help((m) => m.openSupportChat(ticketId));
/** One ticket as a list row (the operator's overview). */
export const supportTicketRow = (tk: SupportTicket) => helpPart()?.ticketRow(tk) ?? nothing;
export { createTicket } from "./store";
export { isOpenTicket } from "./thread";

registerTitles({
  ticketsScreen: ["Support Tickets", "تذاكر الدعم"],
  supportChatScreen: ["Support", "الدعم"],
  orderHelpSheet: ["Order help", "مساعدة الطلب"],
  helpTopicSheet: ["Help", "مساعدة"],
});
registerRoute("tickets", { screen: "ticketsScreen", ad: true });
// the support chat refreshes its own thread after a sync
const chatScreen = () => Promise.all([import("./chatScreen"), loadChatStyles()]).then(([m]) => m);
const inPlace = lazyCall(chatScreen, { roles: ["consumer", "vendor", "admin"] });
registerRoute("support_chat", {
  screen: "supportChatScreen",
  ad: true,
  sync: () => void inPlace((m) => m.updateOpenSupportChatInPlace()),
  // opened for a ticket, at the thread's end once it is drawn
  subject: (ticketId) => {
    S.ticketId = ticketId;
  },
  opened: () => {
    setTimeout(() => {
      const el = document.getElementById("supportChat");
      if (el) el.scrollTop = el.scrollHeight;
    }, 30);
  },
});
registerSheet("order_help", "orderHelpSheet");
registerSheet("help_topic", "helpTopicSheet");
registerScreens(
  lazyScreens(["ticketsScreen", "orderHelpSheet", "helpTopicSheet"], helpCentre, {
    roles: ["consumer", "vendor", "admin"],
  }),
);
registerScreens(lazyScreens(["supportChatScreen"], chatScreen, { roles: ["consumer", "vendor", "admin"] }));
