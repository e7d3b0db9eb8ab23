/** The demo directory: what a UAE shop directory lists, in English and Arabic. */

export interface CategorySeed {
  /**
   * The English name doubles as the key other lists use: `likes` in INFLUENCERS repeats it letter
   * for letter, as in 'Food & Drinks'. Both sides are plain strings, so renaming a category here
   * without changing those entries still compiles and leaves them naming nothing.
   */
  en: string;
  /**
   * Required like the English one, so an entry without its Arabic text does not compile. Nothing
   * in this data refers to a category by its Arabic name, so it can be reworded freely here.
   */
  ar: string;
  /**
   * Written by hand and not derived from `subcategories`, so the two can differ: 'Restaurants,
   * cafés and sweet shops' leaves out Bakeries. After adding or removing a subcategory, reread
   * this text and its Arabic twin.
   */
  descEn: string;
  descAr: string;
  /**
   * A short lower-case key, different for each category and not always its name: 'Places to Visit'
   * has 'places'. The type is a plain string, so the compiler does not catch a misspelt key.
   */
  glyph: string;
  /**
   * Written as '#RRGGBB'. Each entry of INFLUENCERS carries the colour of the first category in
   * its `likes`, for example '#16A2B8' for 'Places to Visit', but as a copied string, so a change
   * here does not reach it.
   */
  colour: string;
  /**
   * A deeper shade to go with `colour`, chosen by hand and not computed: '#E8833A' is paired with
   * '#7A3E12', whose red falls from 232 to 122. Change the two together to keep them matched.
   */
  dark: string;
  /**
   * Set only on 'Places to Visit'; elsewhere it is left out and reads as undefined, so test it for
   * truth and do not compare it with false. Every `sub` in LANDMARKS belongs to the category that
   * has it.
   */
  places?: boolean;
  /**
   * `en` and `ar` name the group, while the nouns suit a single shop or place: 'Bakeries' goes
   * with 'Bakery' and 'مخابز' with 'مخبز'. The nouns are spelled out because no rule gives them:
   * "Men's Wear" becomes 'Menswear', 'Opticians' becomes 'Optics', and 'Shoes' stays as it is.
   */
  subcategories: { en: string; ar: string; nounEn: string; nounAr: string }[];
}

