/*
 * Draws the operator's console in a test page and checks what it shows, what it sends and what it
 * keeps afterwards. Every test starts as a signed-in operator with one job, three users and one
 * pending shop, written straight into the shared S and OP. A test then picks a view with show(),
 * scripts the network's reply before the tap that needs it, and waits with flush() before reading
 * the requests, the toast or the page. S, OP and the gateway card outlive a single test, so the
 * setup and teardown put them back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts vi.mock above the imports, so the console's modules already get the switchable role
// when they load. The helper is imported inside the factory because the file's ordinary imports
// haven't run at that point.
vi.mock("../shell/role", async (orig) => {
  const { switchableRole } = await import("../../test/app/role");
  return switchableRole(await orig());
});
// A sync that does nothing keeps S as the tested action left it, so the assertions see the local
// change and not a later reload.
vi.mock("../shell/sync", () => ({ sync: vi.fn(async () => {}) }));

import { type FakeFetch, installFakeFetch } from "../../test/app/fakeFetch";
import { clearKept } from "../../test/app/kept";
import { who } from "../../test/app/role";
import { render } from "../shell/registry";
import "../shell/router";
import { defaultState, S } from "../shell/state";
import type { BidRecord, BidStatus, JobRecord, UserRecord } from "../shell/types";
import { setLang } from "../ui/texts";
import { getUniqueZavroId } from "../ui/userCode";
import { adminRefundJob, adminSetStatus, decideShopKyc, OP } from "./actions";
import { draftOf, type ProfileRow, reviewStatus, shopOfProfile, userChanges } from "./data";
import { GatewayLinkState } from "./gatewayState";
import "../account";
import "../support";
import "./index";
import { loadAllScreens } from "../ui/lazy";
import { resetRemoteLists } from "../ui/remoteList";
import { adminQuickEditUser } from "./users";
import { resetWaCardForTests } from "./waCard";

// the screens that load on first use, loaded once so whole views draw at once
beforeAll(loadAllScreens);

/**
 * Three ways for markup to act: a script element, an image whose failed load runs code, and an
 * inline click handler. The first two would leave a mark on window.
 */
const EVIL = `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><b onclick="x()">b</b>`;
/**
 * For the fields that hold an address, such as a photo's url or the QR picture, where markup would
 * not be the risk.
 */
const JS = "javascript:window.__pwned=1";
/**
 * Looked up at each call, because beforeEach replaces the whole body and an element kept from an
 * earlier test would be detached.
 */
const app = () => document.getElementById("app") as HTMLElement;
/**
 * Reads the message from the state, not from the overlay element, and gives an empty text when
 * there is none.
 */
const toastText = () => String(S.toast ?? "");
/**
 * Five microtask turns let chained promises move on, then a zero timer lets the work queued behind
 * them finish. Without this wait the assertions would run before a reply has been handled.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Replaced before each test, so the list of sent requests starts empty.
 */
let net: FakeFetch;

/**
 * BID_SELECTED counts as active on the job screen, so the money buttons are drawn even with no
 * hold loaded. Tests spread this object instead of changing it, as it is shared by all of them.
 */
const JOB: JobRecord = {
  job_id: "job-1",
  short_id: "123456",
  consumer_id: "cust-1",
  category_id: "AC_REPAIR",
  status: "BID_SELECTED",
  description: "AC not cooling",
  assigned_vendor_id: "pro-1",
} as JobRecord;

/**
 * Sets the role in both places the code reads it from: the mocked role module through who, and the
 * state through defaultState. Object.assign replaces the keys defaultState returns and leaves
 * others as they were, so the lists the tests rely on are filled in explicitly.
 */
function signInAsOperator() {
  who.role = "admin";
  Object.assign(S, defaultState("admin"));
  S.offline = false;
  S.auth.loggedIn = true;
  S.auth.sessionCode = "sess";
  S.auth.userId = "op";
  // A copy, so that a status changed on the stored job doesn't reach the JOB constant.
  S.jobs = [{ ...JOB }];
  // The order matters: tests take the customer as S.users[0] and the operator as S.users[2].
  S.users = [
    {
      user_id: "cust-1",
      full_name: "Aisha",
      phone_number: "+96891000002",
      role: "CUSTOMER",
      is_active: true,
    },
    { user_id: "pro-1", full_name: "Salim", phone_number: "+96891000001", role: "VENDOR", is_active: true },
    { user_id: "op", full_name: "Zavro Operator", role: "ADMIN", is_active: true },
  ];
  // The shop is stored as JSON text holding an array, and its first entry gives the shop's name.
  // PENDING is the status a refused decision must leave in place.
  (S as unknown as Record<string, unknown>).vendorProfiles = [
    {
      vendor_id: "pro-1",
      verification_status: "PENDING",
      insurance_doc_url: JSON.stringify([{ shop_id: "s", shop_name: "Cool Air", cr_number: "CR-1" }]),
    },
  ];
}

