// The job chat plugs itself into the shell: its screens, the chat route's own refresh after a sync, and
// the redraws its operations ask for.
import { addSyncHook, registerRoute, registerScreens, render } from "../shell/registry";
import { sync } from "../shell/sync";
import { getJobWaDigits } from "../ui/helpers";
import { bindBubbleRedraw } from "./bubble";
import { chatsList } from "./chatsList";
import { bindChatScreens, jobChatScreen, updateOpenJobChatInPlace } from "./screens";
import { bindChatShell, settleEchoes } from "./send";
import { setTranslationRedraw } from "./translate";
import "./state";

export { renderChatContent } from "./bubble";
export { isOperatorNotice, previewMsgText } from "./content";
export { chatBox, renderJobChatMessagesHtml, updateOpenJobChatInPlace } from "./screens";
export { sendChatLocation, sendChatPhoto, sendMsg, setVendorOnTheWayFromChat } from "./send";
export { displayTranslated } from "./translate";

bindChatShell({ render, sync });
bindBubbleRedraw(render);
setTranslationRedraw(render);
bindChatScreens({ render, waDigits: getJobWaDigits });

// Echoes the stand-in now holds are forgotten after every sync, whatever screen is open.
addSyncHook(settleEchoes);
registerRoute("job_chat", { screen: "jobChatScreen", sync: updateOpenJobChatInPlace });
registerScreens({ chatsList, jobChatScreen });
