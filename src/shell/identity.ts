// Identity texts of the application: title, sub-title and version. Shown as they are; never translated.

/** Page title and header; also the title of files, dialogs and sheets that name the application. */
export const APP = 'Movra BIM Module';
export const SUBT = 'Movra Construction — BIM Module';
export const VERSION = '2.2.2';
