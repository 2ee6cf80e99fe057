// The sign-in screens' texts, English and Arabic side by side.
import { defineTexts, type Pair } from "../ui/texts";

/** The words of what loads with the app; the screens loaded on first use add theirs in lazyTexts.ts. */
export const FIRST_SCREEN_TEXTS = {
  signinBackLabel: ["Back", "رجوع"],
  otpResendCode: ["Resend code", "إعادة إرسال الرمز"],
  otpResend: ["Resend", "إعادة الإرسال"],
  loggedOutSuccessfully: ["Logged out successfully", "تم تسجيل الخروج"],
  welcomeTitle: ["Hey there!", "أهلاً بك!"],
  welcomeSub: ["Trusted Salalah pros at your doorstep.", "فنيو صلالة الموثوقون عند باب منزلك."],
  continueWithPhone: ["Continue with phone number", "المتابعة برقم الهاتف"],
  continueWithGoogle: ["Continue with Google", "المتابعة باستخدام Google"],
  biometricVerifying: ["Verifying...", "جاري التحقق..."],
  signInWithBiometric: ["Sign in with Fingerprint / Face", "الدخول بالبصمة أو الوجه"],
  otpResendIn: ["Resend ({mm}:{ss})", "إعادة الإرسال ({mm}:{ss})"],
  salalahOmanBadge: ["Salalah · Oman", "صلالة · عُمان"],
} as const satisfies Record<string, Pair>;

export const tx = defineTexts(FIRST_SCREEN_TEXTS);

/**
 * The phone parser's refusals. Its answer carries both languages (`errorEn`, `errorAr`), so these stay
 * pairs; `{country}` is the country's name in each language, `{digits}` its number length.
 */
export const PHONE_ERRORS = {
  empty: ["Please enter your phone number.", "يرجى إدخال رقم هاتفك."],
  oman: [
    "Oman (+968) numbers must be 8 digits starting with 9 or 7.",
    "يجب أن يتكون الرقم العُماني (+968) من 8 أرقام ويبدأ بـ 9 أو 7.",
  ],
  country: [
    "Enter a valid {country} mobile number ({digits} digits).",
    "أدخل رقم جوال صحيحاً لدولة {country}.",
  ],
  anyCountry: ["Enter a valid mobile number (6 to 12 digits).", "أدخل رقم هاتف صحيحاً (6 إلى 12 رقماً)."],
  length: ["Phone number length is invalid.", "طول رقم الهاتف غير صالح."],
} as const satisfies Record<string, Pair>;
