// Page entry: the features register their screens, fields and steps first, then the start-up runs once.
import "./styles.css";
import "./shell/gates";
import "./signin";
import "./maps";
import "./camera";
import "./notifications";
import "./chat";
import "./pro";
import "./payments";
import "./jobs";
import "./addresses";
import "./support";
import "./account";
import "./legal";
import "./operator";
import { startApp } from "./shell/startup";

void startApp();

// The offline cache worker serves the app's own files once the page has been opened online.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  });
}
