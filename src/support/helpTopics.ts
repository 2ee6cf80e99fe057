// The help topics the help centre lists, each opened in its own sheet.
import type { Pair } from "../ui/texts";

export interface HelpTopic {
  key: string;
  icon: string;
  title: Pair;
  body: readonly Pair[];
}

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    key: "pay",
    icon: "wallet",
    title: ["Payments & Safe Pay", "الدفع والدفع الآمن"],
    body: [
      [
        "When you accept a quote, the amount is held safely and reaches the pro only after the job is completed.",
        "عند قبول العرض يُحجز المبلغ بأمان ولا يصل إلى الفني إلا بعد إتمام العمل.",
      ],
      [
        "You can pay from your wallet, by card or with PayPal. Every payment has an itemised receipt in your wallet.",
        "يمكنك الدفع من المحفظة أو بالبطاقة أو عبر PayPal، ولكل عملية فاتورة مفصلة في محفظتك.",
      ],
    ],
  },
  {
    key: "warranty",
    icon: "shield",
    title: ["14-day warranty", "ضمان 14 يوماً"],
    body: [
      [
        "Completed jobs carry a 14-day warranty. If the same problem comes back, ask for a free revisit from the support chat.",
        "الأعمال المكتملة مشمولة بضمان 14 يوماً. إذا عادت المشكلة نفسها اطلب زيارة مجانية من محادثة الدعم.",
      ],
      [
        "Attach a photo of the issue so our team can check it against the job's before and after photos.",
        "أرفق صورة للمشكلة ليقارنها فريقنا بصور العمل قبل وبعد.",
      ],
    ],
  },
  {
    key: "vouchers",
    icon: "tag",
    title: ["Vouchers & promo codes", "القسائم وأكواد الخصم"],
    body: [
      [
        "Enter a voucher code at checkout. Each code has its own minimum order and expiry date, and is used once.",
        "أدخل كود القسيمة عند الدفع. لكل كود حد أدنى للطلب وتاريخ انتهاء، ويُستخدم مرة واحدة.",
      ],
    ],
  },
  {
    key: "account",
    icon: "user",
    title: ["Account & sign-in", "الحساب وتسجيل الدخول"],
    body: [
      [
        "You sign in with a code sent to your WhatsApp number. Your name, e-mail and language are in Account details.",
        "تسجّل الدخول برمز يصل إلى رقم الواتساب. اسمك وبريدك ولغتك في بيانات الحساب.",
      ],
      [
        "To export your data or ask for your account to be deleted, open Settings.",
        "لتصدير بياناتك أو طلب حذف حسابك افتح الإعدادات.",
      ],
    ],
  },
];

export function helpTopic(key: unknown): HelpTopic | null {
  return HELP_TOPICS.find((h) => h.key === key) ?? null;
}
