// Values fixed when the app is built. There is no settings screen and no run-time option;
// change them here and rebuild.

/**
 * SHA-256 fingerprints of the two certificates that the native pin check accepts in the
 * server's chain (the current intermediate and its planned successor), as 32 upper-case hex
 * pairs joined by colons.
 */
export const pinFingerprints: readonly [string, string] = [
  '5A:8F:23:C1:0B:7E:94:D2:61:3C:A8:F0:17:E5:49:BB:02:6D:D3:78:C4:1A:9E:53:F6:2B:80:E7:35:CC:4F:91',
  'C3:14:7B:E2:58:A9:0D:F6:3E:81:B5:27:6C:D0:9A:42:E8:1F:73:5B:C6:08:AD:94:21:FE:67:3A:B0:5D:D9:12',
];

/** Phone that takes orders for books whose record names none; international form, no plus sign. */
export const orderPhone = '213550000000';

/** WhatsApp's click-to-chat address; the phone and the prefilled text follow it. */
export const whatsAppChatUrl = 'https://wa.me';

/** Where teachers write to publish their own books or exams through the app. */
export const contactEmail = 'teachers@sarvelo.example';
