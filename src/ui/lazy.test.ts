import { html, render as litRender, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/registry", async (o) => ({
  ...(await o<typeof import("../shell/registry")>()),
  render: vi.fn(),
}));

import { render } from "../shell/registry";
import { lazyScreens } from "./lazy";
import { setLang } from "./texts";

const text = (t: TemplateResult) => {
  const el = document.createElement("div");
  litRender(t, el);
  return (el.textContent ?? "").replace(/\s+/g, " ").trim();
};
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setLang("en");
  vi.mocked(render).mockClear();
});

describe("screens loaded on first use", () => {
  it("shows a skeleton, loads once, then draws the real screen", async () => {
    const load = vi.fn(async () => ({ a: () => html`<p>screen a</p>`, b: () => html`<p>screen b</p>` }));
    const s = lazyScreens(["a", "b"], load);
    const el = document.createElement("div");
    litRender(s.a(), el);
    expect(el.querySelector("[data-lazy=loading]")).not.toBeNull();
    s.b();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(1);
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
      const s = lazyScreens(["a"], load);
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
