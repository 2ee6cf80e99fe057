import { html, render as litRender } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./toast", () => ({ toast: vi.fn() }));
vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
  requestRender: vi.fn(),
}));

import { render, requestRender, type View } from "../shell/registry";
import { lazyCall, lazyLoadsSettled, lazyPart, lazyScreens, type OpenedBy, warmsNow } from "./lazy";
import { setLang } from "./texts";
import { toast } from "./toast";

const text = (t: View) => {
  const el = document.createElement("div");
  litRender(t, el);
  return (el.textContent ?? "").replace(/\s+/g, " ").trim();
};
const ANY: OpenedBy = { roles: ["consumer", "vendor", "admin"] };
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setLang("en");
  vi.mocked(render).mockClear();
  vi.mocked(requestRender).mockClear();
  vi.mocked(toast).mockClear();
});

describe("screens loaded on first use", () => {
  it("shows a skeleton, loads once, then draws the real screen", async () => {
    const load = vi.fn(async () => ({ a: () => html`<p>screen a</p>`, b: () => html`<p>screen b</p>` }));
    const s = lazyScreens(["a", "b"], load, ANY);
    const el = document.createElement("div");
    litRender(s.a(), el);
    expect(el.querySelector("[data-lazy=loading]")).not.toBeNull();
    s.b();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(requestRender).toHaveBeenCalledTimes(1);
    expect(text(s.a())).toBe("screen a");
    expect(text(s.b())).toBe("screen b");
  });

  it.each([
    ["en", "This page is not available offline", "Try again"],
    ["ar", "هذه الصفحة غير متاحة دون اتصال", "إعادة المحاولة"],
  ] as const)(
    "says plainly (%s) when it cannot load, and tries again only on the button",
    async (lang, title, retry) => {
      setLang(lang);
      let fail = true;
      const load = vi.fn(async () => {
        if (fail) throw new TypeError("Failed to fetch dynamically imported module");
        return { a: () => html`<p>screen a</p>` };
      });
      const s = lazyScreens(["a"], load, ANY);
      s.a();
      await tick();
      const el = document.createElement("div");
      litRender(s.a(), el);
      expect(el.querySelector("[role=alert]")?.textContent).toContain(title);
      // redraws do not try again
      s.a();
      s.a();
      expect(load).toHaveBeenCalledTimes(1);
      fail = false;
      const button = el.querySelector("button") as HTMLButtonElement;
      expect(button.textContent?.trim()).toBe(retry);
      button.click();
      await tick();
      expect(load).toHaveBeenCalledTimes(2);
      expect(text(s.a())).toBe("screen a");
    },
  );
});

const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("operations loaded on first use", () => {
  it("run once their module is here, each call with its own arguments", async () => {
    const open = vi.fn();
    const load = vi.fn(async () => ({ open }));
    const call = lazyCall(load, ANY);
    void call((m) => m.open("a"));
    const second = call((m) => m.open("b"));
    expect(open).not.toHaveBeenCalled();
    await second;
    await lazyLoadsSettled();
    expect(open.mock.calls).toEqual([["a"], ["b"]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["en", "This page is not available offline"],
    ["ar", "هذه الصفحة غير متاحة دون اتصال"],
  ] as const)("say so (%s) when the module cannot come, and run nothing", async (lang, message) => {
    setLang(lang);
    const run = vi.fn();
    await lazyCall(offline, ANY)(run);
    expect(run).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
  });

  it("let a fault of the operation itself through, never taken for the network", async () => {
    const call = lazyCall(async () => ({}), ANY);
    await expect(
      call(() => {
        throw new RangeError("bad amount");
      }),
    ).rejects.toThrow("bad amount");
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("view parts loaded on first use", () => {
  it("are missing until their module comes, then drawn again once", async () => {
    const load = vi.fn(async () => ({ card: () => "card" }));
    const part = lazyPart(load, ANY);
    expect(part()).toBeNull();
    expect(part()).toBeNull();
    await lazyLoadsSettled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(requestRender).toHaveBeenCalledTimes(1);
    expect(part()?.card()).toBe("card");
  });

  it("after a failure do not ask the network again at every draw", async () => {
    const load = vi.fn(offline);
    const part = lazyPart(load, ANY);
    part();
    await lazyLoadsSettled();
    part();
    part();
    await lazyLoadsSettled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(part()).toBeNull();
  });
});

describe("the quiet warm-up", () => {
  const customer: OpenedBy = { roles: ["consumer"] };
  const proAndCustomer: OpenedBy = { roles: ["consumer", "vendor"] };
  const operatorStep: OpenedBy = { roles: ["admin"], beforeSignIn: true };
  const customerSteps: OpenedBy = { roles: ["consumer", "vendor"], beforeSignIn: true };
  it.each([
    ["a customer's screen, customer signed in", customer, "consumer", true, true],
    ["a customer's screen, pro signed in", customer, "vendor", true, false],
    ["a customer's screen, operator signed in", customer, "admin", true, false],
    ["a customer's screen, customer signed out", customer, "consumer", false, false],
    ["a shared screen, pro signed in", proAndCustomer, "vendor", true, true],
    ["the operator's step, operator signed out", operatorStep, "admin", false, true],
    ["the operator's step, customer signed out", operatorStep, "consumer", false, false],
    ["the operator's step, operator signed in", operatorStep, "admin", true, false],
    ["the phone steps, pro signed out", customerSteps, "vendor", false, true],
    ["the phone steps, operator signed out", customerSteps, "admin", false, false],
  ] as const)("%s: %s", (_case, who, role, signed, due) => {
    expect(warmsNow(who, role, signed)).toBe(due);
  });
});
