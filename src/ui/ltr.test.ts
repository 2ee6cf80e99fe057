import { render as litRender } from "lit-html";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/sync", async (orig) => ({
  ...(await orig<typeof import("../shell/sync")>()),
  sync: vi.fn(async () => {}),
}));

import { render } from "../shell/registry";
import "../shell/router";
import "../../test/app/features";
import { resetStore } from "../../test/app/store";
import { S } from "../shell/state";
import { ltr } from "./helpers";
import { loadAllScreens } from "./lazy";
import { setLang } from "./texts";
import { numberRuns, toast } from "./toast";

// the sign-in steps after the welcome load on first use
beforeAll(loadAllScreens);

beforeEach(() => {
  resetStore();
  document.body.innerHTML = '<div id="toastOverlay"></div><div id="app"></div>';
  setLang("ar");
});
afterEach(() => setLang("en"));

describe("left-to-right runs inside Arabic text", () => {
  it.each([
    ["تم إرسال الرمز إلى +968 9100 0001", ["تم إرسال الرمز إلى ", "+968 9100 0001"]],
    ["+10.000 ﷼ added to wallet", ["+10.000", " ﷼ added to wallet"]],
    ["الخصم -1.980 ر.ع.", ["الخصم ", "-1.980", " ر.ع."]],
    ["حاول بعد 30 ثانية", ["حاول بعد ", "30", " ثانية"]],
    ["لا أرقام هنا", ["لا أرقام هنا"]],
    ["", []],
  ])("%j is cut into %j", (text, runs) => {
    const out = numberRuns(text);
    expect(out.map(([r]) => r)).toEqual(runs);
    expect(out.map(([r]) => r).join("")).toBe(text);
  });

  it("a toast isolates its numbers and keeps its text as written", () => {
    toast("تم إرسال الرمز إلى +96891234567");
    const overlay = document.getElementById("toastOverlay")!;
    expect(overlay.textContent).toBe("تم إرسال الرمز إلى +96891234567");
    const iso = overlay.querySelectorAll("bdi");
    expect([...iso].map((b) => [b.dir, b.textContent])).toEqual([["ltr", "+96891234567"]]);
  });

  it("ltr draws an isolated run", () => {
    const host = document.createElement("div");
    litRender(ltr("+968 9100 0001"), host);
    expect(host.querySelector("bdi")?.getAttribute("dir")).toBe("ltr");
    expect(host.textContent).toBe("+968 9100 0001");
  });

  it("the sign-in code sheet keeps the number it was sent to in its order", () => {
    S.auth.loggedIn = false;
    S.auth.mode = "otp_verify";
    S.auth.otpTargetPhone = "+96891234567";
    render();
    const target = document.querySelector("#otpTarget bdi");
    expect([target?.getAttribute("dir"), target?.textContent]).toEqual(["ltr", "+96891234567"]);
  });
});
