// The operator's users tab and the user editor sheet. The editor shows name, e-mail, kind of account and
// the on/off switch, and sends only what changed; the operator's own kind of account is not offered.
import "./operator.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { DELETION_SUBJECT } from "../account";
import { requestRender } from "../shell/registry";
import { renderSkeletonCards } from "../shell/skeleton";
import { S } from "../shell/state";
import type { UserRecord } from "../shell/types";
import { I } from "../ui/icons";
import { remoteList, remotePagedList } from "../ui/remoteList";
import { getUniqueZavroId } from "../ui/userCode";
import { empty, searchBar } from "../ui/views";
import { closeUserEditor, currentUserDraft, deleteUserAccount, OP, saveAdminUserEdit } from "./actions";
import { filterUsers, userById } from "./data";
import { tx } from "./lazyTexts";

/**
 * TypeScript merges this into the shell's AppState, so S.adminEditUserId type-checks. It declares
 * a type only and sets no value, so readers must cope with undefined as well as null.
 */
declare module "../shell/types" {
  interface AppState {
    /** The user the edit sheet is open for. */
    adminEditUserId?: string | null;
  }
}

/**
 * Compares exactly, case included. Whatever is neither ADMIN nor VENDOR, a missing role among
 * them, reads as a customer.
 */
export function roleLabel(role: unknown): string {
  if (role === "ADMIN") return tx("opRoleOperator");
  if (role === "VENDOR") return tx("opPro");
  return tx("opCustomer");
}

/** The user asked for its account to be deleted (an open deletion request ticket). */
export function deletionRequested(userId: string): boolean {
  // Open means neither RESOLVED nor CLOSED, so a ticket with no status or an unfamiliar one still
  // counts. Unset tickets give false, and the bare t check skips empty entries.
  return (S.tickets ?? []).some(
    (t) =>
      t &&
      t.user_id === userId &&
      t.subject === DELETION_SUBJECT &&
      t.status !== "RESOLVED" &&
      t.status !== "CLOSED",
  );
}

/**
 * Pressing the row opens the editor through adminQuickEditUser, which accepts only ids found in
 * S.users. That is why rows a page brought in are adopted into that list.
 */
function userRow(u: UserRecord): TemplateResult {
  // Only an explicit false counts as switched off; a record without the field shows as active. An
  // account that is off shows that pill alone, without the deletion request one.
  const off = u.is_active === false;
  const asked = deletionRequested(u.user_id);
  return html`<button type="button" class="zv-op-row" data-user=${u.user_id} @click=${() => adminQuickEditUser(u.user_id)}>
    <span class="zv-op-cat zv-op-avatar">${I(u.role === "VENDOR" ? "tool" : "user")}</span>
    <span class="zv-op-main">
      <b dir="auto">${u.full_name || tx("opNoName")}</b>
      <small dir="ltr">${u.phone_number || u.email || ""}</small>
      <small dir="ltr" class="zv-user-code">${getUniqueZavroId(u)}</small>
    </span>
    <span class="zv-op-side">
      <span class="zv-pill">${roleLabel(u.role)}</span>
      ${off ? html`<span class="zv-pill zv-pill-red">${tx("opUserOff")}</span>` : nothing}
      ${asked && !off ? html`<span class="zv-pill zv-pill-red zv-op-del-asked">${tx("opDeletionRequested")}</span>` : nothing}
    </span>
  </button>`;
}

/** Users a page brought before the sync did: kept with the others so the editor opens for them. */
function adoptUsers(rows: UserRecord[]): void {
  // Makes a new array with the held users first and does not compare ids, so the rows passed in
  // must be ones not held yet.
  S.users = [...(S.users ?? []), ...rows];
}

/** The operator's users tab: the stand-in's pages for the search, else every user held. */
export function aUsers(): TemplateResult {
  // The search text is part of the name, so "ali" gives "users:ali" and no search gives "users:".
  // remoteList and remotePagedList must get the same name.
  const name = `users:${S.q ?? ""}`;
  const view = remoteList<UserRecord>(
    {
      list: "users",
      path: "/api/app/admin/lists/users",
      params: {},
      q: String(S.q ?? ""),
      // Here and in local, a function rather than a value, so S.users is read when it is called,
      // after any adoption.
      own: () => S.users ?? [],
      id: (u) => u.user_id,
      local: () => filterUsers(S.users ?? [], S.q ?? ""),
      adopt: adoptUsers,
    },
    name,
  );
  // Waiting is tested before the row count, so the text for no users found doesn't appear while an
  // answer is still due.
  return html`<header class="zv-bar"><h1 class="zv-bar-title">${tx("opUsers")}</h1></header>
    <section class="zv-op-page" data-screen="aUsers">
      ${searchBar()}
      ${
        view.waiting
          ? renderSkeletonCards(3)
          : view.rows.length
            ? html`<div class="zv-op-list">${remotePagedList(name, view, (u) => u.user_id, userRow)}</div>`
            : empty("users", tx("opNoUsersFound"))
      }
    </section>`;
}