/**
 * Eight categories hold 31 subcategories: seven have four and Electronics has three, so code must
 * not count on four in each. The English subcategory names are unique across the whole list, not
 * just within a category. LANDMARKS depends on that, since it gives a subcategory without its
 * category; a second 'Parks' elsewhere would make those entries ambiguous.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    en: 'Food & Drinks',
    ar: 'الطعام والمشروبات',
    descEn: 'Restaurants, cafés and sweet shops',
    descAr: 'مطاعم ومقاهٍ ومحلات حلويات',
    glyph: 'food',
    colour: '#E8833A',
    dark: '#7A3E12',
    subcategories: [
      { en: 'Restaurants', ar: 'مطاعم', nounEn: 'Restaurant', nounAr: 'مطعم' },
      { en: 'Cafés', ar: 'مقاهٍ', nounEn: 'Café', nounAr: 'مقهى' },
      { en: 'Bakeries', ar: 'مخابز', nounEn: 'Bakery', nounAr: 'مخبز' },
      { en: 'Sweets', ar: 'حلويات', nounEn: 'Sweets', nounAr: 'حلويات' },
    ],
  },
  {
    en: 'Fashion',
    ar: 'الأزياء',
    descEn: 'Clothing, abayas, shoes and accessories',
    descAr: 'ملابس وعبايات وأحذية وإكسسوارات',
    glyph: 'fashion',
    colour: '#C2477A',
    dark: '#5E1A38',
    subcategories: [
      { en: 'Abayas', ar: 'عبايات', nounEn: 'Abayas', nounAr: 'عبايات' },
      { en: "Men's Wear", ar: 'ملابس رجالية', nounEn: 'Menswear', nounAr: 'ملابس رجالية' },
      { en: 'Shoes', ar: 'أحذية', nounEn: 'Shoes', nounAr: 'أحذية' },
      { en: 'Accessories', ar: 'إكسسوارات', nounEn: 'Accessories', nounAr: 'إكسسوارات' },
    ],
  },
  {
    en: 'Beauty',
    ar: 'الجمال',
    descEn: 'Salons, perfumes, spas and barbers',
    descAr: 'صالونات وعطور ومنتجعات وحلاقة',
    glyph: 'beauty',
    colour: '#9B59B6',
    dark: '#4A2060',
    subcategories: [
      { en: 'Salons', ar: 'صالونات', nounEn: 'Salon', nounAr: 'صالون' },
      { en: 'Perfumes', ar: 'عطور', nounEn: 'Perfumes', nounAr: 'عطور' },
      { en: 'Spas', ar: 'منتجعات صحية', nounEn: 'Spa', nounAr: 'منتجع' },
      { en: 'Barbers', ar: 'حلاقون', nounEn: 'Barber', nounAr: 'حلاق' },
    ],
  },
  {
    en: 'Health',
    ar: 'الصحة',
    descEn: 'Pharmacies, clinics, opticians and gyms',
    descAr: 'صيدليات وعيادات ونظارات وصالات رياضية',
    glyph: 'health',
    colour: '#2E9E6A',
    dark: '#124D32',
    subcategories: [
      { en: 'Pharmacies', ar: 'صيدليات', nounEn: 'Pharmacy', nounAr: 'صيدلية' },
      { en: 'Clinics', ar: 'عيادات', nounEn: 'Clinic', nounAr: 'عيادة' },
      { en: 'Opticians', ar: 'نظارات', nounEn: 'Optics', nounAr: 'نظارات' },
      { en: 'Fitness', ar: 'لياقة بدنية', nounEn: 'Fitness', nounAr: 'لياقة' },
    ],
  },
  {
    en: 'Home',
    ar: 'المنزل',
    descEn: 'Furniture, décor, flowers and hardware',
    descAr: 'أثاث وديكور وزهور وأدوات',
    glyph: 'home',
    colour: '#3A7BD5',
    dark: '#173A6B',
    subcategories: [
      { en: 'Furniture', ar: 'أثاث', nounEn: 'Furniture', nounAr: 'أثاث' },
      { en: 'Home Décor', ar: 'ديكور منزلي', nounEn: 'Décor', nounAr: 'ديكور' },
      { en: 'Flowers', ar: 'زهور', nounEn: 'Flowers', nounAr: 'زهور' },
      { en: 'Hardware', ar: 'أدوات', nounEn: 'Hardware', nounAr: 'أدوات' },
    ],
  },
  {
    en: 'Electronics',
    ar: 'الإلكترونيات',
    descEn: 'Phones, computers and repairs',
    descAr: 'هواتف وحواسيب وصيانة',
    glyph: 'electronics',
    colour: '#455A64',
    dark: '#1C262B',
    subcategories: [
      { en: 'Mobile Phones', ar: 'هواتف', nounEn: 'Mobiles', nounAr: 'هواتف' },
      { en: 'Computers', ar: 'حواسيب', nounEn: 'Computers', nounAr: 'حواسيب' },
      { en: 'Repairs', ar: 'صيانة', nounEn: 'Repairs', nounAr: 'صيانة' },
    ],
  },
  {
    en: 'Services',
    ar: 'الخدمات',
    descEn: 'Laundry, car care, printing and tailoring',
    descAr: 'مغاسل والعناية بالسيارات وطباعة وخياطة',
    glyph: 'services',
    colour: '#D4A017',
    dark: '#6B5008',
    subcategories: [
      { en: 'Laundry', ar: 'مغاسل', nounEn: 'Laundry', nounAr: 'مغسلة' },
      { en: 'Car Care', ar: 'العناية بالسيارات', nounEn: 'Car Care', nounAr: 'العناية بالسيارات' },
      { en: 'Printing', ar: 'طباعة', nounEn: 'Printing', nounAr: 'مطبعة' },
      { en: 'Tailors', ar: 'خياطون', nounEn: 'Tailoring', nounAr: 'خياط' },
    ],
  },
  {
    en: 'Places to Visit',
    ar: 'أماكن للزيارة',
    descEn: 'Parks, beaches, museums and heritage',
    descAr: 'حدائق وشواطئ ومتاحف وتراث',
    glyph: 'places',
    colour: '#16A2B8',
    dark: '#0A4B55',
    places: true,
    subcategories: [
      { en: 'Parks', ar: 'حدائق', nounEn: 'Park', nounAr: 'حديقة' },
      { en: 'Beaches', ar: 'شواطئ', nounEn: 'Beach', nounAr: 'شاطئ' },
      { en: 'Museums', ar: 'متاحف', nounEn: 'Museum', nounAr: 'متحف' },
      { en: 'Heritage Sites', ar: 'مواقع تراثية', nounEn: 'Heritage', nounAr: 'تراث' },
    ],
  },
];

/** The eight emirates in the app's order, with the centre of their main city. */
export const EMIRATES: { en: string; lat: number; lng: number; spread: number }[] = [
  { en: 'Abu Dhabi', lat: 24.4539, lng: 54.3773, spread: 0.04 },
  { en: 'Al Ain', lat: 24.2075, lng: 55.7447, spread: 0.04 },
  { en: 'Dubai', lat: 25.2048, lng: 55.2708, spread: 0.06 },
  { en: 'Sharjah', lat: 25.3463, lng: 55.4209, spread: 0.03 },
  { en: 'Ajman', lat: 25.4052, lng: 55.5136, spread: 0.02 },
  { en: 'Fujairah', lat: 25.1288, lng: 56.3265, spread: 0.02 },
  { en: 'Umm Al-Quwain', lat: 25.5647, lng: 55.5552, spread: 0.02 },
  { en: 'Ras Al Khaimah', lat: 25.8007, lng: 55.9762, spread: 0.03 },
];

