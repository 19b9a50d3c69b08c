import { REST_PATH, SCRIPT_PATH } from '../../wire/common.ts';

/** The two doors of the portal server, both formed from one origin setting. */
export interface PortalConfig {
  /** Scheme and host with a closing slash, for example "https://b2b.tarvik.pl/". */
  origin: string;
  /** The REST base address: origin + "rest/public/portal/v1/". */
  apiUrl: string;
  /** The script endpoint: origin + "scripts/tarvik/products.jsp". */
  scriptUrl: string;
}

/** Builds both doors from an origin; a missing closing slash is added. */
export function portalConfig(origin: string): PortalConfig {
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  return { origin: base, apiUrl: base + REST_PATH, scriptUrl: base + SCRIPT_PATH };
}

/** The build's origin setting, else the page's own origin (the reference server serves the pages). */
export function defaultPortalConfig(): PortalConfig {
  return portalConfig(__PORTAL_ORIGIN__ || `${window.location.origin}/`);
}

/** Settings of the login screen's links. */
export const firmLinks = {
  helpEmail: __HELP_EMAIL__,
  website: __FIRM_WEBSITE__,
  facebook: __FIRM_FACEBOOK__,
};
