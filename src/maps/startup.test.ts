/*
 * Runs the start-up against a fake store and position source. Callbacks wait in `env.fixes` until
 * a test answers as the device, and a fix that is passed on lands in `env.handed`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Fix = (lat: number, lng: number, fallback: boolean) => void;

/**
 * Hoisted because the `vi.mock` factories are lifted above the imports and read it there.
 */
const env = vi.hoisted(() => ({
  S: { userGps: null as [number, number] | null },
  stored: undefined as unknown,
  fixes: [] as Fix[],
  handed: [] as [number, number][],
}));
vi.mock("../shell/state", () => ({ S: env.S }));
vi.mock("../shell/persist", () => ({ loadRaw: (k: string) => (k === "userGps" ? env.stored : undefined) }));
vi.mock("./position", () => ({
  getRealDeviceGps: (cb: Fix) => env.fixes.push(cb),
  onNativeLocationUpdate: (lat: number, lng: number) => env.handed.push([lat, lng]),
}));

import { initRealGpsOnStartup, resetGpsStartup } from "./startup";

beforeEach(() => {
  resetGpsStartup();
  // The arrays can be replaced because the mocks look them up on each call; `S` is changed in
  // place, as the mocked store holds that object.
  Object.assign(env, { stored: undefined, fixes: [], handed: [] });
  env.S.userGps = null;
});

describe("initRealGpsOnStartup", () => {
  it("shows the stored position at once, then hands the fresh fix on", () => {
    env.stored = [17.01, 54.09];
    initRealGpsOnStartup();
    expect(env.S.userGps).toEqual([17.01, 54.09]);
    expect(env.fixes).toHaveLength(1);
    env.fixes[0](17.0201, 54.1002, false);
    expect(env.handed).toEqual([[17.0201, 54.1002]]);
  });

  it.each([
    ["not a list", "17.01,54.09"],
    ["three values", [17, 54, 1]],
    ["not numbers", ["a", "b"]],
    ["nothing stored", undefined],
  ])("ignores a stored value that is %s", (_name, stored) => {
    // The string fails the array check, three values the length check, and "a" turns into NaN.
    env.stored = stored;
    initRealGpsOnStartup();
    expect(env.S.userGps).toBeNull();
    expect(env.fixes).toHaveLength(1);
  });

  it("never makes an invented position the device's fix", () => {
    env.stored = [17.01, 54.09];
    initRealGpsOnStartup();
    // Only the flag stops this point, since the mocked position module refuses nothing.
    env.fixes[0](17.0154, 54.0928, true);
    expect(env.handed).toEqual([]);
    expect(env.S.userGps).toEqual([17.01, 54.09]);
  });

  it("runs once per page", () => {
    initRealGpsOnStartup();
    initRealGpsOnStartup();
    expect(env.fixes).toHaveLength(1);
  });
});
