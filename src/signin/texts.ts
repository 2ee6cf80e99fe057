// The sign-in screens' texts, English and Arabic side by side.
import { defineTexts, isArabic, type Pair } from "../ui/texts";

export const tx = defineTexts({
  operatorCodeNeeded: ["Enter your operator access code", "أدخل رمز المشرف"],
  adminSessionAuthenticated: ["Admin session authenticated.", "تم تفعيل جلسة الإدارة"],
  operatorNetworkError: ["Network error connecting to Zavro server", "تعذر الاتصال بالخادم"],
  signinBackLabel: ["Back", "رجوع"],
  fasterSignInTitle: ["Faster Sign In", "تسجيل أسرع"],
  fasterSignInBody: [
    "Use your fingerprint or face unlock next time.",
    "استخدم بصمتك أو وجهك للدخول في ثوانٍ.",
  ],
  bioNotNow: ["Not Now", "لاحقاً"],
  signInFirst: ["Please sign in first.", "يرجى تسجيل الدخول أولاً"],
  setUpDeviceLockFirst: [
    "Set up fingerprint, face unlock, or screen lock in Device Settings first.",
    "فعّل البصمة أو قفل الشاشة في إعدادات الجهاز أولاً",
  ],
  couldNotEnableBiometric: ["Could not enable biometric login", "تعذر تفعيل الدخول السريع"],
  bioEnableNetworkError: ["Network error. Please try again.", "تعذر الاتصال بالخادم"],
  biometricEnabledToast: ["Fingerprint & Face login enabled", "تم تفعيل الدخول بالبصمة والوجه"],
  biometricLoginTurnedOff: ["Biometric login turned off", "تم إيقاف الدخول بالبصمة والوجه"],
  biometricLoginNotSet: [
    "Biometric login is not set up on this device.",
    "الدخول بالبصمة غير مفعّل على هذا الجهاز",
  ],
  biometricSignInFailed: ["Could not sign in with biometrics", "تعذر تسجيل الدخول"],
  biometricKeyExpired: [
    "Biometric key expired. Please sign in with phone or Google.",
    "انتهت صلاحية البصمة، سجل الدخول بالهاتف أو Google",
  ],
  biometricSignInNetworkError: ["Network error while signing in.", "تعذر الاتصال بالخادم"],
  noMatchingCountryFound: ["No matching country found", "لم يتم العثور على دولة مطابقة"],
  selectCountryCode: ["Select Country Code", "اختر الدولة والرمز"],
  countryPickerClose: ["Close", "إغلاق"],
  countrySearchPlaceholder: [
    "Search country or code (+968, +1...)",
    "ابحث بالاسم أو رمز الاتصال (+968, +1...)",
  ],
  googleNetworkError: ["Network error during Google Sign-In", "حدث خطأ أثناء تسجيل الدخول عبر Google"],
  googleNoToken: ["No valid Google sign-in token received", "لم يتم استلام رمز Google صالح"],
  googleVerifying: ["Verifying your Google account...", "جاري التحقق من حساب Google..."],
  googleFirstNameNeeded: ["Please enter your first name", "يرجى إدخال اسمك الأول"],
  googlePhotoSelected: ["✓ Photo selected", "✓ تم اختيار صورة جديدة"],
  googleConfirmTitle: ["Confirm your details", "تأكيد بياناتك"],
  googleConfirmSub: [
    "Review your Google name and photo before linking a phone number.",
    "استخدمنا اسمك وصورتك من Google، ويمكنك تعديلها الآن.",
  ],
  googlePhotoTapToChange: ["Google profile photo (tap to change)", "استخدام صورة Google (اضغط للتغيير)"],
  signinFirstName: ["First name", "الاسم الأول"],
  signinLastName: ["Last name", "اسم العائلة"],
  googleEmail: ["Google Email", "البريد الإلكتروني من Google"],
  googleConfirmContinue: ["Continue", "التالي: توثيق رقم الهاتف"],
  secureAdminGateway: ["Secure Admin Gateway", "بوابة الإدارة الآمنة"],
  adminAccessCode: ["Admin Access Code", "رمز دخول الإدارة"],
  operatorCodeSub: ["Enter your operator access code to continue.", "أدخل رمز المشرف المعتمد للمتابعة."],
  operatorCodeLabel: ["Operator Access Code", "رمز الوصول"],
  operatorCodePlaceholder: ["Enter operator code...", "أدخل رمز الدخول..."],
  operatorSignIn: ["Sign In", "دخول"],
  otpSentToast: ["6-digit code sent via WhatsApp", "تم إرسال الرمز المكون من 6 أرقام عبر واتساب"],
  otpSendOffline: [
    "Cannot reach Zavro servers right now. Check your connection and try again.",
    "لا يوجد اتصال بالخادم حالياً. تحقق من الإنترنت وحاول مجدداً.",
  ],
  otpIncomplete: ["Enter all 6 digits of your code", "أدخل الرمز المكون من 6 أرقام كاملاً"],
  otpVerifiedCompleteDetails: [
    "Number verified. Complete your details.",
    "تم توثيق الرقم. أكمل بياناتك الآن.",
  ],
  otpVerifiedSignedIn: ["Verified and signed in to Zavro.", "تم تسجيل الدخول بنجاح"],
  otpVerifyNetworkError: [
    "Network error while verifying code. Try again.",
    "تعذر الاتصال بالخادم للتحقق من الرمز",
  ],
  profileFirstNameTooShort: [
    "Please enter your first name (at least 2 characters)",
    "يرجى إدخال الاسم الأول (حرفين على الأقل)",
  ],
  profileEmailInvalid: ["Please enter a valid email address", "يرجى إدخال بريد إلكتروني صحيح"],
  profileSavedWelcome: ["Profile saved. Welcome to Zavro!", "أهلاً بك في Zavro!"],
  otpResendCode: ["Resend code", "إعادة إرسال الرمز"],
  otpResend: ["Resend", "إعادة الإرسال"],
  verifyWhatsAppTitle: ["Verify WhatsApp number", "توثيق رقم الواتساب"],
  yourWhatsAppTitle: ["Your WhatsApp number", "ما هو رقم الواتساب؟"],
  linkPhoneSub: ["We'll verify your number via WhatsApp.", "اربط رقماً فريداً عبر واتساب لإتمام التسجيل."],
  phoneStepSub: ["We'll send a verification code via WhatsApp.", "سنرسل رمز التحقق إليك عبر واتساب فقط."],
  chooseCountryCode: ["Choose country code", "اختيار رمز الدولة"],
  whyVerifyPhoneTitle: ["Why verify a phone number?", "لماذا نطلب رقم الهاتف؟"],
  whyVerifyPhoneBody: [
    "Each verified number links to one Zavro account to keep welcome and referral rewards fair and stop duplicate-account farming.",
    "نسمح برقم هاتف واحد موثق لكل حساب لمنع إنشاء حسابات Google متكررة واستغلال مكافآت الدعوة، ولربط فواتيرك وحجوزاتك بأمان.",
  ],
  otpSending: ["Sending...", "جاري الإرسال..."],
  sendWhatsAppCode: ["Send WhatsApp Code", "إرسال رمز واتساب"],
  otpEnterCode: ["Enter the 6-digit code", "أدخل الرمز المكون من 6 أرقام"],
  otpSentTo: ["Sent via WhatsApp to", "تم إرسال الرمز عبر واتساب إلى"],
  otpNoCodeQuestion: ["Didn't receive a code?", "لم يصلك الرمز؟"],
  otpVerify: ["Verify", "تأكيد الرمز"],
  signinPhotoUpdated: ["✓ Photo updated", "✓ تم تحديث الصورة"],
  signinBackLogout: ["Back", "تسجيل الخروج"],
  numberVerifiedBadge: ["Number Verified", "تم توثيق الرقم"],
  profileStepTitle: ["Your details", "أكمل بياناتك"],
  profileStepSub: [
    "Enter your name so pros know who booked the visit.",
    "أدخل اسمك ليتمكن الفنيون من التعرف عليك عند الوصول.",
  ],
  signinChangePhoto: ["Change photo", "تغيير الصورة"],
  firstNamePlaceholder: ["e.g. Salim", "مثال: سالم"],
  lastNamePlaceholder: ["e.g. Al Mashani", "مثال: المعشني"],
  profileEmailLabel: ["Email (optional for receipts)", "البريد الإلكتروني (اختياري للإيصالات)"],
  profileEmailPlaceholder: ["e.g. salim@example.com", "مثال: salim@example.com"],
  profileSaveContinue: ["Save & Continue", "حفظ والمتابعة"],
  loggedOutSuccessfully: ["Logged out successfully", "تم تسجيل الخروج"],
  welcomeTitle: ["Hey there!", "أهلاً بك!"],
  welcomeSub: ["Trusted Salalah pros at your doorstep.", "فنيو صلالة الموثوقون عند باب منزلك."],
  continueWithPhone: ["Continue with phone number", "المتابعة برقم الهاتف"],
  continueWithGoogle: ["Continue with Google", "المتابعة باستخدام Google"],
  biometricVerifying: ["Verifying...", "جاري التحقق..."],
  signInWithBiometric: ["Sign in with Fingerprint / Face", "الدخول بالبصمة أو الوجه"],
  operatorCodeInvalid: ["Invalid operator access code", "رمز الدخول غير صحيح"],
  googleVerifyFailed: ["Could not verify Google account", "تعذر إكمال تسجيل دخول Google"],
  googleSignInError: ["Google Sign-In error: {why}", "تعذر تسجيل الدخول عبر Google: {why}"],
  googleWelcomeBackEmail: ["Welcome back!", "مرحباً بعودتك ({email})"],
  googleWelcomeBackNamed: ["Welcome back, {name}!", "مرحباً بعودتك ({name})"],
  welcomeBackNamed: ["Welcome back, {name}!", "مرحباً بعودتك، {name}"],
  welcomeBackPlain: ["Welcome back!", "مرحباً بعودتك"],
  otpSendFailed: ["Unable to send verification code", "تعذر إرسال رمز التحقق"],
  otpSendingTo: [
    "Sending verification code via WhatsApp to {phone}...",
    "جاري إرسال رمز التحقق عبر واتساب إلى {phone}...",
  ],
  phoneAlreadyLinked: [
    "This phone number is already linked to another account.",
    "رقم الهاتف هذا مرتبط بحساب آخر بالفعل.",
  ],
  otpIncorrect: ["Incorrect code. Please check and try again.", "رمز التحقق غير صحيح"],
  omanPhoneHint: ["Oman (+968): 8 digits starting with 9 or 7", "عُمان (+968): 8 أرقام تبدأ بـ 9 أو 7"],
  otpResendIn: ["Resend ({mm}:{ss})", "إعادة الإرسال ({mm}:{ss})"],
  bioEnabling: ["Enabling...", "جاري التفعيل..."],
  bioEnableNow: ["Enable Now", "تفعيل البصمة والوجه"],
  bioEnrollPromptTitle: ["Enable Biometric Login", "تفعيل البصمة والوجه"],
  bioEnrollPromptSub: ["Confirm your fingerprint or face for quick sign in", "تأكيد الهوية للدخول السريع"],
  bioSignInPromptTitle: ["Quick Sign In", "تسجيل الدخول السريع"],
  bioSignInPromptSub: ["Use fingerprint or face unlock to continue", "استخدم بصمتك أو وجهك للمتابعة"],
  salalahOmanBadge: ["Salalah · Oman", "صلالة · عُمان"],
  countryNameBoth: ["{name}", "{nameAr} · {name}"],
});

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

const LANGS = ["en", "ar"] as const;

/** The code of the language shown now. */
export function shownLang(): "en" | "ar" {
  return LANGS[isArabic() ? 1 : 0];
}

/** The code of the language the switch turns to. */
export function otherLang(): "en" | "ar" {
  return LANGS[isArabic() ? 0 : 1];
}
