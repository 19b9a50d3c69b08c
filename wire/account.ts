import { accountManager, type AccountManager, type ErrorReply, type ManagerContact } from './common.ts';
import { objectReply, type Decoder, type Fields } from './decode.ts';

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

/** The user's context as the client reads it: texts always present, the company blank when unnamed. */
export interface UserProfile {
  id: number | string | undefined;
  userName: string;
  userSurname: string;
  userEmail: string;
  currentCompany: { id: number | string; name: string };
}

/** The profile before any reply: empty texts and a company with id 0. */
export const BLANK_PROFILE: UserProfile = {
  id: undefined,
  userName: '',
  userSurname: '',
  userEmail: '',
  currentCompany: { id: 0, name: '' },
};

function profile(context: Fields | undefined): UserProfile {
  if (context === undefined) return BLANK_PROFILE;
  const company = context.object('currentCompany', true);
  return {
    id: context.has('id') ? context.id('id') : undefined,
    userName: context.text('userName', true),
    userSurname: context.text('userSurname', true),
    userEmail: context.text('userEmail', true),
    currentCompany: { id: company?.id('id') ?? 0, name: company?.text('name') ?? '' },
  };
}

/** Decodes REST `userContext`. */
export const decodeUserContext: Decoder<UserProfile> = objectReply(profile);

/** Decodes REST `login`: the user's context it carries. */
export const decodeLoginReply: Decoder<UserProfile> = objectReply((reply) =>
  profile(reply.object('userContext', true)),
);

/** The rights reply as the login stores it. */
interface AccessRights {
  codes: string[];
  accountManager: ManagerContact | null;
}

/** Decodes script `getAccessRights`; codes that are not texts are left out. */
export const decodeAccessRights: Decoder<AccessRights> = objectReply((reply) => ({
  codes: reply.texts('data'),
  accountManager: accountManager(reply),
}));
