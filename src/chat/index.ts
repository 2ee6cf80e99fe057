// The job chat plugs itself into the shell: its screens, the sync's in-place refresh and the redraws.
import { getJobWaDigits } from "../shell/helpers";
import { render, SCREENS } from "../shell/router";
import { sync, syncHooks } from "../shell/sync";
import { bindBubbleRedraw } from "./bubble";
import { chatsList } from "./chatsList";
import { bindChatScreens, jobChatScreen, updateOpenJobChatInPlace } from "./screens";
import { bindChatShell } from "./send";
import { setTranslationRedraw } from "./translate";

export { renderChatContent } from "./bubble";
export { isOperatorNotice, previewMsgText } from "./content";
export { chatBox, renderJobChatMessagesHtml, updateOpenJobChatInPlace } from "./screens";
export { sendChatLocation, sendChatPhoto, sendMsg, setVendorOnTheWayFromChat } from "./send";
export { displayTranslated } from "./translate";

bindChatShell({ render, sync });
bindBubbleRedraw(render);
setTranslationRedraw(render);
bindChatScreens({ render, waDigits: getJobWaDigits });

SCREENS.chatsList = chatsList;
SCREENS.jobChatScreen = jobChatScreen;
syncHooks.refreshJobChat = updateOpenJobChatInPlace;
