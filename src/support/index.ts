// Support plugs itself into the shell: the help centre, the support chat with its own refresh after a
// sync, and the two help sheets. Other features open them through what this file exports.
import { registerRoute, registerScreens, registerSheet, registerTitles } from "../shell/registry";

import { supportChatScreen, updateOpenSupportChatInPlace } from "./chatScreen";
import { helpTopicSheet, orderHelpSheet, ticketsScreen } from "./helpCentre";
import "./state";

export {
  openHelpTopic,
  openOrderHelp,
  openSupportChat,
  openTickets,
  ticketRow as supportTicketRow,
} from "./helpCentre";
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
registerRoute("support_chat", { screen: "supportChatScreen", ad: true, sync: updateOpenSupportChatInPlace });
registerSheet("order_help", "orderHelpSheet");
registerSheet("help_topic", "helpTopicSheet");
registerScreens({ ticketsScreen, supportChatScreen, orderHelpSheet, helpTopicSheet });
