// Shared record types. Records carry the backend's snake_case column names;
// rows that come from the backend keep an index signature for columns we pass
// through without reading.

export type Role = "consumer" | "vendor" | "admin";

export type JobStatus = "OPEN" | "BID_SELECTED" | "IN_PROGRESS" | "COMPLETED" | "CANCELLED";

/** A loose backend row: known columns typed, anything else passed through. */
export interface Row {
  [column: string]: unknown;
}

export interface JobRecord extends Row {
  job_id: string;
  short_id?: string;
  tracking_id?: string;
  consumer_id?: string;
  category_id?: string;
  status?: JobStatus;
  urgency?: string;
  description?: string;
  original_description?: string;
  sub_issue_tags?: string[];
  scheduled_for?: string | null;
  scheduled_at_iso?: string | null;
  location_geom?: string;
  posting_kind?: string;
  budget_range_min?: number;
  budget_range_max?: number;
  ai_rewritten?: boolean;
  media_urls?: string[];
  videoUrl?: string | null;
  videoName?: string | null;
  is_approved?: boolean;
  assigned_vendor_id?: string | null;
  final_price?: number | string | null;
  /** The backend's marks: when the pro finished, and when the held payment went to the pro. */
  finished_at?: string | null;
  released_at?: string | null;
  _local?: boolean;
  /** Why the backend refused this job's post; it was not sent. */
  _sendError?: string;
  created_at?: string;
  updated_at?: string;
}

export type BidStatus = "OPEN" | "SELECTED" | "ACCEPTED";

export interface BidRecord extends Row {
  bid_id: string;
  job_id: string;
  vendor_id?: string;
  bid_amount?: number | string;
  status?: BidStatus;
  proposed_milestones?: unknown[];
  created_at?: string;
}

export interface ChatMessage extends Row {
  message_id?: string;
  job_id: string;
  sender_id?: string;
  content?: string;
  created_at?: string;
  /** Set by the backend on the operator's notices only. */
  from_operator?: boolean;
}

export interface UserRecord extends Row {
  user_id: string;
  full_name?: string;
  phone_number?: string;
  email?: string;
  role?: string;
  is_active?: boolean;
  plan_id?: string | null;
  is_lifetime?: boolean;
  zavro_unique_id?: string;
}

export interface WalletRecord extends Row {
  wallet_id?: string;
  balance: number;
  locked_balance: number;
}

/** The itemised bill of an order payment, written once at payment (key order as stored). */
export interface TransactionBill extends Row {
  bid_amount?: number;
  pro_discount?: number;
  coupon_code?: string | null;
  coupon_discount?: number;
  visit_fee?: number;
  service_fee?: number;
  total_paid?: number;
  paypal_order_id?: string | null;
  vendor_name?: string;
  order_ref?: string;
}

export interface WalletTransaction extends Row {
  tx_id?: string;
  transaction_id?: string;
  kind?: string;
  amount?: number | string;
  status?: string;
  payment_method?: string;
  paypal_order_id?: string | null;
  paypal_approve_url?: string | null;
  external_ref?: string | null;
  note?: string;
  job_id?: string | null;
  bill?: TransactionBill | null;
  _local?: boolean;
  created_at?: string;
}

export interface InAppCardDraft {
  mode?: "CARD" | "PAYPAL_BALANCE";
  /** A saved card the processor gave this id: it pays with its security code, no number typed. */
  paymentMethodId?: string;
  cardNumber?: string;
  cardExpiry?: string;
  cardCvv?: string;
  cardHolder?: string;
  paypalEmail?: string;
}

export interface AddressRecord extends Row {
  address_id: string;
  user_id?: string;
  /** The device's own id of a row it made, so the row is known again when it comes back. */
  client_ref?: string | null;
  label?: string;
  type?: string;
  area?: string;
  details?: string;
  address_line?: string;
  building?: string;
  floor?: string;
  apt?: string;
  street?: string;
  block?: string;
  way?: string;
  directions?: string;
  phone?: string;
  is_default?: boolean;
  lat?: number;
  lng?: number;
  geom?: string;
  userEdited?: boolean;
}

/** The fields of an address the form edits. */
type AddressFormField =
  | "type"
  | "label"
  | "area"
  | "details"
  | "building"
  | "apt"
  | "floor"
  | "street"
  | "block"
  | "way"
  | "directions"
  | "phone"
  | "is_default"
  | "lat"
  | "lng";

/** The address form while it is filled in: the record's form fields, the row it edits, the map's layer. */
export interface AddressDraft extends Pick<AddressRecord, AddressFormField> {
  editId: string | null;
  satMode?: boolean;
}

export interface CouponRecord extends Row {
  code: string;
  discount_type?: string;
  discount_value?: number;
  discount_pct?: number;
  min_order_omr?: number;
  expires_at?: string | null;
  is_active?: boolean;
  note?: string;
}

export interface NotificationRecord extends Row {
  notification_id?: string;
  user_id?: string;
  kind?: string;
  title?: string;
  body?: string;
  job_id?: string | null;
  read_at?: string | null;
  created_at?: string;
}

