// The emirates as the records name them, with their Arabic names: what the seed writes into
// Arabic texts and what an Arabic page head says of a shop's city.
export const EMIRATES_AR: Readonly<Record<string, string>> = {
  'Abu Dhabi': 'أبوظبي',
  'Al Ain': 'العين',
  Dubai: 'دبي',
  Sharjah: 'الشارقة',
  Ajman: 'عجمان',
  Fujairah: 'الفجيرة',
  'Umm Al-Quwain': 'أم القيوين',
  'Ras Al Khaimah': 'رأس الخيمة',
};
