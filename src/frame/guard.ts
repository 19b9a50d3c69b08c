import { acknowledgement } from '../../wire/decode.ts';
import type { PortalClient, PortalResult } from './portal.ts';

/** The session guard's request; it reads nothing of a successful reply, so any JSON confirms the session. */
export function guardRequest(portal: PortalClient): Promise<PortalResult<true>> {
  return portal.rest('userContext', acknowledgement, { acceptLanguage: true });
}
