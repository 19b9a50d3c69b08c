/** Build-time settings, replaced by Vite (see vite.config.ts). */
declare const __PORTAL_ORIGIN__: string;
declare const __HELP_EMAIL__: string;
declare const __FIRM_WEBSITE__: string;
declare const __FIRM_FACEBOOK__: string;

/** Set by a page's early script that has already moved on to another screen: the page starts nothing. */
// eslint-disable-next-line no-var
declare var screenLeftEarly: boolean | undefined;
