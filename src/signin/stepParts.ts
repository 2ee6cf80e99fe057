// The fields and glyphs of the steps after the welcome: they load with those steps.
import { html, svg, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { S } from "../shell/state";
import { I } from "../ui/icons";
import { tx } from "./lazyTexts";

/**
 * A missing event target yields an empty string rather than an error. The cast checks nothing at
 * run time, so bind this only to elements that have a string value.
 */
export const inputValue = (e: Event): string => (e.target as HTMLInputElement | null)?.value ?? "";

interface FieldOptions {
  label: string;
  id: string;
  value: string;
  onInput: (value: string) => void;
  placeholder: string;
  autocomplete: string;
  maxlength?: number;
  type?: string;
  inputmode?: string;
  dir?: string;
  onEnter?: () => void;
}

/** A labelled text input whose typing goes straight into the record it edits. */
export function field(o: FieldOptions): TemplateResult {
  // ifDefined leaves an attribute off entirely when its option is undefined, so a field without
  // maxlength has no limit instead of the text "undefined". live compares the value with what the
  // input holds now, not with the last rendered value: if the user typed "abc" and the record
  // still says "", a redraw puts the empty text back.
  return html`<label class="zv-auth-field"
    >${o.label}
    <input
      id=${o.id}
      type=${ifDefined(o.type)}
      inputmode=${ifDefined(o.inputmode)}
      dir=${ifDefined(o.dir)}
      maxlength=${ifDefined(o.maxlength)}
      autocomplete=${o.autocomplete}
      placeholder=${o.placeholder}
      .value=${live(o.value)}
      @input=${(e: Event) => o.onInput(inputValue(e))}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === "Enter") o.onEnter?.();
      }}
  /></label>`;
}

export const WA_GLYPH = svg`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
  <circle cx="12" cy="12" r="11" fill="#25D366"/>
  <path fill="#fff" d="M16.8 14.2c-.3-.1-1.6-.8-1.8-.9-.3-.1-.4-.1-.6.1l-.8 1c-.2.2-.3.2-.6.1-1.2-.6-2.3-1.5-3-2.7-.2-.3 0-.4.1-.6l.4-.5.3-.5v-.5l-.8-2c-.2-.5-.4-.4-.6-.4h-.5c-.2 0-.5.1-.7.3-.8.8-1 1.8-.8 2.8.3 1.2 1 2.3 1.8 3.2 1.4 1.5 3.2 2.5 5.2 2.8.8.1 1.6-.2 2.2-.8.3-.3.4-.7.4-1.1 0-.2-.1-.2-.2-.3z"/>
</svg>`;

// The name fields of the confirmation and profile steps edit the same pending names.
const NAME_PARTS = {
  first: { label: "signinFirstName", autocomplete: "given-name", key: "pendingFirstName" },
  last: { label: "signinLastName", autocomplete: "family-name", key: "pendingLastName" },
} as const;

/**
 * The part picks the label, the autofill hint and the S.auth key together, while the caller
 * supplies the shown value. Pass the matching pending name, or a redraw will replace what was
 * typed.
 */
export function nameField(
  part: keyof typeof NAME_PARTS,
  id: string,
  placeholder: string,
  value: string,
): TemplateResult {
  const p = NAME_PARTS[part];
  return field({
    label: tx(p.label),
    id,
    maxlength: 40,
    autocomplete: p.autocomplete,
    placeholder,
    value,
    // Only the state changes here, with no save or redraw, since the input already shows the typed
    // text.
    onInput: (v) => {
      S.auth[p.key] = v;
    },
  });
}

/**
 * The badge is positioned absolutely, so its parent must be positioned. inset-inline-end moves it
 * to the left corner in right-to-left text.
 */
export function cameraBadge(): TemplateResult {
  return html`<span
    style="position:absolute;bottom:0;inset-inline-end:0;width:30px;height:30px;border-radius:50%;background:var(--ink);color:#fff;display:inline-flex;align-items:center;justify-content:center;border:2px solid #fff"
    >${I("camera", "zv-ic-sm")}</span
  >`;
}
