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
  /** What screen readers call the strip of pages. */
  pages: 'صفحات الكتاب',
  /** A page's name for screen readers. */
  page: (page: number, pageCount: number) => `الصفحة ${page} من ${pageCount}`,
  /** Read out after each turn of a page or change of the zoom; the zoom in whole percent. */
  place: (page: number, pageCount: number, zoomPercent: number) =>
    `الصفحة ${page} من ${pageCount}، التكبير ${zoomPercent}%`,
} as const;
