import type { AccountManager, ErrorReply } from './common.ts';

/** Body of REST `login`. */
export interface LoginRequest {
  userName: string;
  password: string;
}

/** The company a user acts for. */
export interface CompanyRef {
  id: number;
  name: string;
}

/** Reply of REST `userContext`, also carried by the login reply. */
export interface UserContext {
  id?: number;
  userName?: string;
  userSurname?: string;
  userEmail?: string;
  currentCompany?: CompanyRef;
  availableCompanies?: CompanyRef[];
}

/** Reply of REST `login`. */
export interface LoginReply extends ErrorReply {
  userContext?: UserContext;
}

/** Reply of script `getAccessRights`. */
export interface AccessRightsReply extends ErrorReply {
  data?: string[];
  accountManager?: AccountManager | null;
}
