// The texts of the tree browsers, the price list and the welcome screen, shown exactly as
// written here; their tests and the browser tests read them from here too.

export const TREE_TEXTS = {
  examsTitle: 'بنك الفروض والاختبارات',
  examsRefused: 'فشل في تحميل الفروض والاختبارات',
  notesTitle: 'مذكرات الأساتذة',
  notesRefused: 'فشل في تحميل مذكرات الأساتذة',
  connectionFailed: 'تعذر الاتصال بالسيرفر',
  back: 'رجوع',
  /** The title of a file whose entry has no name. */
  untitledFile: 'ملف',
  emptyFiles: 'لا توجد ملفات متاحة حالياً في هذا القسم',
  emptySections: 'لا توجد أقسام متاحة حالياً',
  noData: 'لا توجد بيانات',
} as const;

export const PRICE_LIST_TEXTS = {
  title: 'الكتب والأسعار',
  back: 'رجوع',
  refused: 'فشل في تحميل قائمة الكتب',
  failed: 'تعذر الاتصال بالسيرفر',
  empty: 'لا توجد كتب متاحة حالياً',
  order: 'اطلب عبر واتساب',
  orderFailed: 'تعذر فتح واتساب',
} as const;

/** Greeting of the prefilled order; the book's title follows it directly. */
export const ORDER_GREETING = 'مرحباً، أرغب في طلب الكتاب التالي: ';

export const WELCOME_TEXTS = {
  brandFirst: 'مكتبة',
  brandSecond: 'سارفيلو',
  tagline: 'مكتبتك الرقمية لكل ما تحتاجه للنجاح',
  sectionsHeader: 'أقسام المكتبة',
  /** The tiles' captions hold a line break; screen readers get them on one line. */
  notesTile: 'مذكرات\nالأساتذة',
  booksTile: 'تصفح قائمة الكتب\nالرقمية وأسعارها',
  examsTile: 'فروض واختبارات\nمجانية',
  teacher: 'أنت أستاذ؟ تريد نشر اختباراتك أو كتبك؟ اتصل بنا',
  mailFailed: 'تعذر فتح تطبيق البريد الإلكتروني',
  /** The version line's lead-in; the version name and build number follow. */
  version: 'الإصدار ',
} as const;

/** Subject of the mail a teacher sends to publish books or exams through the app. */
export const TEACHER_MAIL_SUBJECT = 'طلب نشر كتاب/اختبارات - أستاذ جديد';

/** Its body: a greeting, one sentence, and three headings for the teacher to fill in. */
export const TEACHER_MAIL_BODY =
  'السلام عليكم،\n\nأنا أستاذ وأرغب في نشر كتابي/اختباراتي عبر تطبيقكم.\n\nالاسم:\nالمادة/المستوى:\nنبذة عن المحتوى:\n';
