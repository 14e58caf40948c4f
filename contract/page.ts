/**
 * Set while consent is stored, so the server can name the right first picture in the page: the
 * home tab's banner for a returning visitor, the start picture for a first visit.
 */
export const CONSENT_COOKIE = 'lansun_consent';
export const START_PICTURE = 'img/index/firstHtml.webp';

/**
 * The home tab's header bar and first banner as the server draws them into the page for a returning
 * visitor: on view before the scripts have run, gone once the home tab has drawn its own banner.
 */
export const HOME_SHELL_ID = 'home-shell';
