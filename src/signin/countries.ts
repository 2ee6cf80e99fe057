// Country calling codes and the national mobile number rules of the sign-in phone step.

export interface CountryEntry {
  /**
   * Upper case in the table; countryByIso raises its input to upper case and then needs an exact
   * match.
   */
  iso: string;
  /** Country calling code, digits only. */
  dial: string;
  /**
   * The English name, which also sets the order of the rows after the 17 pinned ones.
   */
  name: string;
  /**
   * Left out entirely when the row has no fourth part, so a reader needs the English name to fall
   * back on.
   */
  nameAr?: string;
}

export interface PhoneRule {
  /**
   * Both lengths count the digits of the national number without the country calling code. They
   * are equal for the rules built below.
   */
  minLen: number;
  maxLen: number;
  /** Matches the whole national number. */
  pattern: RegExp;
}

// iso|dial|English name|Arabic name (optional). Home market and its neighbours first, then A to Z.
const ROWS = `
OM|968|Oman|عُمان
AE|971|United Arab Emirates|الإمارات
SA|966|Saudi Arabia|السعودية
QA|974|Qatar|قطر
KW|965|Kuwait|الكويت
BH|973|Bahrain|البحرين
YE|967|Yemen|اليمن
US|1|United States|الولايات المتحدة
GB|44|United Kingdom|المملكة المتحدة
IN|91|India|الهند
PK|92|Pakistan|باكستان
EG|20|Egypt|مصر
JO|962|Jordan|الأردن
DE|49|Germany|ألمانيا
FR|33|France|فرنسا
CA|1|Canada|كندا
AU|61|Australia|أستراليا
AF|93|Afghanistan|أفغانستان
AL|355|Albania|ألبانيا
DZ|213|Algeria|الجزائر
AD|376|Andorra|أندورا
AO|244|Angola|أنغولا
AG|1268|Antigua & Barbuda
AR|54|Argentina|الأرجنتين
AM|374|Armenia|أرمينيا
AT|43|Austria|النمسا
AZ|994|Azerbaijan|أذربيجان
BS|1242|Bahamas
BD|880|Bangladesh|بنغلاديش
BB|1246|Barbados
BY|375|Belarus|بيلاروسيا
BE|32|Belgium|بلجيكا
BZ|501|Belize
BJ|229|Benin
BT|975|Bhutan
BO|591|Bolivia
BA|387|Bosnia & Herzegovina|البوسنة والهرسك
BW|267|Botswana
BR|55|Brazil|البرازيل
BN|673|Brunei|بروناي
BG|359|Bulgaria|بلغاريا
BF|226|Burkina Faso
BI|257|Burundi
KH|855|Cambodia
CM|237|Cameroon
CV|238|Cape Verde
CF|236|Central African Republic
TD|235|Chad
CL|56|Chile|تشيلي
CN|86|China|الصين
CO|57|Colombia|كولومبيا
KM|269|Comoros|جزر القمر
CG|242|Congo
CD|243|Congo (DRC)
CR|506|Costa Rica
CI|225|Cote d'Ivoire
HR|385|Croatia|كرواتيا
CU|53|Cuba|كوبا
CY|357|Cyprus|قبرص
CZ|420|Czech Republic|التشيك
DK|45|Denmark|الدنمارك
DJ|253|Djibouti|جيبوتي
DM|1767|Dominica
DO|1809|Dominican Republic
EC|593|Ecuador
SV|503|El Salvador
GQ|240|Equatorial Guinea
ER|291|Eritrea|إريتريا
EE|372|Estonia
SZ|268|Eswatini
ET|251|Ethiopia|إثيوبيا
FJ|679|Fiji
FI|358|Finland|فنلندا
GA|241|Gabon
GM|220|Gambia
GE|995|Georgia|جورجيا
GH|233|Ghana|غانا
GR|30|Greece|اليونان
GD|1473|Grenada
GT|502|Guatemala
GN|224|Guinea
GW|245|Guinea-Bissau
GY|592|Guyana
HT|509|Haiti
HN|504|Honduras
HK|852|Hong Kong|هونغ كونغ
HU|36|Hungary|المجر
IS|354|Iceland
ID|62|Indonesia|إندونيسيا
IR|98|Iran|إيران
IQ|964|Iraq|العراق
IE|353|Ireland|أيرلندا
IT|39|Italy|إيطاليا
JM|1876|Jamaica
JP|81|Japan|اليابان
KZ|7|Kazakhstan|كازاخستان
KE|254|Kenya|كينيا
KI|686|Kiribati
XK|383|Kosovo
KG|996|Kyrgyzstan
LA|856|Laos
LV|371|Latvia
LB|961|Lebanon|لبنان
LS|266|Lesotho
LR|231|Liberia
LY|218|Libya|ليبيا
LI|423|Liechtenstein
LT|370|Lithuania
LU|352|Luxembourg
MO|853|Macau
MG|261|Madagascar
MW|265|Malawi
MY|60|Malaysia|ماليزيا
MV|960|Maldives|جزر المالديف
ML|223|Mali
MT|356|Malta
MH|692|Marshall Islands
MR|222|Mauritania|موريتانيا
MU|230|Mauritius
MX|52|Mexico|المكسيك
FM|691|Micronesia
MD|373|Moldova
MC|377|Monaco
MN|976|Mongolia
ME|382|Montenegro
MA|212|Morocco|المغرب
MZ|258|Mozambique
MM|95|Myanmar
NA|264|Namibia
NR|674|Nauru
NP|977|Nepal|نيبال
NL|31|Netherlands|هولندا
NZ|64|New Zealand|نيوزيلندا
NI|505|Nicaragua
NE|227|Niger
NG|234|Nigeria|نيجيريا
MK|389|North Macedonia
NO|47|Norway|النرويج
PW|680|Palau
PS|970|Palestine|فلسطين
PA|507|Panama
PG|675|Papua New Guinea
PY|595|Paraguay
PE|51|Peru
PH|63|Philippines|الفلبين
PL|48|Poland|بولندا
PT|351|Portugal|البرتغال
PR|1787|Puerto Rico
RO|40|Romania|رومانيا
RU|7|Russia|روسيا
RW|250|Rwanda
KN|1869|Saint Kitts & Nevis
LC|1758|Saint Lucia
VC|1784|Saint Vincent & Grenadines
WS|685|Samoa
SM|378|San Marino
ST|239|Sao Tome & Principe
SN|221|Senegal
RS|381|Serbia
SC|248|Seychelles
SL|232|Sierra Leone
SG|65|Singapore|سنغافورة
SK|421|Slovakia
SI|386|Slovenia
SB|677|Solomon Islands
SO|252|Somalia|الصومال
ZA|27|South Africa|جنوب أفريقيا
KR|82|South Korea|كوريا الجنوبية
SS|211|South Sudan
ES|34|Spain|إسبانيا
LK|94|Sri Lanka|سريلانكا
SD|249|Sudan|السودان
SR|597|Suriname
SE|46|Sweden|السويد
CH|41|Switzerland|سويسرا
SY|963|Syria|سوريا
TW|886|Taiwan|تايوان
TJ|992|Tajikistan
TZ|255|Tanzania|تنزانيا
TH|66|Thailand|تايلاند
TL|670|Timor-Leste
TG|228|Togo
TO|676|Tonga
TT|1868|Trinidad & Tobago
TN|216|Tunisia|تونس
TR|90|Turkey|تركيا
TM|993|Turkmenistan
TV|688|Tuvalu
UG|256|Uganda
UA|380|Ukraine|أوكرانيا
UY|598|Uruguay
UZ|998|Uzbekistan
VU|678|Vanuatu
VA|379|Vatican City
VE|58|Venezuela
VN|84|Vietnam|فيتنام
ZM|260|Zambia
ZW|263|Zimbabwe
`;