export interface PushBanner {
  title?: string;
  body?: string;
  job_id?: string | null;
  kind?: string;
  [field: string]: unknown;
}

export interface ShopWorker extends Row {
  worker_id?: string;
  user_id?: string;
  name?: string;
  title?: string;
  phone?: string;
  email?: string;
}

export type KycStatus = "PENDING" | "APPROVED" | "CONFLICT" | "REJECTED";

export interface ShopRecord extends Row {
  shop_id: string;
  vendor_id?: string;
  owner_user_id?: string;
  cr_number?: string;
  shop_name?: string;
  shop_name_ar?: string;
  branch_name?: string;
  municipality_license?: string;
  civil_id?: string;
  trade_activities?: string[];
  specialties?: string[];
  obp_status?: string;
  obp_checked_at?: string;
  kyc_status?: KycStatus;
  conflict_note?: string;
  submitted_at?: string;
  regulations_accepted?: boolean;
  is_pro_shop?: boolean;
  board_photo?: string;
  workers?: ShopWorker[];
  vehicles?: unknown[];
}

export interface VendorProfile extends Row {
  vendor_id: string;
}

export interface OwnProfile {
  full_name: string;
  phone_number: string;
  email: string;
  push_enabled: boolean;
  order_alerts: boolean;
  promo_alerts: boolean;
  avatar?: string;
  customAvatar?: boolean;
  _pendingLocalAvatar?: boolean;
  dob?: string;
  biometric_enabled?: boolean;
  isProMember?: boolean;
  [field: string]: unknown;
}

export type AuthMode =
  "welcome" | "phone" | "otp_verify" | "google_confirm" | "google_phone" | "complete_profile" | "admin";

export interface AuthState {
  loggedIn: boolean;
  authV2: boolean;
  mode: AuthMode;
  /** Secret: never written in the clear (see secrets.ts). */
  sessionCode: string;
  sessionExpiresAt: string;
  userId: string;
  email: string;
  phone: string;
  uniqueId: string;
  countryIso: string;
  countryQuery?: string;
  nationalDraft: string;
  phoneError: string;
  otpTargetPhone: string;
  otpPurpose: string;
  otpTyped?: string;
  resendLeft?: number;
  /** Secret: never written in the clear (see secrets.ts). */
  pendingGoogleToken: string;
  pendingFirstName: string;
  pendingLastName: string;
  pendingEmail: string;
  pendingAvatarUrl: string;
  pendingCustomAvatar: boolean;
  linkGoogleMode: boolean;
  needsProfileCompletion: boolean;
  accountType: string;
  [field: string]: unknown;
}

/** The writes the retry queue keeps. */
export type WriteMethod = "POST" | "PATCH" | "PUT" | "DELETE";

export interface BackgroundTask {
  id: string;
  path: string;
  method: WriteMethod;
  body?: unknown;
  retries: number;
  queuedAt: string;
  /** The user and role the task was queued under; replayed only under that session. */
  userId?: string;
  role?: Role;
  /** Local keys of files waiting in the media outbox that the body names; uploaded before the replay. */
  media?: string[];
  /** Name of the replay hook told of the answer once the replayed write went through. */
  afterReplay?: string;
  /** The queuing module's own key of the record the write is for (its hooks find the record by it). */
  ref?: string;
}

/** Action key -> epoch-ms times of the allowed attempts, oldest first. */
export type RateLimitLog = Record<string, number[]>;

export interface AppControlStatus {
  ok: boolean;
  maintenance?: boolean;
  maintenanceUntil?: string;
  maintenanceMessage?: string;
  forceUpdate?: boolean;
  minVersionCode?: number;
  updateUrl?: string;
  otaBundleHash?: string;
  [field: string]: unknown;
}

export interface SwrStats {
  hits: number;
  lastSyncAt: string;
  avgLatencyMs: number;
  /** Backend answers measured since start; none while the average is still the starting figure. */
  samples?: number;
}

/** The shell's own fields of the store; `AppState` adds those the features declare. */
export interface ShellState {
  // navigation and view state (memory only)
  tab: string;
  stack: string[];
  tabHist?: string[];
  _navChanged?: boolean;
  jobId: string | null;
  filter: string;
  q: string;
  sheet: string | null;
  toast: string | null;
  previewImg?: string | null;
  pushBanner?: PushBanner | null;
  isLoadingSkeleton: boolean;
  offline: boolean;
  appControl?: AppControlStatus;
  swrStats: SwrStats;

  // the session, the own profile, the retry queue and the limits (persisted)
  profile: OwnProfile;
  auth: AuthState;
  bgQueue: BackgroundTask[];
  rateLimits: RateLimitLog;
  rateLimitHits: number;
  online: boolean;
  userGps: [number, number] | null;
  userGpsAddress?: string;
}

/**
 * The store: the shell's fields and every field a feature declares from its folder with
 * `declare module "../shell/types" { interface AppState { ... } }` (and `defineState`).
 */
export interface AppState extends ShellState {}
