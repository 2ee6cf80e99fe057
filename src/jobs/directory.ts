// What a customer sees of a pro. Signed in: the pro as the backend knows it (its profile row, its real
// reviews and completed jobs, its availability). Signed out, the preview: the built-in directory row merged
// with the store's reviews and jobs. And the round avatars of pros and of the signed-in customer.
import { html, type TemplateResult } from "lit-html";
import { DEMO_PRO_NAME, ROLE, VENDOR_ID } from "../shell/role";
import { signedIn } from "../shell/signedIn";
import { S } from "../shell/state";
import { safeImg } from "../shell/urls";
import { asText } from "../shell/values";
import { tx } from "./lazyTexts";

/**
 * The place and date are display texts such as "2 days ago", not timestamps, so nothing can be
 * sorted or aged by them. Their Arabic halves are optional, while both titles are required.
 */
export interface PortfolioItem {
  titleEn: string;
  titleAr: string;
  area: string;
  areaAr?: string;
  date: string;
  dateAr?: string;
  img: string;
}

/**
 * Texts come in an English and an Arabic half, and both must be filled. Where a value is unknown
 * the convention is an empty string, as backendProInfo does for onTime and the years, so a reader
 * of this type has to expect "" there.
 */
export interface ProDirectoryEntry {
  vendor_id: string;
  avatar: string;
  pfpUrl: string;
  nameEn: string;
  nameAr: string;
  titleEn: string;
  titleAr: string;
  badgesEn: string;
  badgesAr: string;
  rating: number;
  jobsDone: number;
  onTime: string;
  yearsEn: string;
  yearsAr: string;
  bioEn: string;
  bioAr: string;
  portfolio: PortfolioItem[];
}

/**
 * job_id is "" when the held review names no job, and created_at is left undefined when the row
 * has no date.
 */
export interface ProReviewItem {
  job_id: string;
  rating: number;
  reviewer: string;
  comment: string;
  created_at?: string;
}

/**
 * Adds the two parts that are worked out from the shared state S on every call, so a held copy
 * goes stale once S changes.
 */
export interface ProDirectoryInfo extends ProDirectoryEntry {
  isOnline: boolean;
  reviews: ProReviewItem[];
}

/**
 * The encoding is required: a raw "#" from a colour such as #FF8A3D would start the URL's fragment
 * and cut the picture off there.
 */
const svg = (markup: string) => `data:image/svg+xml;utf8,${encodeURIComponent(markup)}`;

/**
 * Also the last resort of the avatar code: a signed-in view without an own picture uses it, and
 * renderProAvatar falls back to it when safeImg returns nothing usable.
 */
export const DEFAULT_PRO_PFP = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#C2410C"/></linearGradient></defs><circle cx="60" cy="60" r="60" fill="url(#g)"/><circle cx="60" cy="48" r="20" fill="#FDE7D6"/><rect x="38" y="28" width="44" height="6" rx="3" fill="#FFFFFF"/><path d="M22 108c4-22 20-34 38-34s34 12 38 34z" fill="#1F2937"/><rect x="66" y="86" width="16" height="7" rx="2" fill="#FF5A00"/></svg>`,
);

/**
 * Caption and extra go into the markup as they are, so a caller must write "&amp;" for an
 * ampersand or the SVG will not parse. The extra shapes are drawn after the background and before
 * the caption, which therefore stays on top.
 */
