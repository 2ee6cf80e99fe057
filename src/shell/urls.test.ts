/*
 * Runs a table of values through the three wrappers, then checks safeUrl called without a kind.
 * Each row names, for picture, video and link, whether the value passes: a pass must give back the
 * trimmed string, a drop "".
 */
import { describe, expect, it } from "vitest";
import { safeImg, safeLink, safeUrl, safeVideo } from "./urls";

describe("URL allow-list", () => {
  const PNG = "data:image/png;base64,iVBORw0KGgo=";
  const SVG = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'></svg>";
  const MP4 = "data:video/mp4;base64,AAAA";
  const BLOB = "blob:https://app.zavro.om/6c3f2a4e-1b2c-4d5e-8f90-123456789abc";

  // value, picture, video, link
  it.each<[unknown, string, string, string]>([
    ["https://cdn.zavro.om/p/1.jpg", "ok", "ok", "ok"],
    ["HTTPS://cdn.zavro.om/a.png", "ok", "ok", "ok"],
    [PNG, "ok", "", ""],
    [SVG, "ok", "", ""],
    [MP4, "", "ok", ""],
    [BLOB, "ok", "ok", ""],
    ["/logo.png", "ok", "ok", "ok"],
    ["/badges/pro.svg", "ok", "ok", "ok"],
    [`/media/${"ab".repeat(32)}.jpg`, "ok", "ok", "ok"],
    [`/media/${"ab".repeat(32)}.mp4`, "ok", "ok", "ok"],
    ["zvmedia:4f1c0a2e-pending", "", "", ""],
    ["http://cdn.zavro.om/a.png", "", "", ""],
    ["javascript:alert(1)", "", "", ""],
    ["JaVaScRiPt:alert(1)", "", "", ""],
    [" javascript:alert(1)", "", "", ""],
    ["java\tscript:alert(1)", "", "", ""],
    ["data:text/html,<script>alert(1)</script>", "", "", ""],
    ["data:image/png", "", "", ""],
    ["data:application/x-image/png,1", "", "", ""],
    ["vbscript:msgbox", "", "", ""],
    ["//evil.example/x.png", "", "", ""],
    ["/\\evil.example/x.png", "", "", ""],
    ["https://ex ample.com/a", "", "", ""],
    ["relative/x.png", "", "", ""],
    ["", "", "", ""],
    [null, "", "", ""],
    [42, "", "", ""],
    [{ toString: () => "https://x.y" }, "", "", ""],
  ])("%j → image %j, video %j, link %j", (value, img, vid, link) => {
    // A row's "ok" asks for the trimmed value and its "" for "", so the PNG row expects PNG from
    // safeImg and "" from the other two. The object whose toString gives an https address expects
    // "" throughout: safeUrl goes by typeof and never converts.
    const want = (flag: string) => (flag ? String(value).trim() : "");
    expect(safeImg(value)).toBe(want(img));
    expect(safeVideo(value)).toBe(want(vid));
    expect(safeLink(value)).toBe(want(link));
  });

  it("defaults to the picture rule and trims", () => {
    expect(safeUrl("  https://x.om/a.png ")).toBe("https://x.om/a.png");
    // Without a kind the picture rule applies, and DATA_IMAGE does not match data:video.
    expect(safeUrl(MP4)).toBe("");
  });
});
