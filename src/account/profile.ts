// The own profile's two writes: the account details and the profile photo. Both go to the backend's
// profile completion; a write that finds no backend waits in the retry queue, a refusal is said plainly
// and leaves the profile as it was.
import { pickPhotoBase64 } from "../camera";
import { ApiError, apiCall, errorStatus, isUnreachable } from "../shell/api";
import { stashMedia } from "../shell/mediaOutbox";
import { dataUrlToBlob, uploadMedia } from "../shell/mediaUpload";
import { save } from "../shell/persist";
import { enqueueBgTask, replayHooks } from "../shell/queue";
import { requestRender } from "../shell/registry";
import { tablePath } from "../shell/rest";
import { ME } from "../shell/role";
import { S } from "../shell/state";
import type { OwnProfile } from "../shell/types";
import { langCode, readerHalf } from "../ui/texts";
import { toast } from "../ui/toast";
import { tx } from "./lazyTexts";

export const PROFILE_PATH = "/api/auth/profile/complete";
export const AVATAR_REPLAY_HOOK = "accountAvatar";

/** The account details form's fields while the screen is open (memory only). */
export interface AccountDraft {
  full_name: string;
  email: string;
}

declare module "../shell/types" {
  interface AppState {
    accountDraft?: AccountDraft | null;
    /** True while the details save waits for its answer. */
    accountSaving?: boolean;
  }
}

/** The draft, started from the profile the first time the form is drawn. */
export function accountDraft(): AccountDraft {
  if (!S.accountDraft) {
    S.accountDraft = { full_name: String(S.profile?.full_name ?? ""), email: String(S.profile?.email ?? "") };
  }
  return S.accountDraft;
}

/** The backend's reason in the viewer's language, else the fallback. */
export function refusalOf(err: unknown, fallback: string): string {
  const d = (err instanceof ApiError ? err.data : null) as { error?: unknown; errorAr?: unknown } | null;
  return readerHalf(d?.error, d?.errorAr) || fallback;
}

export type SaveOutcome = "saved" | "queued" | "refused" | "invalid";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The backend's copy of the user, put into the profile. */
function applyAnsweredUser(user: unknown): void {
  if (!user || typeof user !== "object") return;
  const u = user as Record<string, unknown>;
  const next: OwnProfile = { ...S.profile };
  if (typeof u.full_name === "string" && u.full_name) next.full_name = u.full_name;
  if (typeof u.email === "string") next.email = u.email;
  S.profile = next;
}

/**
 * The account details save. The backend's answer is what is kept; with no backend in reach the change
 * is kept here and its row write waits in the queue. A refusal keeps the form as typed and says why.
 */
export async function saveAccountInfoPage(): Promise<SaveOutcome> {
  if (S.accountSaving) return "invalid";
  const d = accountDraft();
  const fullName = d.full_name.trim().replace(/\s+/g, " ");
  const email = d.email.trim();
  if (fullName.length < 2) {
    toast(tx("nameTooShort"));
    return "invalid";
  }
  if (email && !EMAIL.test(email)) {
    toast(tx("emailInvalid"));
    return "invalid";
  }
  const lang = langCode();
  S.accountSaving = true;
  requestRender();
  try {
    const ans = await apiCall<{ ok?: unknown; user?: unknown }>(PROFILE_PATH, {
      method: "POST",
      body: { fullName, email, preferredLanguage: lang },
    });
    if (ans?.ok !== true) {
      toast(tx("profileNotSavedRetry"));
      return "refused";
    }
    S.profile = { ...S.profile, full_name: fullName, email };
    applyAnsweredUser(ans.user);
    save("profile", S.profile);
    S.accountDraft = { full_name: S.profile.full_name, email: S.profile.email };
    toast(tx("profileSaved"));
    return "saved";
  } catch (err) {
    if (!isUnreachable(err)) {
      toast(refusalOf(err, tx("profileNotSaved")));
      return "refused";
    }
    S.profile = { ...S.profile, full_name: fullName, email };
    save("profile", S.profile);
    enqueueBgTask(tablePath("users", { user_id: ME }), "PATCH", {
      full_name: fullName,
      email,
      preferred_language: lang,
      updated_at: new Date().toISOString(),
    });
    toast(tx("savedLocally"));
    return "queued";
  } finally {
    S.accountSaving = false;
    requestRender();
  }
}

