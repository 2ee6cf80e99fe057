// Support plugs itself into the shell: the help centre, the support chat with its own refresh after a
// sync, and the two help sheets. Other features open them through what this file exports.
import { registerRoute, registerScreens } from "../shell/registry";

import { supportChatScreen, updateOpenSupportChatInPlace } from "./chatScreen";
import { helpTopicSheet, orderHelpSheet, ticketsScreen } from "./helpCentre";
import "./state";

export {
  sendSupportMsg,
  sendSupportPhoto,
  startSupportFlow,
  stopSupportTimers,
  triggerSupportBotStep,
} from "./bot";
export { supportChatScreen, updateOpenSupportChatInPlace } from "./chatScreen";
export {
  openHelpTopic,
  openOrderHelp,
  openSupportChat,
  openTickets,
  ticketRow as supportTicketRow,
} from "./helpCentre";
export { createTicket, type TicketKind, type WriteOutcome } from "./store";
export { isOpenTicket, openCount } from "./thread";

registerRoute("support_chat", { screen: "supportChatScreen", sync: updateOpenSupportChatInPlace });
registerScreens({ ticketsScreen, supportChatScreen, orderHelpSheet, helpTopicSheet });
