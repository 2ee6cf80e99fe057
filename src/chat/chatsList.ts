// The "chats" tab of customers and pros: one row per job with a chat, newest first, with unread counts.
import { html, type TemplateResult } from "lit-html";
import { go } from "../shell/nav";
import type { JobRecord } from "../shell/types";
import { orderNoText } from "../ui/bidi";
import { ago, jobMsgs, myJobs, sid, unread } from "../ui/helpers";
import { cat, I } from "../ui/icons";
import { t } from "../ui/texts";
import { previewMsgText } from "./content";
import { avatar, partnerOf } from "./people";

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

export function chatsList(): TemplateResult {
  const rows = chatRows();
  return html`<header class="zv-bar"><h1 class="zv-bar-title">${t("chats")}</h1></header>
    ${
      rows.length
        ? html`<ul class="zv-chat-rows">
          ${rows.map(({ job }) => {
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
          })}
        </ul>`
        : html`<div class="zv-empty">${I("chat")}<p>${t("noChats")}</p></div>`
    }`;
}