/**
 * Hands each keystroke to onInput and asks for no render itself.
 */
function field(
  label: string,
  id: string,
  value: string,
  onInput: (v: string) => void,
  type = "text",
): TemplateResult {
  // live compares with what the input holds now, not with the last rendered value. Typing changes
  // the input without a render, so a plain binding could miss that the two differ.
  return html`<label class="zv-op-field">
    <span>${label}</span>
    <input id=${id} type=${type} autocomplete="off" .value=${live(value)} @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)} />
  </label>`;
}

/**
 * Both taps make the same call; the label tells the operator which one comes next. While a
 * deletion runs the button is disabled, so a further tap can't start another.
 */
function deleteButton(u: UserRecord): TemplateResult {
  // Compares ids rather than testing a flag, so a button armed for one user does not read as armed
  // when the sheet opens for another.
  const armed = OP.deleteArmed === u.user_id;
  return html`${
    deletionRequested(u.user_id)
      ? html`<p class="zv-op-hint zv-op-del-asked">${tx("opUserAskedDeletion")}</p>`
      : nothing
  }
    <button type="button" id="admUserDelete" class="zv-btn zv-btn-danger" ?disabled=${OP.deleting} @click=${() => void deleteUserAccount(u.user_id)}>
      ${OP.deleting ? tx("opDeleting") : armed ? tx("opTapAgainToDelete") : tx("opDeleteAccount")}
    </button>`;
}

/**
 * The inputs write straight into the object currentUserDraft returns, and saveAdminUserEdit is
 * called without arguments, so what was typed isn't passed along by this sheet. The heading line
 * and the deletion hint come from the stored user u instead.
 */
export function adminUserEditSheet(): TemplateResult | typeof nothing {
  const u = userById(S.adminEditUserId);
  const d = currentUserDraft();
  // Needs both the user and a draft; with either missing, no sheet is drawn.
  if (!u || !d) return nothing;
  // Taken from the stored user, not the draft, so picking an account type can't change the form's
  // shape. An operator gets no type select, no active switch and no delete button.
  const isOperator = u.role === "ADMIN";
  // Clicks inside the sheet bubble up to this handler too. Only when target and currentTarget
  // match was the backdrop itself hit, so working in the form doesn't close it.
  return html`<div class="zv-sheet-backdrop" @click=${(e: Event) => e.target === e.currentTarget && closeUserEditor()}>
    <div class="zv-sheet zv-op-sheet" role="dialog" aria-label=${tx("opEditUser")} data-sheet="adminUserEditSheet">
      <header class="zv-bar">
        <h1 class="zv-bar-title">${tx("opEditUser")}</h1>
        <button type="button" class="zv-sheet-close" aria-label=${tx("opClose")} @click=${closeUserEditor}>${I("x")}</button>
      </header>
      <div class="zv-op-form">
        <p class="zv-op-hint" dir="ltr">${u.phone_number || ""} · <span class="zv-user-code">${getUniqueZavroId(u)}</span></p>
        ${field(tx("opFullName"), "admUserName", d.full_name, (v) => {
          d.full_name = v;
        })}
        ${field(
          tx("opEmail"),
          "admUserEmail",
          d.email,
          (v) => {
            d.email = v;
          },
          "email",
        )}
        ${
          isOperator
            ? html`<p class="zv-op-hint">${tx("opOperatorAccount")}</p>`
            : html`<label class="zv-op-field">
                <span>${tx("opAccountType")}</span>
                <select id="admUserRole" @change=${(e: Event) => {
                  d.role = (e.target as HTMLSelectElement).value;
                  requestRender();
                }}>
                  <option value="CUSTOMER" ?selected=${d.role === "CUSTOMER"}>${roleLabel("CUSTOMER")}</option>
                  <option value="VENDOR" ?selected=${d.role === "VENDOR"}>${roleLabel("VENDOR")}</option>
                </select>
              </label>
              <label class="zv-op-switch">
                <input id="admUserActive" type="checkbox" .checked=${live(d.is_active)} @change=${(
                  e: Event,
                ) => {
                  d.is_active = (e.target as HTMLInputElement).checked;
                  requestRender();
                }} />
                <span>${tx("opAccountActive")}</span>
              </label>`
        }
        <button type="button" id="admUserSave" class="zv-btn zv-btn-primary" ?disabled=${OP.userSaving} @click=${() => void saveAdminUserEdit()}>
          ${OP.userSaving ? tx("opSaving") : tx("opSave")}
        </button>
        ${isOperator ? nothing : deleteButton(u)}
      </div>
    </div>
  </div>`;
}

/** Opens the user editor sheet for a user the console holds. */
export function adminQuickEditUser(uid: string): void {
  // An id that isn't held is ignored, leaving the current sheet and selection as they were.
  if (!(S.users ?? []).some((u) => u && u.user_id === uid)) return;
  // Id and sheet name are both set before the render, since the sheet looks its user up by this id
  // and draws nothing without one.
  S.adminEditUserId = uid;
  S.sheet = "admin_user_edit";
  requestRender();
}
