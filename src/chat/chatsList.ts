// The "chats" tab of customers and pros: the support card, then one row per job with a chat, newest
// first, with unread counts.
import "./chat.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { orderNoText } from "../ui/bidi";
import { ago, jobMsgs, myJobs, sid } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { pagedList } from "../ui/pagedList";
import { t } from "../ui/texts";
import { previewMsgText } from "./content";
import { tx } from "./lazyTexts";
import { avatar, partnerOf } from "./people";
import { unread } from "./unread";

const timeOf = (v: unknown) => {
  const n = Date.parse(String(v ?? ""));
  return Number.isFinite(n) ? n : 0;
};

export interface ChatRow {
  job: JobRecord;
  lastAt: number;
}

/**
 * The user's jobs (as the tab's badge counts them), newest message first. A pro's jobs are those it
 * works on; a job it has only quoted on is reached from its leads.
 */
export function chatRows(): ChatRow[] {
  return myJobs()
    .map((job) => {
      const list = jobMsgs(job.job_id);
      const last = list[list.length - 1];
      return { job, lastAt: timeOf(last?.created_at ?? job.updated_at ?? job.created_at) };
    })
    .sort((a, b) => b.lastAt - a.lastAt);
}

/** The card into the support chat, with its last line. */
function supportCard(): TemplateResult {
  const list = S.supportMsgs ?? [];
  const last = list[list.length - 1];
  return html`<button type="button" class="zv-chat-rowbtn zv-chat-support" data-support="1" @click=${() => go("support_chat")}>
    <span class="zv-chat-support-icon" aria-hidden="true">${I("chat")}</span>
    <span class="zv-chat-rowtext">
      <b>${tx("chatSupportName")}</b>
      <span class="zv-chat-preview">${last ? previewMsgText(last) : tx("chatSupportHint")}</span>
    </span>
    <span class="zv-chat-rowend">${last ? html`<small>${ago(last.created_at)}</small>` : nothing}${I("next", "flip-rtl")}</span>
  </button>`;
}

export function chatsList(): TemplateResult {
  const rows = chatRows();
  return html`<header class="zv-bar"><h1 class="zv-bar-title">${t("chats")}</h1></header>
    <div class="zv-chat-support-wrap">${supportCard()}</div>
    ${
      rows.length
        ? html`<ul class="zv-chat-rows">
          ${pagedList(
            "chats",
            rows,
            (r) => r.job.job_id,
            ({ job }) => {
              const list = jobMsgs(job.job_id);
              const last = list[list.length - 1];
              const n = unread(job.job_id);
              const p = partnerOf(job);
              return html`<li>
              <button type="button" class="zv-chat-rowbtn" data-job=${job.job_id} @click=${() => go("job_chat", job.job_id)}>
                ${avatar(p, 44)}
                <span class="zv-chat-rowtext">
                  <b dir="auto">${p.name}</b>
                  <small>${cat(job.category_id).name} · ${orderNoText(sid(job))}</small>
                  <span class="zv-chat-preview">${previewMsgText(last)}</span>
                </span>
                <span class="zv-chat-rowend">
                  <small>${last ? ago(last.created_at) : ""}</small>
                  ${n > 0 ? html`<span class="zv-badge">${n}</span>` : ""}
                </span>
              </button>
            </li>`;
            },
            true,
          )}
        </ul>`
        : html`<div class="zv-empty">${I("chat")}<p>${t("noChats")}</p></div>`
    }`;
}
