// The legal screens' texts in English and Arabic: the hub, the policies, About and the compliance centre.
import { defineTexts } from "../ui/texts";

/**
 * Holds the wording of the legal screens as pairs, English first and Arabic second; tx takes a key
 * and gives the text in the current language, so call it while drawing, not at load. Names in
 * braces are slots that callers fill through fillSlots, so renaming one means changing the caller
 * too. LegalText is derived from the keys, so a row naming a removed key fails type checking.
 * Section numbers, and figures such as the 14-day warranty, are typed into many entries and must
 * be changed in each, in both languages. Some English wording is matched by the tests.
 */
export const tx = defineTexts({
  legalAboutZavro: ["About Zavro", "عن Zavro"],
  legalAboutVersion: ["Version 3.4.1 · Salalah, Sultanate of Oman", "الإصدار 3.4.1 · صلالة، سلطنة عُمان"],
  legalAboutHeading: [
    "Oman's On-Demand Home Maintenance Marketplace",
    "منصة الصيانة والخدمات المنزلية الأولى في ظفار",
  ],
  legalAboutIntro: [
    "Zavro connects you with verified technicians across Salalah and Dhofar for AC repair, plumbing, electrical work, cleaning and pest control. Describe your need with live photos and video, compare quotes from nearby pros, and pay only after you accept one.",
    "تربطك Zavro بفنيين موثقين في صلالة وظفار لإصلاح المكيفات والسباكة والكهرباء والتنظيف ومكافحة الحشرات. صف حاجتك بصور وفيديو مباشر، وقارن عروض الفنيين القريبين، وادفع فقط بعد قبول أحدها.",
  ],
  legalOfficialWebsite: ["Official Website:", "الموقع الرسمي:"],
  legalDirectAndroidDownload: ["Direct Android Download:", "التثبيت المباشر (أندرويد):"],
  legalSupportEmail: ["Support Email:", "البريد الإلكتروني للدعم:"],
  legalWhatsappSupport: ["WhatsApp Support:", "دعم واتساب:"],
  legalOperationsHub: ["Operations Hub:", "مركز العمليات:"],
  legalSalalahCentralDhofarGovernorateOman: [
    "Salalah Central, Dhofar Governorate, Oman",
    "وسط صلالة، محافظة ظفار، سلطنة عُمان",
  ],
  legalCreditsHeading: [
    "Third-Party Credits & Open Source Attributions",
    "التقدير والاعتمادات للأطراف الثالثة والمصادر المفتوحة",
  ],
  legalCreditAAds: [
    "Independent sponsored advertisement placement network.",
    "شبكة مستقلة لعرض الإعلانات الممولة.",
  ],
  legalCreditMaps: [
    "map tiles © OpenStreetMap contributors, map widget by Leaflet (BSD-2-Clause).",
    "بلاطات الخرائط © مساهمو OpenStreetMap، وأداة الخريطة Leaflet (رخصة BSD).",
  ],
  legalCreditIconsLabel: ["Icons & type faces:", "الأيقونات والخطوط:"],
  legalCreditIcons: [
    "open-source line icons; Inter and Noto Sans Arabic under the SIL Open Font License.",
    "أيقونات خطية مفتوحة المصدر؛ وخطا Inter وNoto Sans Arabic برخصة الخطوط المفتوحة (OFL).",
  ],
  legalTermsOfService: ["Terms of Service", "شروط الخدمة"],
  legalPrivacyPolicy: ["Privacy Policy", "سياسة الخصوصية"],
  legalThirdPartyAttributions: ["Third-Party Attributions", "اعتمادات الأطراف الثالثة"],
  legalLegalPrivacyCenter: ["Legal & Privacy Center", "الشؤون القانونية والخصوصية"],
  legalZavroOfficialLegalDocumentation: [
    "Zavro Official Legal Documentation",
    "الوثائق القانونية الرسمية لمنصة Zavro",
  ],
  legalHubIntro: [
    "Every home-maintenance, roadside-recovery and transport service booked through Zavro ({host}) is governed by the policies below. Zavro is an independent platform, not affiliated with any other delivery platform, and it credits the design ideas and open-source libraries it uses.",
    "تخضع كل خدمات الصيانة المنزلية والمساعدة على الطريق والنقل المحجوزة عبر Zavro ({host}) للسياسات أدناه. Zavro منصة مستقلة غير تابعة لأي منصة توصيل أخرى، وتنسب أفكار التصميم والمكتبات مفتوحة المصدر التي تستخدمها إلى أصحابها.",
  ],
  legalZavroTermsOfServiceAgreement: ["Zavro Terms of Service Agreement", "اتفاقية شروط الخدمة لمنصة Zavro"],
  legalEffectiveDateNovember2026: [
    "Effective Date: November 2026 · Zavro Marketplace (Salalah, Sultanate of Oman)",
    "تاريخ السريان: نوفمبر 2026 · صلالة، سلطنة عُمان",
  ],
  legalMandatoryNonAffiliationAttributionNotice: [
    "Mandatory Non-Affiliation & Attribution Notice:",
    "إقرار استقلالية العلامة التجارية والتقدير:",
  ],
  legalTosNonAffiliation: [
    " Zavro ({host}) is an independent Omani marketplace. It is not affiliated with, endorsed or sponsored by any other delivery or ride-hailing platform, nor by the A-Ads network. All trademarks and credits belong to their owners.",
    " Zavro ({host}) سوق عُماني مستقل، غير تابع لأي منصة توصيل أو نقل أخرى ولا لشبكة A-Ads، ولا يحظى برعايتها أو تأييدها. جميع العلامات التجارية والحقوق لأصحابها.",
  ],
  legalTosEligibilityHeading: [
    "1. Eligibility, WhatsApp OTP & Biometric Authentication",
    "1. الأهلية، التسجيل عبر واتساب، والدخول بالبصمة",
  ],
  legalTosEligibility: [
    "You must be at least 18 years old to use Zavro. Phone numbers are verified only by WhatsApp one-time codes; there is no SMS fallback. Fingerprint or face sign-in on your own device is optional.",
    "يجب ألا يقل عمرك عن 18 عاماً لاستخدام Zavro. يتم التحقق من أرقام الهواتف عبر رموز واتساب لمرة واحدة فقط، دون رسائل SMS بديلة. الدخول بالبصمة أو الوجه على جهازك اختياري.",
  ],
  legalTosAcceptableUseHeading: [
    "2. Acceptable Use Policy (AUP)",
    "2. سياسة الاستخدام المقبول وما يُمنع داخل التطبيق",
  ],
  legalTosAcceptableUse: [
    "You may not: (a) place fake orders, manipulate your position or upload verification photos not taken with the live camera; (b) circumvent the in-app checkout, or share phone numbers in the chat before a quote is accepted; (c) submit falsified commercial registration records; (d) scrape, reverse-engineer or attack the platform's interfaces.",
    "يُمنع عليك: (أ) إنشاء طلبات وهمية أو التلاعب بالموقع أو رفع صور توثيق غير ملتقطة بالكاميرا المباشرة؛ (ب) تجاوز الدفع داخل التطبيق أو مشاركة أرقام الهواتف في المحادثة قبل قبول العرض؛ (ج) تقديم سجلات تجارية مزورة؛ (د) جمع البيانات آلياً أو الهندسة العكسية أو مهاجمة واجهات المنصة.",
  ],
  legalTosPaymentsHeading: [
    "3. In-App Card & PayPal Checkout, Fees & 14-Day Warranty",
    "3. الدفع المحمي داخل التطبيق ورسوم المنصة",
  ],
  legalTosPayments: [
    "All payments happen inside the app, by card, PayPal account or the Zavro wallet, with no redirect to an outside browser. Pro payouts follow a progressive fee ladder from 1% to 20%. Completed work carries a 14-day workmanship warranty.",
    "تتم جميع المدفوعات داخل التطبيق بالبطاقة أو حساب PayPal أو محفظة Zavro دون تحويل إلى متصفح خارجي. تخضع مستحقات الفنيين لسلم رسوم تصاعدي من 1% إلى 20%. يحمل العمل المنجز ضمان جودة لمدة 14 يوماً.",
  ],
  legalTosAdsHeading: [
    "4. Third-Party Advertisements (A-Ads) & Liability Disclaimer",
    "4. إعلانات الطرف الثالث (A-Ads) وإخلاء المسؤولية",
  ],
  legalTosTerminationHeading: [
    "5. Account Termination & Governing Law (Sultanate of Oman)",
    "5. تعليق الحسابات والقانون الواجب التطبيق",
  ],
  legalTosTermination: [
    "Accounts that break these terms may be suspended or terminated. This agreement is governed by the laws of the Sultanate of Oman, with exclusive jurisdiction of the courts of Salalah, Dhofar.",
    "يجوز تعليق أو إنهاء الحسابات المخالفة لهذه الشروط. تخضع هذه الاتفاقية لقوانين سلطنة عُمان، وتختص محاكم صلالة بمحافظة ظفار حصرياً بالنظر في أي نزاع.",
  ],
  legalPrivacyPolicyDataSafety: ["Privacy Policy & Data Safety", "سياسة الخصوصية وحماية البيانات"],
  legalZavroPrivacyPolicyApp: [
    "Zavro Privacy Policy & App Store Data Declaration",
    "سياسة الخصوصية وإقرار أمان البيانات",
  ],
  legalDataProtectionOfficerWhatsapp: [
    "Data Protection Officer: WhatsApp:",
    "مسؤول حماية البيانات: WhatsApp:",
  ],
  legalOmanPdplRoyalDecree: [
    "Oman PDPL (Royal Decree 6/2022), GDPR & Google Play Compliant",
    "متوافق مع المرسوم السلطاني 6/2022 و GDPR",
  ],
  legalPrivacyDataHeading: [
    "1. Exact Personal, Location & Device Data We Collect",
    "1. البيانات التي نجمعها",
  ],
  legalAccountDataFullName: [
    "• Account data: full name, the +968 phone number verified by WhatsApp one-time code, and e-mail address.",
    "• بيانات الحساب: الاسم الكامل ورقم الهاتف ‎+968 الموثق برمز واتساب والبريد الإلكتروني.",
  ],
  legalGoogleSignInProfile: [
    "• Google sign-in profile (account id, e-mail, display name, picture) when you sign in with Google.",
    "• ملف تسجيل الدخول عبر Google (المعرّف، البريد، الاسم، الصورة) عند الدخول بحساب Google.",
  ],
  legalBiometricSignInFingerprint: [
    "• Biometric sign-in: fingerprint and face templates never leave your device; only a random token is stored.",
    "• الدخول بالبصمة: لا تغادر بصمة الإصبع أو الوجه جهازك أبداً؛ يُحفظ رمز عشوائي فقط.",
  ],
  legalPositionAndNetworkRecords: [
    "• Position and network records: your foreground position to reach nearby pros; IP address and session records for rate limiting and fraud prevention.",
    "• الموقع وسجلات الشبكة: موقعك أثناء الاستخدام لإرسال الفنيين القريبين؛ وعنوان IP وسجلات الجلسات للحد من الطلبات ومنع الاحتيال.",
  ],
  legalJobPhotosAndPayment: [
    "• Job photos and payment records: before and after photos, the masked last four digits of a card, PayPal order references.",
    "• صور الطلبات وسجلات الدفع: صور قبل وبعد العمل، وآخر أربعة أرقام مخفية من البطاقة، ومراجع طلبات PayPal.",
  ],
  legalPrivacyAdsHeading: [
    "2. Third-Party Advertising Provider (A-Ads Disclosure)",
    "2. مزود الإعلانات الخارجي (A-Ads)",
  ],
  legalPrivacyAds: [
    "The clearly labelled 'ADVERTISEMENT' banners come from the A-Ads network (a-ads.com, ad unit {unitId}), which works without cross-app behavioural cookies. Your personal data is never sold to advertisers. Privacy policy: {privacyUrl} · Terms: {terms}",
    "تأتي اللافتات الموسومة بوضوح «إعلان» من شبكة A-Ads (a-ads.com، الوحدة {unitId}) التي تعمل دون ملفات تتبع سلوكية بين التطبيقات. لا تُباع بياناتك الشخصية للمعلنين أبداً. سياسة الخصوصية: {privacyUrl} · الشروط: {terms}",
  ],
  legalPrivacySubprocessorsHeading: ["3. Third-Party Subprocessors", "3. معالجو البيانات الفرعيون"],
  legalHostedCloudDatabasePostgresql: [
    "• Hosted cloud database (PostgreSQL over TLS).",
    "• قاعدة بيانات سحابية مستضافة باتصال مشفّر.",
  ],
  legalPaypalCardAndPaypal: [
    "• PayPal: card and PayPal payment processing; full card numbers and CVV are never stored in our database.",
    "• PayPal: معالجة الدفع بالبطاقة وPayPal؛ لا تُحفظ أرقام البطاقات الكاملة ولا رمز CVV في قاعدة بياناتنا.",
  ],
  legalWhatsappGatewayDeliveryOf: [
    "• WhatsApp gateway: delivery of one-time codes only.",
    "• بوابة واتساب: لإرسال رموز التحقق فقط.",
  ],
  legalGoogleSignInPush: [
    "• Google: sign-in, push messaging and maps.",
    "• Google: تسجيل الدخول والإشعارات والخرائط.",
  ],
  legalMymemoryArabicAndEnglish: [
    "• MyMemory: Arabic and English translation of job texts and chat.",
    "• MyMemory: ترجمة نصوص الطلبات والمحادثات بين العربية والإنجليزية.",
  ],
  legalPrivacyRetentionHeading: [
    "4. Data Retention & Instant Account Deletion",
    "4. الاحتفاظ بالبيانات وحذف الحساب",
  ],
  legalPrivacyRetention: [
    "Order records are retained for the 14-day warranty window and for accounting. You may export your data as JSON or ask for permanent deletion of your account in the app, on {host}/account-deletion, or through WhatsApp support.",
    "نحتفظ بسجلات الطلبات طوال فترة الضمان البالغة 14 يوماً. يمكنك تصدير بياناتك بصيغة JSON أو طلب حذف حسابك نهائياً من داخل التطبيق أو عبر {host}/account-deletion أو عبر دعم واتساب.",
  ],
  legalReminderLineOn: [
    "3-Day Pre-Renewal Reminder: Active ✓ · Instant 1-Tap Cancellation:",
    "التذكير قبل التجديد بـ 3 أيام: مفعّل ✓ · الإلغاء الفوري متاح دائماً:",
  ],
  legalReminderLineOff: [
    "3-Day Pre-Renewal Reminder: Off · Instant 1-Tap Cancellation:",
    "التذكير قبل التجديد بـ 3 أيام: متوقف · الإلغاء الفوري متاح دائماً:",
  ],
  legalZavroProSubscriptionStatus: ["Zavro Pro Subscription Status:", "حالة اشتراك Zavro Pro:"],
  legalActiveAutoRenews: ["ACTIVE (Auto-Renews)", "نشط (يتجدد شهرياً)"],
  legalInactiveCancelled: ["INACTIVE / CANCELLED", "غير مشترك / ملغى"],
  legalCancelZavroProSubscription: [
    "Cancel Zavro Pro Subscription",
    "إلغاء اشتراك Zavro Pro (مع التقييم والتأكيد)",
  ],
  legalViewZavroProPlanRules: ["View Zavro Pro Plan & Rules", "عرض تفاصيل اشتراك Zavro Pro"],
  legalRefundCancellationPolicy: ["Refund & Cancellation Policy", "سياسة الاسترجاع والضمان"],
  legalZavroRefundCancellation14: [
    "Zavro Refund, Cancellation & 14-Day Warranty Policy",
    "سياسة الاسترجاع، الإلغاء، وضمان 14 يوماً",
  ],
  legalTransparentPill: ["Transparent", "شفافة"],
  legalZavroMarketplace: ["Zavro Marketplace", "سوق Zavro"],
  legalRefundCancelHeading: [
    "1. Order Cancellation Before Work Starts (100% Refund)",
    "1. إلغاء الطلب قبل بدء العمل (استرجاع 100%)",
  ],
  legalRefundCancel: [
    'You may cancel a request free of charge before accepting a quote, or after payment as long as the technician has not started work. The full amount goes back to your "Zavro Pay" wallet or PayPal account, with no hidden fees.',
    'يمكنك إلغاء الطلب مجاناً قبل قبول أي عرض، أو بعد الدفع ما دام الفني لم يبدأ العمل، ويعود المبلغ كاملاً إلى محفظة "Zavro Pay" أو حساب PayPal دون أي رسوم خفية.',
  ],
  legalRefundWarrantyHeading: [
    "2. 14-Day Workmanship Warranty & Photo Claim Refunds",
    "2. ضمان الجودة لمدة 14 يوماً والتعويض الفوري",
  ],
  legalRefundWarranty: [
    "Every completed service carries a 14-day workmanship warranty. If the problem comes back, send a photo in the support chat: the operator reviews it and grants a wallet refund or credit, or a free revisit by a technician.",
    "تحمل كل خدمة مكتملة ضمان جودة لمدة 14 يوماً. إذا عادت المشكلة أو لم تكن راضياً عن العمل، أرسل صورة في محادثة الدعم، وسيراجعها المشرف ويمنحك استرداداً أو رصيداً في المحفظة أو زيارة مجانية من فني.",
  ],
  legalRefundMembershipHeading: [
    "3. Zavro Pro Subscription Billing Rules & 1-Tap Cancellation",
    "3. قواعد فوترة اشتراك Zavro Pro وإلغاء الاشتراك بضغطة واحدة",
  ],
  legalMembershipCosts: [
    "The Zavro Pro membership costs {month} a month (or {year} a year). A reminder goes out 3 days before a free trial ends or the membership renews, and you can cancel at any time with a single tap and no penalty.",
    "يكلف اشتراك Zavro Pro {month} شهرياً (أو {year} سنوياً). يصلك تذكير قبل 3 أيام من انتهاء الفترة التجريبية أو تجديد الاشتراك، ويمكنك الإلغاء في أي وقت بضغطة واحدة ودون أي غرامة.",
  ],
  legalCookieStoragePolicy: ["Cookie & Storage Policy", "سياسة ملفات الارتباط والتخزين"],
  legalCookieLocalstorageSwrCachePolicy: [
    "Cookie, LocalStorage & SWR Cache Policy",
    "سياسة ملفات الارتباط والتخزين المحلي والذاكرة المؤقتة",
  ],
  legalDomainAdTrackersNone: [
    "Domain: {host} · Ad Trackers: None (Zero Third-Party Ad Cookies)",
    "النطاق الرسمي: {host} · التتبع الإعلاني: متوقف (0 متتبعات)",
  ],
  legalZavroFollowsDataMinimisation: [
    "Zavro follows data minimisation: it uses your device's local storage only for essential performance and your preferences, as listed below.",
    "تلتزم Zavro بتقليل البيانات: تستخدم التخزين المحلي في جهازك فقط للأداء الأساسي ولتفضيلاتك، كما هو موضح أدناه.",
  ],
  legalEssentialOnly: ["Essential Only", "حفظ الأساسية فقط"],
  legalAcceptAll: ["Accept All", "قبول الكل"],
  legalLatencyMs: ["{ms} ms", "{ms} ملّي ثانية"],
  legalCompReminderSwitch: ["Remind me 3 days before renewal", "تذكير قبل التجديد بـ 3 أيام"],
  legalCompCancelPro: ["1-Tap Cancel Zavro Pro Subscription", "إلغاء اشتراك Zavro Pro بضغطة واحدة"],
  legalRefundPolicy: ["Refund Policy", "سياسة الاسترجاع"],
  legalViewProRules: ["View Pro Rules", "عرض خطة Pro"],
  legalCompBillingHeading: [
    "1. Subscription & Billing Compliance (Zero Fines)",
    "1. حماية الاشتراكات والفوترة (منع الغرامات)",
  ],
  legalFourOfFourActive: ["4 / 4 Active", "4 / 4 مفعّلة"],
  legalFreeTrialReminders: ["Free Trial Reminders:", "تذكير الفترة التجريبية:"],
  legalCompTrialReminders: [
    "a reminder 3 days before a trial or renewal ends.",
    "تذكير قبل 3 أيام من انتهاء التجربة أو التجديد.",
  ],
  legalAutoRenewalDisclosure: ["Auto-Renewal Disclosure:", "الإفصاح عن التجديد التلقائي:"],
  legalCompRenewalDisclosure: [
    "1.980 OMR a month, shown before checkout.",
    "1.980 ر.ع. شهرياً، تظهر قبل الدفع.",
  ],
  legalTransparentBillingRules: ["Transparent Billing Rules:", "قواعد الفوترة الشفافة:"],
  legalCompBillingRules: ["an itemised bill with no hidden fees.", "فاتورة مفصلة دون رسوم خفية."],
  legalSimple1TapCancellation: ["Simple 1-Tap Cancellation:", "إلغاء الاشتراك بضغطة واحدة:"],
  legalCompCancellation: ["self-service cancellation at any time.", "إلغاء ذاتي في أي وقت."],
  legalComplianceSecurityScaleCenter: [
    "Compliance, Security & Scale Center",
    "مركز الامتثال والأمان والأداء",
  ],
  legalCompAuditPassed: ["✓ 100% AUDIT PASSED", "✓ اجتياز التدقيق 100%"],
  legalCompHeading: [
    "Data Compliance, Anti-Fine Billing & 500+ User Scale",
    "مركز حماية البيانات، الأمان، والأداء العالي",
  ],
  legalCompIntro: [
    "All 20 legal protections, the subscription disclosures, caching, optimistic rendering and the security guardrails are active.",
    "جميع الحمايات القانونية العشرين وإفصاحات الاشتراك والتخزين المؤقت والعرض الفوري وضوابط الأمان مفعّلة.",
  ],
  legalTestSkeletonSwr: ["Test Skeleton & SWR", "اختبار Skeleton + SWR"],
  legalExportDataJson: ["Export Data (JSON)", "تصدير بياناتي (JSON)"],
  legalCompScaleHeading: [
    "2. High-Scale Architecture (500+ Concurrent Users)",
    "2. هندسة الأداء العالي (500+ مستخدم متزامن)",
  ],
  legalFiveOfFiveActive: ["5 / 5 Active", "5 / 5 مفعّلة"],
  legalCompDedup: [
    "identical reads share one request and every call has a time-out.",
    "الطلبات المتطابقة تُرسل مرة واحدة ولكل طلب مهلة.",
  ],
  legalCompSwr: [
    "data shows from the device at once and refreshes from the backend.",
    "تظهر البيانات من الجهاز فوراً وتتحدث من الخادم.",
  ],
  legalCompAsyncNotices: [
    "notices are sent without holding up the screen.",
    "تُرسل الإشعارات دون تعطيل الشاشة.",
  ],
  legalCompOptimistic: [
    "writes show at once and wait in a queue while offline.",
    "تظهر التغييرات فوراً وتنتظر في قائمة عند انقطاع الاتصال.",
  ],
  legalCompImageCompression: [
    "photos are made small on the device before they are sent.",
    "تُصغَّر الصور على الجهاز قبل إرسالها.",
  ],
  legalCompSecurityHeading: [
    "3. Security Hardening (Anti-Hack Guardrails)",
    "3. الحماية الأمنية ومنع الاختراق",
  ],
  legalRateLimiting: ["Rate Limiting:", "تحديد المعدل:"],
  legalCompRateLimits: [
    "sliding-window limits on sensitive actions.",
    "حدود بنافذة زمنية متحركة للإجراءات الحساسة.",
  ],
  legalZeroPlaintextKeys: ["Zero Plaintext Keys:", "لا مفاتيح مكشوفة:"],
  legalCompNoKeys: ["no card numbers are stored.", "لا تُحفظ أرقام البطاقات."],
  legalInputSanitizationSizeLimits: ["Input Sanitization & Size Limits:", "تنقية المدخلات وحدود الحجم:"],
  legalCompSanitize: [
    "scripts are stripped and payloads capped at 450 KB.",
    "تُزال النصوص البرمجية ويُحدّ حجم البيانات بـ 450 كيلوبايت.",
  ],
  legalRoleScopedAccessJob: ["Role-Scoped Access & Job Photo Proofs:", "صلاحيات حسب الدور وإثبات الصور:"],
  legalCompRoles: [
    "separate customer, pro and operator rights, with verified job photos.",
    "صلاحيات منفصلة للعميل والفني والمشرف مع صور عمل موثقة.",
  ],
  legalCompChecklistHeading: [
    "4. 20-Point Legal & Privacy Checklist",
    "4. القائمة القانونية الكاملة (20 بنداً)",
  ],
  legalTwentyOfTwentyVerified: ["20 / 20 Verified", "20 / 20 موثقة"],
  legalPlatformLabel: ["Platform:", "المنصة:"],
  legalZavroMarketplaceDhofarSultanate: [
    "Zavro Marketplace (Dhofar, Sultanate of Oman)",
    "سوق Zavro (ظفار، سلطنة عُمان)",
  ],
  legalServiceAreaLabel: ["Service Area:", "نطاق الخدمة:"],
  legalSalalahSultanateOfOman: ["Salalah, Sultanate of Oman", "صلالة، سلطنة عُمان"],
  legalDomainSupportLabel: ["Domain & Support:", "الموقع والدعم:"],
  legalSubprocessorsLabel: ["Subprocessors:", "المعالجون الفرعيون:"],
  legalHostedCloudDatabasePaypal: [
    "hosted cloud database, PayPal checkout, map tile providers, MyMemory translation",
    "قاعدة بيانات سحابية، الدفع عبر PayPal، مزودو خرائط، الترجمة عبر MyMemory",
  ],
  legalOpenSourceLicensesLabel: ["Open-Source Licenses:", "تراخيص المصادر المفتوحة:"],
  legalLeafletBsd2Clause: [
    "Leaflet (BSD-2-Clause) · custom inline vector pictures (MIT)",
    "مكتبة الخرائط Leaflet (رخصة BSD) · رسوم متجهة خاصة (رخصة MIT)",
  ],
  legal1TapUnsubscribe: ["1-Tap Unsubscribe", "إلغاء الرسائل التسويقية"],
  legalDeleteMyData: ["Delete My Data", "طلب حذف البيانات"],
  compNotForOperator: ["Not for an operator account", "لا ينطبق على حساب المشرف"],
  compNoDeletion: [
    "The operator account cannot be deleted: it keeps the marketplace's records and actions.",
    "لا يمكن حذف حساب المشرف: فهو يحفظ سجلات السوق وإجراءاته.",
  ],
  compNoPro: [
    "Zavro Pro is a membership of customer and pro accounts; an operator account has none.",
    "اشتراك Zavro Pro للعملاء والفنيين؛ لا يشمل حساب المشرف.",
  ],
  legalTosAds: [
    "Ad slots labelled 'ADVERTISEMENT' are served by the A-Ads network (a-ads.com, ad unit {unitId}; terms: {terms}; privacy: {privacyUrl}). Zavro endorses no advertised product and bears no responsibility for the ads' content.",
    "المساحات الموسومة «إعلان» تقدمها شبكة A-Ads (a-ads.com). لا تؤيد Zavro أي منتج معلن عنه ولا تتحمل مسؤولية محتوى الإعلانات.",
  ],
  legalHubTermsTitle: ["1. Terms of Service", "1. شروط الخدمة"],
  legalHubTermsSub: [
    "Acceptable use, non-affiliation, liability & account rules",
    "قواعد الاستخدام، إخلاء المسؤولية، استقلالية المنصة، وإنهاء الحساب",
  ],
  legalHubPrivacyTitle: ["2. Privacy Policy & Data Safety", "2. سياسة الخصوصية وحماية البيانات"],
  legalHubPrivacySub: [
    "Data collected, A-Ads disclosure, WhatsApp OTP, biometrics & deletion",
    "البيانات المجمعة، A-Ads، البصمة، واتساب OTP، وحقوق الحذف",
  ],
  legalHubPaymentTitle: ["3. Payment, Refund & Subscription Policy", "3. سياسة الدفع والاسترجاع والاشتراكات"],
  legalHubPaymentSub: [
    "In-app card/PayPal checkout, 14-day warranty & 1-tap cancellation",
    "الدفع داخل التطبيق، ضمان 14 يوماً، وإلغاء الاشتراك",
  ],
  legalHubCookieTitle: ["4. Cookie, LocalStorage & A-Ads Policy", "4. سياسة التخزين المحلي والإعلانات"],
  legalHubCookieSub: [
    "Local storage keys, zero tracking cookies & A-Ads privacy links",
    "مفاتيح التخزين المحلي، عدم تتبع الإعلانات، وروابط A-Ads",
  ],
  legalHubTrademarkTitle: ["5. Trademark, Credits & Licensing Info", "5. العلامة التجارية والتراخيص والشكر"],
  legalStorageJobsCache: [
    "A stale-while-revalidate cache of your orders, quotes and photos, for an instant start and for use offline.",
    "ذاكرة مؤقتة لطلباتك وعروضك وصورك لبدء فوري والعمل دون اتصال ولتقليل استهلاك البيانات.",
  ],
  legalStorageProfile: [
    "Your language preference, the notifications you have already read, and your privacy consent.",
    "تفضيل اللغة، والإشعارات التي قرأتها، وموافقتك على الخصوصية.",
  ],
  legalStorageQueue: [
    "The background retry queue that sends your actions again when the mobile network is weak.",
    "قائمة الإرسال في الخلفية التي تعيد إرسال إجراءاتك عندما تضعف شبكة الجوال.",
  ],
});

/** A key of the legal table, for rows that name their text. */
export type LegalText = Parameters<typeof tx>[0];
