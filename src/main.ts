// Page entry: loads the state store from both stores and draws a first view in the page's role.
import "./styles.css";
import { html } from "lit-html";
import { hydrateFromIndexedDB, loadState } from "./shell/persist";
import { ROLE } from "./shell/role";
import { restoreSecrets } from "./shell/secrets";
import { applyLang } from "./shell/texts";
import { draw } from "./shell/view";

const ROLE_TITLE: Record<string, string> = { consumer: "Customer", vendor: "Pro Vendor", admin: "Admin" };

const view = () =>
  html`<main class="boot-view" data-role=${ROLE}>
    <h1>Zavro</h1>
    <p>${ROLE_TITLE[ROLE] ?? ROLE}</p>
  </main>`;

applyLang();
loadState();
draw(view());
void restoreSecrets()
  .catch(() => undefined)
  .then(() => hydrateFromIndexedDB())
  .then(() => draw(view()));
