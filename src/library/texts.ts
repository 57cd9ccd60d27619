// The library's texts, shown exactly as written here; its tests and the browser tests read
// them from here too.

export const LIBRARY_TITLE = 'مكتبة سارفيلو الرقمية';
export const EXIT_TOOLTIP = 'خروج';
export const CATALOG_REFUSED = 'فشل في تحميل فهارس الكتب';
export const CATALOG_FAILED = 'تعذر الاتصال بالسيرفر لجلب الكتب';
export const HEADING = 'المقررات الدراسية المتاحة';
export const SUBHEADING = 'اختر الكتاب المطلوب واستعرضه فوراً بأسلوب تفاعلي احترافي';

export const BANNER_TITLE = 'بنك الفروض والاختبارات';
export const BANNER_SUBTITLE = 'استعد للامتحانات مع نماذج حصرية ومحلولة';

export const OPEN_BUTTON_LABEL = 'تصفح الكتاب';
/** The badge of a book whose record names no stage. */
export const STAGE_PLACEHOLDER = 'الطور';

/** Shown when the server refuses a book without saying why. */
export const REFUSED_WITHOUT_REASON = 'لا يمكن فتح هذا الكتاب حالياً';
/** Shown for every other failure: pin check, connection, time limit, a reply of the wrong shape. */
export const OPEN_FAILED = 'حدث خطأ أثناء فتح الكتاب';