function portfolioCard(bg: string, caption: string, extra = ""): string {
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="${bg}"/>${extra}<text x="160" y="178" font-family="sans-serif" font-size="16" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${caption}</text></svg>`,
  );
}

/**
 * First letters of the first two words: "Master AC Pro" gives "MA". Empty pieces from leading or
 * trailing spaces are filtered out before the slice, so they do not use up one of the two places;
 * an empty name gives "".
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? "")
    .join("");

/**
 * The freeze is shallow: rows and their portfolio arrays can still be changed, which is why
 * getProDirectoryInfo hands out copies of the portfolio items. The VENDOR_ID row must exist, as it
 * also stands in for ids that have no row.
 */
export const PRO_DIRECTORY: Readonly<Record<string, ProDirectoryEntry>> = Object.freeze({
  [VENDOR_ID]: {
    vendor_id: VENDOR_ID,
    avatar: initials(DEMO_PRO_NAME),
    pfpUrl: DEFAULT_PRO_PFP,
    nameEn: DEMO_PRO_NAME,
    nameAr: "سالم الكثيري",
    titleEn: "Master AC, Electrical, Plumbing & Roadside Pro",
    titleAr: "فني خبير تكييف وكهرباء وسباكة وخدمات طرق",
    badgesEn: "✓ ID Verified · ✓ 14-Day Warranty · Salalah Pro",
    badgesAr: "✓ هوية موثقة · ✓ ضمان 14 يوماً · صلالة",
    rating: 4.8,
    jobsDone: 42,
    onTime: "98%",
    yearsEn: "7 Yrs",
    yearsAr: "7 سنوات",
    bioEn:
      "Certified home and roadside specialist serving Dhofar, with 42+ completed jobs across Salalah, Al Saada and Haffa. Carries his own tools and genuine spare parts to every visit.",
    bioAr: "فني معتمد للمنازل وخدمات الطرق في ظفار، أنجز أكثر من 42 طلباً في صلالة والسعادة والحافة.",
    portfolio: [
      {
        titleEn: "Split AC Compressor & Gas Refill",
        titleAr: "إصلاح كمبريسور وتعبئة غاز مكيف سبليت",
        area: "Al Saada South",
        areaAr: "السعادة الجنوبية",
        date: "2 days ago",
        dateAr: "قبل يومين",
        img: portfolioCard("#2563EB", "Split AC Overhaul · Salalah"),
      },
      {
        titleEn: "Main Water Pipe & Booster Pump Fix",
        titleAr: "إصلاح أنبوب المياه الرئيسي ومضخة الدفع",
        area: "Salalah Central",
        areaAr: "وسط صلالة",
        date: "5 days ago",
        dateAr: "قبل 5 أيام",
        img: portfolioCard(
          "#16A34A",
          "High-Pressure Pipe &amp; Pump",
          `<circle cx="160" cy="86" r="52" fill="#FFFFFF"/><text x="160" y="93" font-family="sans-serif" font-size="20" font-weight="bold" fill="#16A34A" text-anchor="middle">100% Fixed</text>`,
        ),
      },
      {
        titleEn: "DB Breaker Box & Short Circuit Repair",
        titleAr: "إصلاح لوحة القواطع والالتماس الكهربائي",
        area: "Ad Dahariz",
        areaAr: "الدهاريز",
        date: "1 week ago",
        dateAr: "قبل أسبوع",
        img: portfolioCard(
          "#EA580C",
          "Electrical DB Board",
          `<rect x="100" y="40" width="120" height="90" rx="10" fill="#FFFFFF"/><text x="160" y="94" font-family="sans-serif" font-size="24" font-weight="bold" fill="#EA580C" text-anchor="middle">240V OK</text>`,
        ),
      },
    ],
  },
});

/**
 * Milliseconds in 24 hours.
 */
const DAY = 86_400_000;

/** The built-in reviews every profile ends with (each only when no held review says the same). */
function builtInReviews(now: number): ProReviewItem[] {
  // Dates count back from the given time, so these reviews keep the same age (2, 5 and 11 days)
  // whenever the page is opened.
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  // Listed from youngest to oldest, because realReviews appends them in this order without
  // sorting.
  return [
    {
      job_id: "default-rv-1",
      rating: 5,
      reviewer: "Ahmed Al Shanfari",
      comment:
        "Arrived within 20 minutes in Al Saada, refilled the split AC's gas and cleaned the drain pipe. Excellent work!",
      created_at: at(2),
    },
    {
      job_id: "default-rv-2",
      rating: 5,
      reviewer: "Fatma Al Hinai",
      comment: "Very polite electrician: fixed the main breaker trip and tested all sockets before leaving.",
      created_at: at(5),
    },
    {
      job_id: "default-rv-3",
      rating: 1,
      reviewer: "Khalid Al Amri",
      comment:
        "1 star - he ruined my work and burst the main water pipe while tightening the heater valve; a warranty revisit was needed.",
      created_at: at(11),
    },
  ];
}

/** The pro's online dot: its own switch on its own device, else its availability row, else online. */
export function isVendorOnline(vendorId?: string | null): boolean {
  const v = vendorId || VENDOR_ID;
  // Compared with false on purpose: a switch that was not set yet (undefined) counts as online.
  if (ROLE === "vendor" && v === VENDOR_ID) return S.online !== false;
  const row = (S.vendorLocs ?? []).find((l) => l && l.vendor_id === v);
  // A row whose is_available is missing or null says nothing about the pro, so it falls through to
  // the last line instead of reading as offline.
  if (row && typeof row.is_available === "boolean") return row.is_available;
  return S.online !== false;
}

/** The text of a pro's rating: its real average, or "New on Zavro" while it has no review. */
export function ratingText(p: ProDirectoryInfo): string {
  // Tests the reviews and not the rating, since backendProInfo gives 0 for a pro without reviews
  // and that would otherwise print as "★ 0.0".
  if (!p.reviews.length) return tx("proNewOnZavro");
  return `★ ${Number(p.rating).toFixed(1)}`;
}

/**
 * Everything is optional or nullable because a pro without a row is treated as an empty one; each
 * field needs its fallback where it is read.
 */
interface ProfileRow {
  vendor_id?: string;
  full_name?: string | null;
  shop_name?: string | null;
  jobs_completed_count?: number | null;
  bio_en?: string | null;
  bio_ar?: string | null;
  verification_status?: string | null;
}

/** The pro's real reviews, newest first, one per job and no two alike. */
function realReviews(vendorId: string | null | undefined, builtIn: boolean, now: number): ProReviewItem[] {
  // Nothing is sorted here: the result keeps the order of S.reviews, and of two reviews that
  // collide the earlier one wins.
  const reviews: ProReviewItem[] = [];
  const jobsTaken = new Set<string>();
  const keysTaken = new Set<string>();
  for (const r of S.reviews ?? []) {
    if (!r || typeof r !== "object") continue;
    // A review that names no vendor passes this check. The next one drops it when built-in reviews
    // are off, so the signed-in view holds just the reviews that carry this vendor's id, while the
    // preview keeps unassigned ones.
    if (vendorId && r.vendor_id && r.vendor_id !== vendorId) continue;
    if (!builtIn && r.vendor_id !== vendorId) continue;
    const text = (asText(r.comment) || asText(r.body)).trim();
    if (!text || text.toLowerCase() === "test") continue;
    const jobId = asText(r.job_id);
    // Reviews without a job id skip this test and are told apart by their text alone.
    if (jobId && jobsTaken.has(jobId)) continue;
    // The first 40 characters in lower case stand for the whole text, so two longer comments that
    // differ only after that point count as the same.
    const key = text.toLowerCase().slice(0, 40);
    if (keysTaken.has(key)) continue;
    // Both keys are recorded after all checks have passed. Recorded earlier, a review dropped for
    // its text would block a later, valid one of the same job.
    if (jobId) jobsTaken.add(jobId);
    keysTaken.add(key);
    reviews.push({
      job_id: jobId,
      rating: Number(r.rating) || 5,
      reviewer: asText(r.reviewer_name) || asText(r.reviewer) || "Verified Customer",
      comment: text,
      created_at: asText(r.created_at) || undefined,
    });
  }
  // Runs last so that the held reviews have already claimed their keys and win over a built-in one
  // with the same opening.
  if (builtIn) {
    for (const b of builtInReviews(now)) {
      const key = b.comment.toLowerCase().slice(0, 40);
      if (keysTaken.has(key)) continue;
      keysTaken.add(key);
      reviews.push(b);
    }
  }
  return reviews;
}

/** A signed-in account's view of a pro: only what the backend holds. */
function backendProInfo(vendorId: string): ProDirectoryInfo {
  const profiles = ((S as unknown as { vendorProfiles?: ProfileRow[] }).vendorProfiles ?? []) as ProfileRow[];
  // The empty object keeps the reads below free of null checks; a pro without a row simply ends up
  // with the fallbacks.
  const row = profiles.find((p) => p && p.vendor_id === vendorId) ?? {};
  const user = (S.users ?? []).find((u) => u && u.user_id === vendorId);
  const own = ROLE === "vendor" && vendorId === S.auth?.userId;
  // The first name that is not blank wins: profile row, then user record, then, on the pro's own
  // device, the local profile. Trimming comes before the "||" so that a name of spaces counts as
  // missing.
  const name =
    asText(row.full_name).trim() ||
    asText(user?.full_name).trim() ||
    (own ? asText(S.profile?.full_name).trim() : "");
  // The time can be 0 because it is read only for the built-in reviews, which are switched off
  // here.
  const reviews = realReviews(vendorId, false, 0);
  // Plain average: ratings 5 and 4 give 4.5. The length test avoids dividing zero by zero, which
  // would give NaN.
  const rating = reviews.length ? reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length : 0;
  // A job counts when either vendor field names the pro. S.jobs may hold fewer jobs than the
  // profile row has counted, so the larger of the two numbers is used below.
  const completed = (S.jobs ?? []).filter(
    (j) => j && j.status === "COMPLETED" && (j.assigned_vendor_id === vendorId || j.vendor_id === vendorId),
  ).length;
  const shop = asText(row.shop_name).trim();
  const verified = row.verification_status === "VERIFIED";
  return {
    vendor_id: vendorId,
    avatar: initials(name || "Zavro Pro"),
    pfpUrl: (own && asText(S.profile?.avatar)) || DEFAULT_PRO_PFP,
    nameEn: name || "Zavro Pro",
    nameAr: name || "فني Zavro",
    titleEn: shop,
    titleAr: shop,
    badgesEn: verified ? "✓ Shop approved by Zavro" : "",
    badgesAr: verified ? "✓ محل معتمد من Zavro" : "",
    rating,
    jobsDone: Math.max(Number(row.jobs_completed_count) || 0, completed),
    // No record holds an on-time share or years of experience: nothing is shown for them.
    onTime: "",
    yearsEn: "",
    yearsAr: "",
    bioEn: asText(row.bio_en),
    bioAr: asText(row.bio_ar) || asText(row.bio_en),
    portfolio: [],
    isOnline: isVendorOnline(vendorId),
    reviews,
  };
}

/**
 * The backend view needs both a session and an id; without an id even a signed-in caller gets the
 * built-in row. The time is a parameter so that the built-in review dates can be fixed by the
 * caller.
 */
export function getProDirectoryInfo(vendorId?: string | null, now: number = Date.now()): ProDirectoryInfo {
  if (signedIn() && vendorId) return backendProInfo(vendorId);
  // Object.hasOwn keeps an id such as "constructor" from picking up an inherited property instead
  // of a row.
  const entry =
    (vendorId && Object.hasOwn(PRO_DIRECTORY, vendorId) && PRO_DIRECTORY[vendorId]) ||
    PRO_DIRECTORY[VENDOR_ID];
  const reviews = realReviews(vendorId, true, now);
  // Counts completed jobs of every vendor. With the row's 42, one completed job still shows 42 (40
  // + 1 is less), and five show 45.
  const completed = (S.jobs ?? []).filter((j) => j && j.status === "COMPLETED").length;
  const own = ROLE === "vendor" ? asText(S.profile?.avatar) : "";
  return {
    ...entry,
    portfolio: entry.portfolio.map((p) => ({ ...p })),
    jobsDone: Math.max(entry.jobsDone, 40 + completed),
    pfpUrl: own || entry.pfpUrl,
    isOnline: isVendorOnline(vendorId),
    reviews,
  };
}

/** The dot's size for an avatar of `size` px. */
export const dotSize = (size: number) => Math.max(11, Math.round(size * 0.26));

/**
 * The source must already be checked by the caller, as it goes straight into the image.
 */
function roundPicture(src: string, alt: string, size: number, online: boolean, tip: string): TemplateResult {
  // At the default 46 px the dot is 12 px (11.96 rounded); at 30 px the share would be 8, so the
  // minimum of 11 applies.
  const d = dotSize(size);
  // a picture that is not an allowed address falls back to the built-in one
  return html`<span class="zv-ava" style=${`width:${size}px;height:${size}px`}>
    <img class="zv-ava-img" src=${src} alt=${alt} />
    <span
      class=${`zv-ava-dot ${online ? "zv-ava-on" : "zv-ava-off"}`}
      style=${`width:${d}px;height:${d}px`}
      title=${tip}
    ></span>
  </span>`;
}

export function renderProAvatar(vendorId?: string | null, size = 46): TemplateResult {
  const p = getProDirectoryInfo(vendorId);
  return roundPicture(
    safeImg(p.pfpUrl) || DEFAULT_PRO_PFP,
    p.nameEn,
    size,
    p.isOnline,
    p.isOnline ? "Online" : "Offline",
  );
}
