/**
 * Set while consent is stored, so the server can name the right first picture in the page: the
 * home tab's banner for a returning visitor, the start picture for a first visit.
 */
export const CONSENT_COOKIE = 'lansun_consent';
export const START_PICTURE = 'img/index/firstHtml.webp';
