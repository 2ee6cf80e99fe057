// A role module a unit test can switch: the real one, with the app role (and the signed-in id,
// when asked) read from `who` at every use. Used from a `vi.mock` factory, so it imports the
// real module's type only:
//   vi.mock("./role", async (orig) => (await import("../../test/app/role")).switchableRole(await orig()));
import type * as RoleModule from "../../src/shell/role";
import type { Role } from "../../src/shell/types";

/** What the switched module answers; tests set it, usually in beforeEach. */
export const who: { role: Role; me: string } = { role: "consumer", me: "" };

export interface RoleSwitches {
  /** ME from `who.me`, or from this reader; the real ME when left out. */
  me?: true | ((real: typeof RoleModule) => string);
}

export function switchableRole(real: typeof RoleModule, switches: RoleSwitches = {}): typeof RoleModule {
  const out = { ...real };
  Object.defineProperty(out, "ROLE", { get: () => who.role, enumerable: true });
  const me = switches.me;
  if (me)
    Object.defineProperty(out, "ME", { get: me === true ? () => who.me : () => me(real), enumerable: true });
  return out;
}