// ---------------------------------------------------------------- the profile photo

function signedInSession(): boolean {
  return !!S.auth?.sessionCode && S.auth.mode !== "complete_profile";
}

function photoSent(url: string, picked: string): void {
  // Only when the profile still shows this picture: a newer pick must not be overwritten.
  if (S.profile?.avatar !== picked && S.profile?.avatar !== url) return;
  S.profile = { ...S.profile, avatar: url, customAvatar: true, _pendingLocalAvatar: false };
  save("profile", S.profile);
}

// Once the queued photo write went through, the profile shows the backend's address of it.
replayHooks[AVATAR_REPLAY_HOOK] = (answer: unknown) => {
  const user = (answer as { user?: { avatar_url?: unknown } } | null)?.user;
  const url = typeof user?.avatar_url === "string" ? user.avatar_url : "";
  if (!url) return;
  if (S.profile?._pendingLocalAvatar) {
    S.profile = { ...S.profile, avatar: url, _pendingLocalAvatar: false };
    save("profile", S.profile);
    requestRender();
  }
};

/**
 * Sends a picked photo: uploaded as a file, then its address goes to the profile. With no backend in
 * reach the file waits on the device beside the queued profile write. Answers whether it is kept.
 */
export async function sendProfilePhoto(picked: string, previous: OwnProfile): Promise<SaveOutcome> {
  const blob = dataUrlToBlob(picked);
  if (!blob) return restore(previous, tx("photoUnreadable"));
  const up = await uploadMedia(blob);
  if (!up.ok) {
    if (up.refused) return restore(previous, readerHalf(up.message, up.messageAr));
    return queuePhoto(blob);
  }
  try {
    await apiCall(PROFILE_PATH, { method: "POST", body: { avatarUrl: up.url, customAvatar: true } });
    photoSent(up.url, picked);
    return "saved";
  } catch (err) {
    if (errorStatus(err) !== undefined && !isUnreachable(err)) {
      return restore(previous, refusalOf(err, tx("photoNotSaved")));
    }
    enqueueBgTask(
      PROFILE_PATH,
      "POST",
      { avatarUrl: up.url, customAvatar: true },
      { afterReplay: AVATAR_REPLAY_HOOK },
    );
    return "queued";
  }
}

async function queuePhoto(blob: Blob): Promise<SaveOutcome> {
  try {
    const key = await stashMedia(blob);
    enqueueBgTask(
      PROFILE_PATH,
      "POST",
      { avatarUrl: key, customAvatar: true },
      { media: [key], afterReplay: AVATAR_REPLAY_HOOK },
    );
    return "queued";
  } catch {
    return "refused";
  }
}

function restore(previous: OwnProfile, message: string): SaveOutcome {
  S.profile = {
    ...S.profile,
    avatar: previous.avatar,
    customAvatar: previous.customAvatar,
    _pendingLocalAvatar: previous._pendingLocalAvatar,
  };
  save("profile", S.profile);
  requestRender();
  toast(message);
  return "refused";
}

/** What a picked photo does: shown at once; sent with the profile completion, else to the backend. */
export async function applyPickedPhoto(dataUrl: string): Promise<SaveOutcome> {
  const previous = { ...S.profile };
  S.profile = { ...S.profile, avatar: dataUrl, customAvatar: true, _pendingLocalAvatar: true };
  save("profile", S.profile);
  if (S.auth?.mode === "complete_profile") {
    // the profile completion carries it
    S.auth.pendingAvatarUrl = dataUrl;
    S.auth.pendingCustomAvatar = true;
    save("auth_state", S.auth);
  }
  requestRender();
  if (!signedInSession()) {
    toast(tx("photoUpdated"));
    return "saved";
  }
  const outcome = await sendProfilePhoto(dataUrl, previous);
  if (outcome === "saved") toast(tx("photoUpdated"));
  if (outcome === "queued") toast(tx("savedLocally"));
  requestRender();
  return outcome;
}

/** Opens the photo picker; closing it changes nothing. */
export function changeUserPfp(): void {
  pickPhotoBase64((dataUrl) => void applyPickedPhoto(dataUrl));
}
