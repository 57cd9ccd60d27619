// The viewer's texts, shown exactly as written here; its tests and the browser tests read
// them from here too.

export const VIEWER_TEXTS = {
  back: 'رجوع',
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  nextPage: 'الصفحة التالية',
  previousPage: 'الصفحة السابقة',
  download: 'تحميل',
  print: 'طباعة',
  /** The menu that holds download and print on a narrow phone. */
  moreActions: 'خيارات إضافية',
  loading: 'جاري تحميل الكتاب…',
  loadingHint: 'قد يستغرق لحظات حسب سرعة الإنترنت',
  loadFailed: 'تعذر فتح الكتاب. تحقق من اتصالك وأعد المحاولة.',
  downloadFailed: 'تعذر تحميل الملف',
  printFailed: 'تعذر طباعة الملف',
} as const;
