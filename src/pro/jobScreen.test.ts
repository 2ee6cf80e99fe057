import { render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/role", async (orig) =>
  (await import("../../test/app/role")).switchableRole(await orig(), { me: true }),
);
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  renderKeep: vi.fn(),
}));
vi.mock("../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../maps", () => ({ renderZavroLiveMap: () => "" }));
vi.mock("../chat", async () => {
  const { html } = await import("lit-html");
  return {
    sendMsg: vi.fn(async () => "sent"),
    chatBox: (job: { job_id: string }, keys?: string[]) =>
      html`<section class="zv-chat-card" data-job=${job.job_id} data-keys=${(keys ?? []).join(",")}></section>`,
  };
});
vi.mock("../jobs", async (orig) => ({
  ...(await orig<typeof import("../jobs")>()),
  remindUpcomingVisit: vi.fn(async () => {}),
  setStatus: vi.fn(async () => "sent"),
}));

import { who } from "../../test/app/role";
import { resetStore } from "../../test/app/store";
import { sendMsg } from "../chat";
import { remindUpcomingVisit, setStatus } from "../jobs";
import { S } from "../shell/state";
import type { JobRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { toast } from "../ui/toast";
import { vJob } from "./jobScreen";

const PRO = "66666666-6666-4666-8666-666666666666";

function show(job: JobRecord): HTMLElement {
  S.jobs = [job];
  S.jobId = job.job_id;
  const el = document.createElement("div");
  litRender(vJob(), el);
  return el;
}
const buttons = (el: HTMLElement) => [...el.querySelectorAll("button")].map((b) => b.textContent?.trim());
const press = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll("button")].find((b) => b.textContent?.trim() === label)?.click();

beforeEach(() => {
  resetStore();
  setLang("en");
  who.role = "vendor";
  who.me = PRO;
  vi.mocked(setStatus).mockClear();
  vi.mocked(sendMsg).mockClear();
});

describe("the pro's job screen", () => {
  it("an open job offers a quote and none of the work steps", () => {
    const el = show({ job_id: "j", status: "OPEN" });
    expect(buttons(el)).toContain("Send offer");
    expect(buttons(el)).not.toContain("Start");
    expect(buttons(el)).not.toContain("On my way");
  });

  it.each([
    ["BID_SELECTED", "Start", "IN_PROGRESS"],
    ["IN_PROGRESS", "Finish", "COMPLETED"],
  ] as const)("a %s job moves on with %s", (status, label, next) => {
    const el = show({ job_id: "j", status });
    expect(buttons(el)).not.toContain("Send offer");
    press(el, label);
    expect(setStatus).toHaveBeenCalledWith("j", next);
  });

  it("On my way and Arrived only post chat texts on the job", () => {
    const el = show({ job_id: "j", status: "BID_SELECTED" });
    press(el, "On my way");
    press(el, "Arrived");
    expect(vi.mocked(sendMsg).mock.calls).toEqual([
      ["🚗 On my way", "j"],
      ["📍 Arrived", "j"],
    ]);
    expect(setStatus).not.toHaveBeenCalled();
  });

  it.each([
    ["sent", "On my way", "✓ Your customer knows you are on the way"],
    ["sent", "Arrived", "✓ Your customer knows you have arrived"],
    ["queued", "Arrived", "Your customer will be told you have arrived once you are back online"],
    ["refused", "On my way", null],
  ] as const)("once the line is %s, %s says so on the screen", async (outcome, label, said) => {
    vi.mocked(sendMsg).mockResolvedValueOnce(outcome);
    vi.mocked(toast).mockClear();
    press(show({ job_id: "j", status: "IN_PROGRESS" }), label);
    await vi.waitFor(() => expect(sendMsg).toHaveBeenCalled());
    await Promise.resolve();
    if (said) expect(toast).toHaveBeenCalledWith(said);
    else expect(toast).not.toHaveBeenCalled();
  });

  it("a finished job shows no On my way or Arrived", () => {
    expect(buttons(show({ job_id: "j", status: "COMPLETED" }))).not.toContain("On my way");
  });

  it("offers Remind on a lead's visit only once the job is the pro's own", () => {
    const lead = show({ job_id: "j", status: "OPEN", description: "Fix AC [Schedule: Tue 4 Feb, 10:00]" });
    expect(lead.querySelector(".zv-vjob-sched")?.textContent).toContain("Tue 4 Feb, 10:00");
    expect(buttons(lead)).not.toContain("🔔 Remind");
  });

  it("shows the visit time with its Remind button", () => {
    const el = show({
      job_id: "j",
      status: "BID_SELECTED",
      assigned_vendor_id: PRO,
      description: "Fix AC [Schedule: Tue 4 Feb, 10:00]",
    });
    expect(el.querySelector(".zv-vjob-sched")?.textContent).toContain("Tue 4 Feb, 10:00");
    expect(el.querySelector(".zv-vjob-desc")?.textContent).toBe("Fix AC");
    press(el, "🔔 Remind");
    expect(remindUpcomingVisit).toHaveBeenCalledWith(S.jobs[0]);
  });

  it.each([
    ["assigned to the pro", { status: "BID_SELECTED", assigned_vendor_id: PRO }, [], true],
    ["started by the pro", { status: "IN_PROGRESS", assigned_vendor_id: PRO }, [], true],
    ["open and quoted on", { status: "OPEN" }, [{ bid_id: "b", job_id: "j", vendor_id: PRO }], true],
    ["open, not quoted on", { status: "OPEN" }, [], false],
    ["another pro's", { status: "IN_PROGRESS", assigned_vendor_id: "someone-else" }, [], false],
    ["cancelled", { status: "CANCELLED", assigned_vendor_id: PRO }, [], false],
  ] as const)("the chat card, with the pro's quick chips, shows on a job %s: %s", (_n, job, bids, shown) => {
    S.bids = [...bids];
    const card = show({ job_id: "j", ...job } as JobRecord).querySelector(".zv-chat-card");
    expect(!!card).toBe(shown);
    if (card) expect(card.getAttribute("data-keys")).toBe("v1,v2,v3");
  });
});
