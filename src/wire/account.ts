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

/** Body of REST `register`: each field as typed, optional ones as empty texts. */
export interface RegistrationRequest {
  userName: string;
  userSurname: string;
  userEmail: string;
  companyNIP: string;
  companyName: string;
  userPassword: string;
  userPasswordRepeat: string;
  notes: string;
}

/** Body of REST `forgotPassword`. */
export interface PasswordRecoveryRequest {
  userName: string;
}

/** Body of REST `newPassword`; the token is left out when the link carried none. */
export interface NewPasswordRequest {
  userNewPasswordToken?: string;
  userPassword: string;
  userPasswordRepeat: string;
}

/** Body of REST `changePassword`. */
export interface PasswordChangeRequest {
  userCurrentPassword: string;
  userPassword: string;
  userPasswordRepeat: string;
}

/** Reply of `register`, `activate`, `forgotPassword`, `newPassword` and `changePassword`: `error` or nothing. */
export type AccountActionReply = ErrorReply;

/** Page of the activation link and its parameter. */
export const ACTIVATION_LINK = { page: 'activate.html', param: 'code' } as const;

/** Page of the password-reset link and its parameter. */
export const NEW_PASSWORD_LINK = { page: 'newPassword.html', param: 'userNewPasswordToken' } as const;