/** Well-known places with their positions; the subcategory is given by its English name. */
export const LANDMARKS: {
  /**
   * The place's own name, free to spell a city differently from `city`: 'Umm Al Quwain Fort' has
   * no hyphen, though its city is 'Umm Al-Quwain'. Don't work out the city from this text.
   */
  en: string;
  ar: string;
  /**
   * Must equal an `en` of EMIRATES exactly, hyphen included. Al Ain has an entry of its own there,
   * so its sights are listed under 'Al Ain' and not 'Abu Dhabi'. Each of the eight has at least
   * two landmarks here.
   */
  city: string;
  /**
   * Matches by exact text, and only 'Parks', 'Beaches', 'Museums' and 'Heritage Sites' are used.
   * The nearest fit is chosen where none is exact: the mountains Jebel Hafeet and Jebel Jais are
   * under 'Parks'.
   */
  sub: string;
  /**
   * Decimal degrees north, and the place's real position, which may lie well outside its city's
   * `spread`. Jebel Hafeet is at 24.0586 while Al Ain's centre is at 24.2075, a gap of 0.1489
   * against a spread of 0.04.
   */
  lat: number;
  /**
   * Decimal degrees east. Longitudes here run from 54.3364 to 56.3633 and latitudes from 24.0586
   * to 25.9446, so the ranges never meet and a swapped pair is easy to spot, though both are
   * numbers and the compiler accepts it.
   */
  lng: number;
}[] = [
  {
    en: 'Sheikh Zayed Grand Mosque',
    ar: 'جامع الشيخ زايد الكبير',
    city: 'Abu Dhabi',
    sub: 'Heritage Sites',
    lat: 24.4128,
    lng: 54.4749,
  },
  {
    en: 'Louvre Abu Dhabi',
    ar: 'متحف اللوفر أبوظبي',
    city: 'Abu Dhabi',
    sub: 'Museums',
    lat: 24.5337,
    lng: 54.3982,
  },
  {
    en: 'Corniche Beach',
    ar: 'شاطئ الكورنيش',
    city: 'Abu Dhabi',
    sub: 'Beaches',
    lat: 24.4736,
    lng: 54.3364,
  },
  {
    en: 'Umm Al Emarat Park',
    ar: 'حديقة أم الإمارات',
    city: 'Abu Dhabi',
    sub: 'Parks',
    lat: 24.4548,
    lng: 54.3853,
  },
  {
    en: 'Qasr Al Hosn',
    ar: 'قصر الحصن',
    city: 'Abu Dhabi',
    sub: 'Heritage Sites',
    lat: 24.4823,
    lng: 54.3547,
  },
  {
    en: 'Al Ain Oasis',
    ar: 'واحة العين',
    city: 'Al Ain',
    sub: 'Parks',
    lat: 24.2166,
    lng: 55.7617,
  },
  {
    en: 'Al Jahili Fort',
    ar: 'قلعة الجاهلي',
    city: 'Al Ain',
    sub: 'Heritage Sites',
    lat: 24.2152,
    lng: 55.7523,
  },
  { en: 'Jebel Hafeet', ar: 'جبل حفيت', city: 'Al Ain', sub: 'Parks', lat: 24.0586, lng: 55.7756 },
  {
    en: 'Al Ain Palace Museum',
    ar: 'متحف قصر العين',
    city: 'Al Ain',
    sub: 'Museums',
    lat: 24.2143,
    lng: 55.7606,
  },
  {
    en: 'Al Fahidi Fort',
    ar: 'حصن الفهيدي',
    city: 'Dubai',
    sub: 'Museums',
    lat: 25.2632,
    lng: 55.2972,
  },
  {
    en: 'Jumeirah Public Beach',
    ar: 'شاطئ جميرا العام',
    city: 'Dubai',
    sub: 'Beaches',
    lat: 25.2118,
    lng: 55.2443,
  },
  {
    en: 'Dubai Creek Park',
    ar: 'حديقة خور دبي',
    city: 'Dubai',
    sub: 'Parks',
    lat: 25.2389,
    lng: 55.3281,
  },
  {
    en: 'Al Shindagha Historic District',
    ar: 'حي الشندغة التاريخي',
    city: 'Dubai',
    sub: 'Heritage Sites',
    lat: 25.2687,
    lng: 55.2893,
  },
  {
    en: 'Sharjah Museum of Islamic Civilization',
    ar: 'متحف الشارقة للحضارة الإسلامية',
    city: 'Sharjah',
    sub: 'Museums',
    lat: 25.3588,
    lng: 55.3857,
  },
  {
    en: 'Al Majaz Waterfront',
    ar: 'واجهة المجاز المائية',
    city: 'Sharjah',
    sub: 'Parks',
    lat: 25.3244,
    lng: 55.3849,
  },
  {
    en: 'Heart of Sharjah',
    ar: 'قلب الشارقة',
    city: 'Sharjah',
    sub: 'Heritage Sites',
    lat: 25.3598,
    lng: 55.3887,
  },
  {
    en: 'Ajman Museum',
    ar: 'متحف عجمان',
    city: 'Ajman',
    sub: 'Museums',
    lat: 25.4137,
    lng: 55.4465,
  },
  {
    en: 'Ajman Corniche Beach',
    ar: 'شاطئ كورنيش عجمان',
    city: 'Ajman',
    sub: 'Beaches',
    lat: 25.4225,
    lng: 55.4421,
  },
  {
    en: 'Fujairah Fort',
    ar: 'قلعة الفجيرة',
    city: 'Fujairah',
    sub: 'Heritage Sites',
    lat: 25.1304,
    lng: 56.3361,
  },
  {
    en: 'Al Bidya Mosque',
    ar: 'مسجد البدية',
    city: 'Fujairah',
    sub: 'Heritage Sites',
    lat: 25.4397,
    lng: 56.3633,
  },
  {
    en: 'Fujairah Corniche',
    ar: 'كورنيش الفجيرة',
    city: 'Fujairah',
    sub: 'Beaches',
    lat: 25.1421,
    lng: 56.3571,
  },
  {
    en: 'Umm Al Quwain Fort',
    ar: 'قلعة أم القيوين',
    city: 'Umm Al-Quwain',
    sub: 'Museums',
    lat: 25.5804,
    lng: 55.5534,
  },
  {
    en: 'Umm Al Quwain Marine Club Beach',
    ar: 'شاطئ نادي أم القيوين البحري',
    city: 'Umm Al-Quwain',
    sub: 'Beaches',
    lat: 25.5778,
    lng: 55.5665,
  },
  {
    en: 'Dhayah Fort',
    ar: 'قلعة ضاية',
    city: 'Ras Al Khaimah',
    sub: 'Heritage Sites',
    lat: 25.8845,
    lng: 56.062,
  },
  {
    en: 'Jebel Jais',
    ar: 'جبل جيس',
    city: 'Ras Al Khaimah',
    sub: 'Parks',
    lat: 25.9446,
    lng: 56.1316,
  },
  {
    en: 'National Museum of Ras Al Khaimah',
    ar: 'المتحف الوطني برأس الخيمة',
    city: 'Ras Al Khaimah',
    sub: 'Museums',
    lat: 25.7927,
    lng: 55.943,
  },
];