// The network and the page come first, then the module state, then the sign-in. The tab and
// language are set last, since the sign-in overwrites S with its defaults.
beforeEach(() => {
  // Installed before anything can draw, so a request started by a render lands in net.sent.
  net = installFakeFetch();
  // The app element has to exist before the first render, as app() assumes it is there.
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app-wrapper"><div id="app"></div></div>';
  resetWaCardForTests();
  OP.holds = [];
  // The time goes with the list emptied above: the holds count as loaded at this moment.
  OP.holdsLoadedAt = Date.now();
  OP.notes = {};
  OP.userDraft = null;
  signInAsOperator();
  // a tab without the gateway card, so that setting the language asks the gateway nothing
  S.tab = "analytics";
  // The expected texts are English, and some tests switch to Arabic, so the language is put back
  // for every test.
  setLang("en");
});
// Clears what a test may leave outside S: kept data, searches under way, the gateway card, the
// fake network and the timers.
afterEach(() => {
  clearKept();
  // a search still settling would ask the stand-in in the next test
  resetRemoteLists();
  resetWaCardForTests();
  net.restore();
  vi.useRealTimers();
});

/**
 * Writes the place straight into S and renders at once, so the page can be queried on the next
 * line. The defaults empty the stack and close the sheet, which keeps a view opened earlier in the
 * test from staying on top.
 */
function show(tab: string, stack: string[] = [], sheet: string | null = null) {
  S.tab = tab;
  S.stack = stack;
  S.sheet = sheet;
  render();
}

