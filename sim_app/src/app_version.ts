/** The application's version, as its package states it. */
export const APP_VERSION = '0.2.2';