/** First words of shop names. */
export const NAME_WORDS: [string, string][] = [
  ['Al Noor', 'النور'],
  ['Al Waha', 'الواحة'],
  ['Lulu', 'لولو'],
  ['Al Bustan', 'البستان'],
  ['Sahara', 'الصحراء'],
  ['Al Reef', 'الريف'],
  ['Marina', 'المارينا'],
  ['Al Fanar', 'الفنار'],
  ['Zahra', 'زهرة'],
  ['Al Khaleej', 'الخليج'],
  ['Dana', 'دانة'],
  ['Al Safa', 'الصفا'],
  ['Yasmin', 'ياسمين'],
  ['Al Manara', 'المنارة'],
  ['Qamar', 'قمر'],
  ['Al Jazeera', 'الجزيرة'],
  ['Nakheel', 'نخيل'],
  ['Al Barsha', 'البرشاء'],
  ['Shams', 'شمس'],
  ['Al Hikma', 'الحكمة'],
  ['Reem', 'ريم'],
  ['Al Forsan', 'الفرسان'],
  ['Sidra', 'سدرة'],
  ['Al Majlis', 'المجلس'],
  ['Warda', 'وردة'],
  ['Al Ameen', 'الأمين'],
  ['Najma', 'نجمة'],
  ['Al Sadaf', 'الصدف'],
  ['Ghaf', 'غاف'],
  ['Al Rawda', 'الروضة'],
];

