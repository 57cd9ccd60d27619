// The update dialog's texts, shown exactly as written here; its tests and the browser tests
// read them from here too.

export const UPDATE_TITLE = 'تحديث جديد متوفر';
export const FORCED_TITLE = 'تحديث مطلوب';
export const DEFAULT_UPDATE_MESSAGE = 'تتوفر نسخة أحدث من التطبيق.';
export const FORCED_NOTICE = 'هذه النسخة لم تعد مدعومة، يجب التحديث للمتابعة.';
export const PERMISSION_HINT = 'اسمح للتطبيق بتثبيت التحديثات، ثم اضغط «تحديث الآن» مرة أخرى.';
export const DOWNLOADED_INFO = 'اكتمل التحميل. أكمل التثبيت من شاشة أندرويد.';
export const DOWNLOAD_FAILED = 'تعذّر التحميل. تأكد من اتصالك بالإنترنت وأعد المحاولة.';
export const INSTALL_LABEL = 'تحديث الآن';
export const DOWNLOADING_LABEL = 'جاري التحميل…';
export const LATER_LABEL = 'لاحقاً';

/** The version line's two lead-ins: the installed version follows the first, the new one the second. */
export const INSTALLED_VERSION_LEAD = 'إصدارك: ';
export const LATEST_VERSION_LEAD = 'الجديد: ';
