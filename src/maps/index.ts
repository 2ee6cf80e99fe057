// Maps: the live maps of a job, the pin map of an address, and the device's position.
import { addStartupStep, registerKeptMaps } from "../shell/registry";
import { updateZavroMapInPlace } from "./liveMap";
import { onNativeLocationUpdate } from "./position";
import { initRealGpsOnStartup } from "./startup";
import "./state";

registerKeptMaps(
  ["cjobLiveMap", "vjobLiveMap", "ajobLiveMap", "trackingLiveMap", "chkMiniMap"],
  updateZavroMapInPlace,
);
addStartupStep("initRealGpsOnStartup", initRealGpsOnStartup);
addStartupStep("onNativeLocationUpdate", onNativeLocationUpdate);

export { renderZavroLiveMap } from "./liveMap";
export { flyAddrPinMap, initAddressPinMap, initMiniPreviewMap, setAddrPinLayer } from "./pinMap";
export { getRealDeviceGps, isFallbackFix, onNativeLocationUpdate, publishVendorLocation } from "./position";