/**
 * Pairs of English first, Arabic second; the tuple type rejects an entry that lacks one of them.
 * The words are adjectives or used like them: English puts them before a noun, Arabic after it.
 * The Arabic forms are masculine and carry the article, so they agree only with a definite
 * masculine noun.
 */
export const PRODUCT_WORDS: [string, string][] = [
  ['Signature', 'المميز'],
  ['Classic', 'الكلاسيكي'],
  ['Family', 'العائلي'],
  ['Deluxe', 'الفاخر'],
  ['Daily', 'اليومي'],
  ['Special', 'الخاص'],
];

// What each plan grants is in its columns; the cards write those lines from them. `features`
// holds only what every shop page has.
export const PLANS = [
  {
    en: 'Free',
    ar: 'المجانية',
    price: 0,
    duration: 1,
    galleryLimit: 1,
    mapPosition: 0,
    featured: 0,
    features: [['Shop page with logo and contact', 'صفحة المتجر مع الشعار ووسائل التواصل']],
  },
  {
    en: 'Basic',
    ar: 'الأساسية',
    price: 99,
    duration: 1,
    galleryLimit: 5,
    mapPosition: 0,
    featured: 0,
    features: [['Shop page with logo and contact', 'صفحة المتجر مع الشعار ووسائل التواصل']],
  },
  {
    en: 'Standard',
    ar: 'القياسية',
    price: 499,
    duration: 6,
    galleryLimit: 20,
    mapPosition: 1,
    featured: 0,
    features: [['Shop page with logo and contact', 'صفحة المتجر مع الشعار ووسائل التواصل']],
  },
  {
    en: 'Premium',
    ar: 'المميزة',
    price: 899,
    duration: 12,
    galleryLimit: null,
    mapPosition: 1,
    featured: 1,
    features: [['Shop page with logo and contact', 'صفحة المتجر مع الشعار ووسائل التواصل']],
  },
] as const;

/**
 * Each `likes` entry is the exact English name of a category, and one person may have several. The
 * usernames and emails are all different; keep them so when adding an entry. Without `as const`,
 * the fields are typed as plain strings, so a misspelt category goes unnoticed by the compiler.
 */
export const INFLUENCERS = [
  {
    name: 'Mariam Al Hashimi',
    username: 'mariam.eats',
    email: 'mariam@influencers.velano.ae',
    colour: '#E8833A',
    likes: ['Food & Drinks'],
  },
  {
    name: 'Omar Al Suwaidi',
    username: 'omar.explores',
    email: 'omar@influencers.velano.ae',
    colour: '#16A2B8',
    likes: ['Places to Visit', 'Services'],
  },
  {
    name: 'Layla Haddad',
    username: 'layla.style',
    email: 'layla@influencers.velano.ae',
    colour: '#C2477A',
    likes: ['Fashion', 'Beauty'],
  },
];