describe("hostile data on every console screen and sheet", () => {
  // Fills the stored texts with markup and the stored addresses with a script address, but leaves
  // the ids and roles alone. Were an id changed, the lookups would fail and the screens would draw
  // their empty forms instead of the data.
  function poison() {
    S.users = S.users.map((u) => ({
      ...u,
      full_name: EVIL,
      phone_number: EVIL,
      email: EVIL,
      zavro_unique_id: EVIL,
    }));
    // The job_id stays "job-1", so the job screen still finds the record, while the description
    // and short id carry the markup.
    S.jobs = [{ ...JOB, description: EVIL, short_id: EVIL }];
    S.photos = [{ job_id: "job-1", phase: "BEFORE", uploaded_by_user_id: "cust-1", url: JS }];
    // The markup contains quotes, so the inner shop goes through JSON.stringify; pasted in by hand
    // it would break the JSON and the shop would read as empty.
    (S as unknown as Record<string, unknown>).vendorProfiles = [
      {
        vendor_id: "pro-1",
        full_name: EVIL,
        verification_status: "CONFLICT",
        conflict_note: EVIL,
        license_doc_url: JS,
        insurance_doc_url: JSON.stringify([
          {
            shop_name: EVIL,
            cr_number: EVIL,
            civil_id: EVIL,
            branch_name: EVIL,
            board_photo: JS,
            specialties: [EVIL],
          },
        ]),
      },
    ];
    // An unsettled hold for the same job keeps the payment part of the job screen in view.
    OP.holds = [
      {
        job_id: "job-1",
        short_id: EVIL,
        status: EVIL,
        consumer_id: "cust-1",
        vendor_id: "pro-1",
        amount: 5,
        settled: null,
      },
    ];
    // Notes are kept per pro, under the vendor id.
    OP.notes = { "pro-1": EVIL };
    OP.holdsError = EVIL;
    // Written into the gateway's shared state directly, so the card has an error, a picture, a
    // code and a phone to draw without any request.
    Object.assign(GatewayLinkState, {
      loaded: true,
      error: EVIL,
      qrDataUrl: JS,
      pairingCode: EVIL,
      phone: EVIL,
    });
    // A search text would filter the users list and could hide the rows under test.
    S.q = "";
  }

  // Run in both languages, since each has its own set of texts around the stored values.
  it.each(["en", "ar"])("draws stored markup as text (%s)", (lang) => {
    poison();
    setLang(lang);
    // Each entry is a tab, a stack and a sheet, in the order show() takes them.
    const views: [string, string[], string | null][] = [
      ["overview", [], null],
      ["shops", [], null],
      ["analytics", [], null],
      ["users", [], null],
      ["escrow", [], null],
      ["overview", ["job"], null],
      ["overview", ["shop_kyc"], null],
      ["users", [], "admin_user_edit"],
    ];
    // The user editor and the job screen find their record through these ids; without them the
    // last view and the job view would have nothing to draw.
    S.adminEditUserId = "cust-1";
    S.jobId = "job-1";
    for (const [tab, stack, sheet] of views) {
      show(tab, stack, sheet);
      // Passed as the message of each expect, so a failure in the loop names the view it came
      // from.
      const where = `${tab} ${stack.join("/")} ${sheet}`;
      // A view that was still a placeholder would pass the next check without having drawn any
      // stored data.
      expect(app().querySelector("[data-placeholder]"), where).toBeNull();
      // Looks for real elements and attributes. Markup drawn as text matches none of these
      // selectors, however much of it is on the page.
      expect(app().querySelector("script, img[onerror], [onclick], [src^='javascript']"), where).toBeNull();
      // The other half of the proof: the full markup must be readable as text, so a view that
      // simply dropped the value fails. Analytics is left out of this check.
      if (tab !== "analytics") expect(app().textContent, where).toContain(EVIL);
    }
    // the gateway card, with a pairing code on its code tab
    show("overview");
    // Set after the card has been drawn once; the overview is then drawn again so that the card
    // shows its code tab.
    GatewayLinkState.tab = "code";
    show("overview");
    // Limited to the card, because names elsewhere on the overview contain the same markup and
    // would satisfy a search of the whole page.
    expect(app().querySelector("#waCardRoot")?.textContent).toContain(EVIL);
    expect(app().querySelector("[src^='javascript']")).toBeNull();
    // Checked after all the views: still undefined means that no script or error handler ran in
    // any of the draws.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe("the operator's settings", () => {
  // The overview lies beneath the settings here, and its own Log Out must not be mistaken for one
  // in the settings, so the check is on the settings' logout class and not on the text.
  it("keep the language but have no Log Out: the console signs out from its overview", () => {
    show("overview", ["settings"]);
    expect(app().querySelector('[data-screen="settingsScreen"]')).not.toBeNull();
    expect(app().textContent).toContain("Language");
    expect(app().querySelector(".zv-acc-logout")).toBeNull();
    expect(app().querySelector("[data-switch]")).toBeNull();
  });
});

describe("overview and analytics", () => {
  it("shows the counts, the gateway card, the latest jobs and a Log Out entry", () => {
    show("overview");
    expect(app().querySelector('[data-screen="aOverview"]')).not.toBeNull();
    // Read straight after the draw, before any reply from the gateway could be handled, so the
    // pill still has its waiting text.
    expect(app().querySelector("#waCardRoot #waStatusPill")?.textContent).toBe("Checking...");
    expect(app().querySelector('[data-job="job-1"]')).not.toBeNull();
    expect(app().textContent).toContain("Log Out");
  });

  // One count is set and the other is missing, to cover both cases in a single draw.
  it("shows the limited attempts and the instant reposts of this device", () => {
    S.rateLimitHits = 7;
    // A state without this count must read as 0, not as an empty place or the word undefined. The
    // cast is there because the type doesn't allow undefined.
    S.autoRepostCount = undefined as unknown as number;
    show("analytics");
    expect(app().querySelector('[data-stat="rateLimitHits"] b')?.textContent).toBe("7");
    expect(app().querySelector('[data-stat="autoRepostCount"] b')?.textContent).toBe("0");
  });
});

describe("user editor", () => {
  it("opens only for a user the console holds", async () => {
    S.sheet = null;
    S.adminEditUserId = undefined;
    // An id that isn't in S.users leaves both the sheet and the edited id as they were, so no
    // empty editor can open.
    adminQuickEditUser("u-unknown");
    expect(S.sheet).toBeNull();
    expect(S.adminEditUserId).toBeUndefined();
    adminQuickEditUser("cust-1");
    // The drawing is asked for, not done on the spot; one microtask turn is enough for it to
    // happen.
    await Promise.resolve();
    expect([S.adminEditUserId, S.sheet]).toEqual(["cust-1", "admin_user_edit"]);
    expect(app().querySelector('[role="dialog"]')).not.toBeNull();
  });

  // Each row has a name, the edit laid over an untouched draft, and the body expected to be sent.
  // For the user Aisha, the typed " Aisha B " is trimmed and differs from the stored name, so
  // full_name alone is sent; an empty edit gives an empty body.
  it.each<[string, Partial<UserRecord>, Record<string, unknown>]>([
    ["nothing changed", {}, {}],
    ["a trimmed name", { full_name: " Aisha B " }, { full_name: "Aisha B" }],
    ["the kind of account", { role: "VENDOR" }, { role: "VENDOR" }],
    ["never the operator role", { role: "ADMIN" }, {}],
    ["switched off", { is_active: false }, { is_active: false }],
  ])("sends only what changed: %s", (_name, edit, want) => {
    // The customer, stored as active and with the role CUSTOMER, which is what the edits are
    // compared with.
    const u = S.users[0];
    expect(userChanges(u, { ...draftOf(u), ...edit } as ReturnType<typeof draftOf>)).toEqual(want);
  });

  it("sends neither role nor switch for the operator's own account", async () => {
    const op = S.users[2];
    // The draft changes both fields and still gives nothing to send. The form then has neither
    // control, so the rule is kept in the form and in the comparison alike.
    expect(userChanges(op, { ...draftOf(op), role: "CUSTOMER", is_active: false })).toEqual({});
    adminQuickEditUser("op");
    await Promise.resolve();
    expect(app().querySelector("#admUserRole")).toBeNull();
    expect(app().querySelector("#admUserActive")).toBeNull();
  });

  it("the list, the editor and the ticket rows show the public codes made from the user ids", async () => {
    // Worked out with the same function the screens use, so the test pins the prefix and the match
    // between places, not the digits themselves.
    const pro = getUniqueZavroId({ user_id: "pro-1", role: "VENDOR" });
    const cust = getUniqueZavroId({ user_id: "cust-1", role: "CUSTOMER" });
    // Seven characters cover the whole prefix: a VENDOR gets ZV-SHP- and a CUSTOMER ZV-USR-.
    expect([pro.slice(0, 7), cust.slice(0, 7)]).toEqual(["ZV-SHP-", "ZV-USR-"]);
    show("users");
    const code = (id: string) => app().querySelector(`[data-user="${id}"] .zv-user-code`)?.textContent;
    expect([code("pro-1"), code("cust-1")]).toEqual([pro, cust]);
    // the search finds a user by its code
    S.q = pro.toLowerCase();
    // The code was typed in lower case, so finding the one matching row also shows that the search
    // ignores case.
    show("users");
    expect([...app().querySelectorAll("[data-user]")].map((r) => r.getAttribute("data-user"))).toEqual([
      "pro-1",
    ]);
    S.q = "";
    adminQuickEditUser("cust-1");
    await Promise.resolve();
    // Searched inside the sheet, because the list behind it can show the same code.
    expect(app().querySelector('[data-sheet="adminUserEditSheet"] .zv-user-code')?.textContent).toBe(cust);
    S.sheet = null;
    S.tickets = [
      { ticket_id: "t-9", user_id: "pro-1", subject: "Payout", status: "OPEN" },
    ] as typeof S.tickets;
    // The ticket belongs to pro-1, so its row must carry the code of the account that wrote it.
    show("overview", ["tickets"]);
    expect(app().querySelector('[data-ticket="t-9"] .zv-user-code')?.textContent).toBe(pro);
  });

  // Goes through the sheet twice with one typed name: first refused, then accepted.
  it("opens from the list, saves the changed name, and keeps the sheet open on a refusal", async () => {
    show("users");
    app().querySelector<HTMLButtonElement>('[data-user="cust-1"]')!.click();
    await Promise.resolve();
    expect(S.sheet).toBe("admin_user_edit");
    // Two kinds of account can be chosen; the operator role is never sent from here.
    expect(app().querySelectorAll("#admUserRole option")).toHaveLength(2);
    const name = app().querySelector<HTMLInputElement>("#admUserName")!;
    name.value = "Aisha Said";
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // draft would keep the old name and there would be nothing to save.
    name.dispatchEvent(new Event("input"));

    // Scripted before the tap, so the reply is ready when the request goes out.
    net.script({ status: 403, body: { ok: false, error: "Enter a name (up to 80 characters)" } });
    app().querySelector<HTMLButtonElement>("#admUserSave")!.click();
    await flush();
    expect(toastText()).toBe("⚠ Enter a name (up to 80 characters)");
    // The sheet stays open with the typed name in it, which is why the second save below needs no
    // new typing.
    expect(S.sheet).toBe("admin_user_edit");

    net.script({ status: 200, body: { ok: true, user: { ...S.users[0], full_name: "Aisha Said" } } });
    app().querySelector<HTMLButtonElement>("#admUserSave")!.click();
    await flush();
    // The last request is the accepted one; the refused save comes before it in the list.
    const sent = net.sent.at(-1)!;
    expect([sent.method, sent.url]).toEqual(["PATCH", "/api/app/admin/users/cust-1"]);
    expect(JSON.parse(sent.body ?? "")).toEqual({ full_name: "Aisha Said" });
    // The stored user now has the name from the reply, without waiting for a sync.
    expect(S.users[0].full_name).toBe("Aisha Said");
    expect([S.sheet, toastText()]).toEqual([null, "✓ User updated"]);
  });

  it("shows a deletion request as such, and deletes the account on the second tap only", async () => {
    // the users tab asks for its first page; only the account's own requests count here
    const writes = () => net.sent.filter((r) => !r.url.startsWith("/api/app/admin/lists/"));
    // The two tickets differ in subject as well as user, so a row marked for merely having an open
    // ticket would fail the test.
    S.tickets = [
      { ticket_id: "t-d", user_id: "cust-1", subject: "Account deletion request", body: "x", status: "OPEN" },
      { ticket_id: "t-h", user_id: "pro-1", subject: "Help with a job", body: "x", status: "OPEN" },
    ];
    show("users");
    const row = (id: string) => app().querySelector(`[data-user="${id}"]`)!.textContent ?? "";
    expect(row("cust-1")).toContain("Deletion requested");
    expect(row("pro-1")).not.toContain("Deletion requested");
    app().querySelector<HTMLButtonElement>('[data-user="cust-1"]')!.click();
    await Promise.resolve();
    // Found anew at each use, since the first tap redraws the button with another label.
    const del = () => app().querySelector<HTMLButtonElement>("#admUserDelete")!;
    // The first tap only arms the button: no write goes out and the label asks for a second tap.
    del().click();
    await flush();
    expect(writes()).toHaveLength(0);
    expect(del().textContent).toContain("Tap again");
    // Scripted after the first tap has been checked, so this reply belongs to the second one.
    net.script({
      status: 200,
      body: {
        ok: true,
        user: { ...S.users[0], full_name: "Deleted user", phone_number: "", is_active: false },
      },
    });
    del().click();
    await flush();
    const sent = net.sent.at(-1)!;
    expect([sent.method, sent.url]).toEqual(["POST", "/api/app/admin/users/cust-1/delete"]);
    // The account stays in the list with the emptied fields from the reply; it isn't removed.
    expect(S.users[0]).toMatchObject({ full_name: "Deleted user", phone_number: "" });
    expect(toastText()).toContain("Account deleted");
    // The operator's own account offers no deletion.
    show("users");
    app().querySelector<HTMLButtonElement>('[data-user="op"]')!.click();
    await Promise.resolve();
    expect(app().querySelector("#admUserDelete")).toBeNull();
  });
});

describe("shop review", () => {
  // Two stored words mean approved. An empty or unknown mark reads as PENDING, so a status the
  // console doesn't recognise is never taken for an approval.
  it.each([
    ["VERIFIED", "APPROVED"],
    ["APPROVED", "APPROVED"],
    ["CONFLICT", "CONFLICT"],
    ["REJECTED", "REJECTED"],
    ["", "PENDING"],
    ["weird", "PENDING"],
  ])("a profile marked %j reads as %s", (v, want) => {
    expect(reviewStatus(v)).toBe(want);
  });

  // Only JSON text holding an array with an entry gives a shop. Broken text, an object in place of
  // the array, null and an empty array all give an empty object, so callers can read fields
  // without a check.
  it.each<[unknown, Record<string, unknown>]>([
    ['[{"shop_name":"A"}]', { shop_name: "A" }],
    ["not json", {}],
    ['{"shop_name":"A"}', {}],
    [null, {}],
    ["[]", {}],
  ])("reads the shop of %j", (doc, want) => {
    expect(shopOfProfile({ vendor_id: "p", insurance_doc_url: doc } as ProfileRow)).toEqual(want);
  });

  it("asks for a note before a fix, sends it, and shows the stored decision", async () => {
    show("shops");
    expect(app().querySelector('[data-shop="pro-1"]')?.textContent).toContain("Cool Air");
    app().querySelector<HTMLButtonElement>('[data-shop="pro-1"] [data-act="fix"]')!.click();
    await flush();
    // The whole request list must be empty: the missing note stops the action before anything is
    // sent.
    expect(net.sent.map((r) => r.url)).toEqual([]);
    expect(toastText()).toBe("Write what the pro must fix");

    const note = app().querySelector<HTMLTextAreaElement>('[data-shop="pro-1"] textarea')!;
    note.value = "Photo is blurred";
    // Needed so that the typed text reaches the kept note, as a value set from code fires no
    // event.
    note.dispatchEvent(new Event("input"));
    net.script({
      status: 200,
      body: {
        ok: true,
        profile: { vendor_id: "pro-1", verification_status: "CONFLICT", conflict_note: "Photo is blurred" },
      },
    });
    app().querySelector<HTMLButtonElement>('[data-shop="pro-1"] [data-act="fix"]')!.click();
    await flush();
    // The first request of the test, since the tap without a note sent none. The fix button is
    // stored as the decision CONFLICT.
    expect(JSON.parse(net.sent[0].body ?? "")).toEqual({ decision: "CONFLICT", note: "Photo is blurred" });
    // No show() is called in between, so this also proves that the list redraws itself after the
    // reply.
    expect(app().querySelector('[data-shop="pro-1"]')?.getAttribute("data-status")).toBe("CONFLICT");
    expect(toastText()).toBe("✓ Fix requested");
  });

  it("a refused decision changes nothing and says why", async () => {
    net.script({ status: 404, body: { ok: false, error: "No such shop" } });
    // Calls the action directly, without a button; the list is drawn afterwards and must still
    // show the status from the sign-in data.
    await decideShopKyc("pro-1", "APPROVED");
    expect(toastText()).toBe("⚠ No such shop");
    show("shops");
    expect(app().querySelector('[data-shop="pro-1"]')?.getAttribute("data-status")).toBe("PENDING");
  });
});

describe("job screen", () => {
  it("a chip sets the status; a refusal puts the old one back with the reason", async () => {
    S.jobId = "job-1";
    show("overview", ["job"]);
    expect(app().querySelectorAll("[data-status]").length).toBeGreaterThanOrEqual(5);
    net.script({ status: 403, body: { ok: false, error: "Unknown job status" } });
    app().querySelector<HTMLButtonElement>('button[data-status="IN_PROGRESS"]')!.click();
    // Read before flush(), while the request is still under way: the chip changes the status at
    // once and doesn't wait for the reply.
    expect(S.jobs[0].status).toBe("IN_PROGRESS");
    await flush();
    // The refusal has now been handled, and the status from before the tap is back.
    expect(S.jobs[0].status).toBe("BID_SELECTED");
    expect(toastText()).toBe("⚠ Status not changed: Unknown job status");
    expect(app().querySelector('button[data-status="BID_SELECTED"]')?.getAttribute("aria-pressed")).toBe(
      "true",
    );

    // The accepted write answers with an array of rows, unlike the admin actions, which answer
    // with an object.
    net.script({ status: 200, body: [{ ...JOB, status: "IN_PROGRESS" }] });
    await adminSetStatus("job-1", "IN_PROGRESS");
    const sent = net.sent.at(-1)!;
    expect([sent.method, sent.url]).toEqual(["PATCH", "/api/app/rest/jobs?job_id=eq.job-1"]);
    expect(S.jobs[0].status).toBe("IN_PROGRESS");
  });

  it("shows the job's four photo slots to look at; the operator takes none", () => {
    const pic = `data:image/png;base64,${"A".repeat(300)}`;
    // The uploader is the job's own pro, so a photo of phase BEFORE belongs in VENDOR_BEFORE and
    // leaves the customer's BEFORE slot empty.
    S.photos = [{ job_id: "job-1", phase: "BEFORE", uploaded_by_user_id: "pro-1", url: pic }];
    S.jobId = "job-1";
    show("overview", ["job"]);
    const slots = [...app().querySelectorAll<HTMLElement>(".zv-photo-grid [data-slot]")];
    // Checks the order of the four slots as well as which of them has a picture.
    expect(slots.map((el) => [el.dataset.slot, !!el.querySelector("img")])).toEqual([
      ["CUSTOMER_BEFORE", false],
      ["VENDOR_BEFORE", true],
      ["VENDOR_AFTER", false],
      ["CUSTOMER_AFTER", false],
    ]);
    expect(app().querySelectorAll(".zv-photo-retake").length).toBe(0);
    // A slot drawn as a button must be disabled; slots drawn as other elements are left out of
    // this check.
    expect(
      slots.filter((el) => el instanceof HTMLButtonElement).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    // The tap is on the picture, not the slot, so viewing works although the slot itself can't be
    // used.
    app().querySelector<HTMLImageElement>('[data-slot="VENDOR_BEFORE"] img')!.click();
    expect(S.previewImg).toBe(pic);
  });

  it("a refund says ✓ only after the stand-in settled it, and a refusal with its reason", async () => {
    net.script({ status: 409, body: { ok: false, error: "No payment is held for this job" } });
    await adminRefundJob("job-1");
    expect(toastText()).toBe("⚠ No payment is held for this job");
    // The refusal leaves the job's status as it was, so the screen doesn't claim a refund that
    // never took place.
    expect(S.jobs[0].status).toBe("BID_SELECTED");

    const hold = {
      job_id: "job-1",
      short_id: "123456",
      status: "CANCELLED",
      consumer_id: "cust-1",
      vendor_id: "pro-1",
      amount: 12.5,
      settled: "REFUND",
    };
    net.script({ status: 200, body: { ok: true, job: { ...JOB, status: "CANCELLED" }, hold } });
    await adminRefundJob("job-1");
    expect(toastText()).toBe("✓ Refunded to Consumer Wallet");
    expect(S.jobs[0].status).toBe("CANCELLED");
    // The list was empty before, so the settled hold must have come from the reply.
    expect(OP.holds).toEqual([hold]);
  });

  it("the Safe Pay totals follow a refund at once, before any sync", async () => {
    // The available total is 20 + 3 = 23 and the held amount is 12.5, which equals the hold below.
    S.wallets = [
      { wallet_id: "w1", user_id: "cust-1", balance: 20, locked_balance: 12.5 },
      { wallet_id: "w2", user_id: "pro-1", balance: 3, locked_balance: 0 },
    ];
    const held = {
      job_id: "job-1",
      short_id: "123456",
      status: "BID_SELECTED",
      consumer_id: "cust-1",
      vendor_id: "pro-1",
      amount: 12.5,
      settled: null,
    };
    OP.holds = [held];
    OP.holdsLoadedAt = Date.now();
    // Draws the tab again at each call and strips the invisible direction marks around the
    // amounts, so the bare numbers can be compared.
    const tiles = () => {
      show("escrow");
      // held and available; the platform's own tiles follow them
      return [...app().querySelectorAll(".zv-op-tiles .zv-op-tile:not([data-stat]) b")].map((b) =>
        b.textContent?.replace(/[\u2066-\u2069]/g, "").trim(),
      );
    };
    expect(tiles()).toEqual(["12.500", "23.000"]);
    // The reply carries just the customer's wallet; the pro's must stay as stored.
    net.script({
      status: 200,
      body: {
        ok: true,
        job: { ...JOB, status: "CANCELLED" },
        hold: { ...held, settled: "REFUND" },
        wallets: [{ wallet_id: "w1", user_id: "cust-1", balance: 32.5, locked_balance: 0 }],
      },
    });
    await adminRefundJob("job-1");
    // The customer's new balance of 32.5 and the pro's unchanged 3 make 35.5, with nothing held.
    // Sync does nothing here, so the figures can only come from the reply.
    expect(tiles()).toEqual(["0.000", "35.500"]);
  });
});

describe("refund and release are confirmed in a sheet that shows who receives what", () => {
  // The pro's share differs from the held amount: 17.39 held plus 1.85 in discounts minus 0.925 in
  // fees is 18.315. A refund gives the customer the held 17.39.
  const hold = {
    job_id: "job-1",
    short_id: "123456",
    status: "BID_SELECTED",
    consumer_id: "cust-1",
    vendor_id: "pro-1",
    amount: 17.39,
    settled: null,
    release: { pro: 18.315, fees: 0.925, discounts: 1.85, fee_pct: 1 },
  };
  const sheet = () => app().querySelector('[data-sheet="adminSettleSheet"]');
  // Reads one receiver's line in the sheet, and gives undefined when the sheet or the line isn't
  // there.
  const gets = (who: string) => sheet()?.querySelector(`[data-gets="${who}"]`)?.textContent?.trim();

  // The step is also the data-act of the button that opens the sheet. The discounts are expected
  // with a minus sign, though the hold stores them as a positive number.
  it.each([
    ["release", { pro: "18.315 OMR", fees: "0.925 OMR", discounts: "-1.850 OMR" }, "/release"],
    ["refund", { customer: "17.390 OMR" }, "/refund"],
  ] as const)("%s: nothing is sent before the confirm button", async (step, shown, path) => {
    OP.holds = [hold];
    OP.holdsLoadedAt = Date.now();
    S.jobId = "job-1";
    show("overview", ["job"]);
    app().querySelector<HTMLButtonElement>(`[data-act="${step}"]`)!.click();
    await flush();
    for (const [who, text] of Object.entries(shown)) expect(gets(who)).toBe(text);
    // The sheet must name the one who is paid: the pro for a release, the customer for a refund.
    expect(sheet()?.textContent).toContain(step === "release" ? "Salim" : "Aisha");
    // Limited to the money actions, as drawing the screens may send requests of its own.
    expect(net.sent.filter((r) => r.url.includes("/api/app/admin/jobs/"))).toEqual([]);
    net.script({
      status: 200,
      body: { ok: true, hold: { ...hold, settled: step === "refund" ? "REFUND" : "RELEASE" } },
    });
    // Searched inside the sheet, so it can't hit a button of the job screen beneath.
    sheet()!.querySelector<HTMLButtonElement>('[data-act="confirm"]')!.click();
    await flush();
    // The full list of money requests must be this one path, which rules out a double send as well
    // as the wrong action.
    expect(
      net.sent
        .filter((r) => r.url.includes("/api/app/admin/jobs/"))
        .map((r) => r.url.slice(r.url.lastIndexOf("/"))),
    ).toEqual([path]);
    expect(S.sheet).toBeNull();
  });
});

describe("the job screen's quotes", () => {
  // An open quote for job-1 unless told otherwise, so each test spells out just the fields it is
  // about.
  const quote = (
    bid_id: string,
    vendor_id: string,
    bid_amount: number,
    status: BidStatus = "OPEN",
    at = "2026-12-30T10:00:00Z",
  ): BidRecord => ({ bid_id, job_id: "job-1", vendor_id, bid_amount, status, created_at: at });

  // Runs after the outer beforeEach, so it alters the fresh sign-in data. The job is put back to
  // OPEN with no assigned pro, as select and delete are offered in that status alone.
  beforeEach(() => {
    S.jobs = [{ ...JOB, status: "OPEN", assigned_vendor_id: null }];
    S.users.push({ user_id: "pro-2", full_name: "Hamed", role: "VENDOR", is_active: true } as UserRecord);
    // The older quote stands first, so the expected order can't come from the stored order. The
    // third belongs to another job and must not appear or be counted.
    S.bids = [
      quote("b1", "pro-1", 12.5, "OPEN", "2026-12-30T09:00:00Z"),
      quote("b2", "pro-2", 9, "OPEN", "2026-12-30T10:00:00Z"),
      { ...quote("bx", "pro-2", 4), job_id: "other-job" },
    ];
    S.jobId = "job-1";
  });

  // One list per row: quote id, pro, amount, status and the actions offered. The text is cut at
  // the dot to drop the age, which changes with the clock.
  const rows = () =>
    [...app().querySelectorAll<HTMLElement>(".zv-op-quote")].map((r) => [
      r.dataset.bid,
      r.querySelector(".zv-op-main b")?.textContent,
      r.querySelector(".zv-op-side b")?.textContent,
      r.querySelector(".zv-op-main small")?.textContent?.split(" · ")[0],
      [...r.querySelectorAll<HTMLElement>("[data-act]")].map((b) => b.dataset.act),
    ]);

  it("lists the order's quotes, newest first, with pro, amount, status and age", () => {
    show("overview", ["job"]);
    // The quote of 10:00 comes before that of 09:00, although it is stored second.
    expect(rows()).toEqual([
      ["b2", "Hamed", "9.000 OMR", "Open", ["select", "delete"]],
      ["b1", "Salim", "12.500 OMR", "Open", ["select", "delete"]],
    ]);
    setLang("ar");
    show("overview", ["job"]);
    expect(app().textContent).toContain("العروض (2)");
  });

  it("selects a quote once the stand-in has, and the other goes back to open", async () => {
    // Starts with b1 chosen, so that selecting b2 also has to release it.
    S.bids[0] = { ...S.bids[0], status: "SELECTED" };
    show("overview", ["job"]);
    net.script({ status: 204 });
    app().querySelector<HTMLButtonElement>('[data-bid="b2"] [data-act="select"]')!.click();
    await flush();
    // Found by method, since the screen may have sent other requests before it.
    const sent = net.sent.find((r) => r.method === "PATCH")!;
    expect([sent.url, JSON.parse(String(sent.body))]).toEqual([
      "/api/app/rest/bids?bid_id=eq.b2",
      { status: "SELECTED" },
    ]);
    // One request was sent for b2; b1 went back to OPEN in the local list, and the stored order
    // didn't change.
    expect(S.bids.filter((b) => b.job_id === "job-1").map((b) => [b.bid_id, b.status])).toEqual([
      ["b1", "OPEN"],
      ["b2", "SELECTED"],
    ]);
    expect(toastText()).toBe("✓ Quote selected · the customer pays to confirm");
  });

  it("deletes a quote once the stand-in has; a refusal says why and keeps it", async () => {
    show("overview", ["job"]);
    net.script({ status: 403, body: { ok: false, error: "A quote of a paid order cannot be deleted" } });
    app().querySelector<HTMLButtonElement>('[data-bid="b1"] [data-act="delete"]')!.click();
    await flush();
    expect(toastText()).toBe("⚠ A quote of a paid order cannot be deleted");
    // A refusal returns before the local list is touched, so both rows are still there.
    expect(rows().map((r) => r[0])).toEqual(["b2", "b1"]);

    net.script({ status: 204 });
    // The same quote can be tried again because its busy mark is cleared after a refusal too; had
    // it stayed, this tap would do nothing.
    app().querySelector<HTMLButtonElement>('[data-bid="b1"] [data-act="delete"]')!.click();
    await flush();
    // Two equal requests: the refused try and the one that went through.
    expect(net.sent.filter((r) => r.method === "DELETE").map((r) => r.url)).toEqual([
      "/api/app/rest/bids?bid_id=eq.b1",
      "/api/app/rest/bids?bid_id=eq.b1",
    ]);
    expect(toastText()).toBe("✓ Quote deleted");
    expect(rows().map((r) => r[0])).toEqual(["b2"]);
  });

  it("offers neither selection nor deletion once the order is past payment", () => {
    // The shared job is at BID_SELECTED, and the row offers its actions only while the job is
    // OPEN.
    S.jobs = [{ ...JOB }];
    S.bids[0] = { ...S.bids[0], status: "SELECTED" };
    show("overview", ["job"]);
    // Neither row has an action, so the open quote of a paid order can't be selected or deleted
    // from here either.
    expect(rows().map((r) => [r[3], r[4]])).toEqual([
      ["Open", []],
      ["Selected", []],
    ]);
  });

  it("has the job's chat card, writing notices", () => {
    show("overview", ["job"]);
    const card = app().querySelector(".zv-chat-card");
    expect(card?.querySelector("#chat")).not.toBeNull();
    // The operator's message box has its own prompt, which shows that the chat was drawn for that
    // role.
    expect(card?.querySelector("#msg")?.getAttribute("placeholder")).toBe("Post notice");
  });
});
