/*
 * Draws the ad slot afresh for each connection state and checks that either offline sign,
 * `S.offline` or `navigator.onLine`, is enough to hide it.
 */
import { render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../shell/state";
import { aadsSlotHtml } from "./ads";

const draw = () => {
  const el = document.createElement("div");
  render(aadsSlotHtml(), el);
  return el;
};

// The replaced getter would outlast its test; `configurable` lets it be defined again.
afterEach(() => {
  S.offline = false;
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
});

describe("the ad slot", () => {
  it("shows online, and hides while the device or the backend is unreachable", () => {
    S.offline = false;
    expect(draw().querySelector(".zv-ad")).not.toBeNull();
    S.offline = true;
    expect(draw().querySelector(".zv-ad")).toBeNull();
    S.offline = false;
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    expect(draw().querySelector(".zv-ad")).toBeNull();
  });
});
