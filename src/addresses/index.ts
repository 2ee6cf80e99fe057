// Saved addresses: the location picker sheet, the pin map, the form and the list, and what they do.
import {
  addSyncHook,
  registerRoute,
  registerScreens,
  registerSheet,
  registerTitles,
  requestRender,
} from "../shell/registry";
import { S } from "../shell/state";
import { busyTyping } from "../ui/helpers";
import { lazyScreens } from "../ui/lazy";
import "./state";

registerTitles({
  addressesScreen: ["Addresses", "العناوين"],
  addrMapScreen: ["Pin location", "تحديد الموقع"],
  addrFormScreen: ["Address details", "تفاصيل العنوان"],
  locPickerSheet: ["Service location", "موقع الخدمة"],
});
registerRoute("addr_map", { screen: "addrMapScreen", sync: "never", pullToRefresh: false });
registerRoute("addr_form", { screen: "addrFormScreen", sync: "never" });
registerRoute("addresses", { screen: "addressesScreen", ad: true });
registerSheet("loc_picker", "locPickerSheet");
registerSheet("address", "locPickerSheet");
// the address screens and the location sheet load on first use
registerScreens(
  lazyScreens(
    ["locPickerSheet", "addrMapScreen", "addrFormScreen", "addressesScreen"],
    () => import("./screens"),
    { roles: ["consumer", "vendor"] },
  ),
);

// The list screen follows the backend's answer (a device id becoming the backend's), which the shell's
// data signature does not watch.
let drawnList = "";
const listSignature = () =>
  (Array.isArray(S.addresses) ? S.addresses : [])
    .map((a) => `${a.address_id}:${a.is_default ? 1 : 0}:${a.label ?? ""}`)
    .join("|");
addSyncHook(() => {
  const stack = Array.isArray(S.stack) ? S.stack : [];
  if (stack[stack.length - 1] !== "addresses" || S.sheet || busyTyping()) return;
  const sig = listSignature();
  if (sig === drawnList) return;
  drawnList = sig;
  requestRender();
});

export { getMyPhone } from "./records";
