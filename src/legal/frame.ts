// What the legal screens share: the website address (build configuration) and the card pieces.
import "./legal.css";
import { html, type nothing, type TemplateResult } from "lit-html";

/** The marketplace's website (build configuration). */
export const SITE_URL: string = String(import.meta.env?.VITE_ZAVRO_SITE_URL ?? "https://zavro.om").replace(
  /\/+$/,
  "",
);

/** The website's host name, as the documents name it. */
export function siteHost(): string {
  try {
    return new URL(SITE_URL).host || SITE_URL;
  } catch {
    return SITE_URL;
  }
}

/** A numbered section: heading and paragraph (or bullets). */
export function section(
  heading: string,
  body: TemplateResult | string | (TemplateResult | string)[],
): TemplateResult {
  const content = Array.isArray(body)
    ? html`<ul class="zv-legal-bullets">${body.map((b) => html`<li>${b}</li>`)}</ul>`
    : html`<p>${body}</p>`;
  return html`<section class="zv-legal-sec"><h3>${heading}</h3>${content}</section>`;
}

export function pill(text: string, tone: "green" | "amber" | "red" | "" = ""): TemplateResult {
  return html`<span class=${tone ? `zv-pill zv-pill-${tone}` : "zv-pill"}>${text}</span>`;
}

export function docCard(...parts: (TemplateResult | typeof nothing | string)[]): TemplateResult {
  return html`<article class="zv-legal-card">${parts}</article>`;
}