/**
 * Built once when the module loads, in the order of the rows. The trim matters: the text starts
 * and ends with a line break, and each would otherwise become an entry with an empty iso and no
 * dial code. Oman must stay the first row, since countryByIso falls back to index 0.
 */
export const ALL_COUNTRIES: readonly CountryEntry[] = ROWS.trim()
  .split("\n")
  .map((line) => {
    // "QA|974|Qatar|قطر" gives four parts, while "BJ|229|Benin" gives three and leaves nameAr
    // undefined.
    const [iso, dial, name, nameAr] = line.split("|");
    return nameAr ? { iso, dial, name, nameAr } : { iso, dial, name };
  });

/**
 * Builds a rule for a fixed length and a set of allowed first digits. rule(8, "79") gives
 * ^[79]\d{7}$: 91234567 passes, while 81234567 and any nine-digit number fail. The second argument
 * goes into a character class as it stands, so "2-9" is a range and "3567" is a list of four
 * digits.
 */
const rule = (len: number, first: string): PhoneRule => ({
  minLen: len,
  maxLen: len,
  pattern: new RegExp(`^[${first}]\\d{${len - 1}}$`),
});

/**
 * Keyed by ISO code, not by dial code, because countries can share one: US and CA both dial 1.
 * Most countries in the table have no entry, and a lookup for them gives undefined although the
 * type does not say so. Each key needs a matching row above.
 */
export const COUNTRY_RULES_CLIENT: Readonly<Record<string, PhoneRule>> = {
  OM: rule(8, "79"),
  AE: rule(9, "5"),
  SA: rule(9, "5"),
  QA: rule(8, "3567"),
  KW: rule(8, "4569"),
  BH: rule(8, "36"),
  YE: rule(9, "7"),
  US: rule(10, "2-9"),
  CA: rule(10, "2-9"),
  GB: rule(10, "7"),
  IN: rule(10, "6-9"),
  PK: rule(10, "3"),
  EG: rule(10, "1"),
  JO: rule(9, "7"),
};

/** The row for an ISO code (any case); Oman when the code is empty or unknown. */
export function countryByIso(iso: string | null | undefined): CountryEntry {
  // The default is applied before the change to upper case, so null, undefined and an empty string
  // all become "OM", while "gb" becomes "GB".
  const code = String(iso || "OM").toUpperCase();
  // A code without a row, such as "ZZ", gets the first row, so the caller receives an entry in
  // every case.
  return ALL_COUNTRIES.find((c) => c.iso === code) ?? ALL_COUNTRIES[0];
}
