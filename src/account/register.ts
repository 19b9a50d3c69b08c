import type { RegistrationRequest } from '../../wire/account.ts';
import { isValidEmail } from '../../wire/email.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { sendAccountAction } from './accountAction.ts';

/** Fields the registration form requires. */
export const REQUIRED_REGISTRATION_FIELDS = [
  'userName',
  'userSurname',
  'userEmail',
  'companyName',
  'userPassword',
  'userPasswordRepeat',
] as const satisfies readonly (keyof RegistrationRequest)[];

/** The registration screen's module. */
export interface RegisterModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The form's send handler; nothing is sent unless the required fields are filled and the address is valid. */
  register(form: RegistrationRequest): Promise<void>;
}

/** Creates the registration screen's module. */
export function createRegisterModule(context: ScreenContext): RegisterModule {
  const { t } = context;
  const errorBox = createErrorBox();
  return {
    errorBox,
    init: () => undefined,
    async register(form) {
      // Field order on the wire is the form's order; only the address loses its surrounding blanks.
      const body: RegistrationRequest = {
        userName: form.userName,
        userSurname: form.userSurname,
        userEmail: form.userEmail.trim(),
        companyNIP: form.companyNIP,
        companyName: form.companyName,
        userPassword: form.userPassword,
        userPasswordRepeat: form.userPasswordRepeat,
        notes: form.notes,
      };
      if (REQUIRED_REGISTRATION_FIELDS.some((name) => body[name] === '') || !isValidEmail(body.userEmail))
        return;
      errorBox.hide();
      await sendAccountAction(context, errorBox, {
        path: 'register',
        method: 'POST',
        body,
        success: {
          icon: 'success',
          title: t.text('registration.registration'),
          text: t.text('registration.confirmation'),
          confirmText: t.text('registration.loginPage'),
        },
        then: 'login',
      });
    },
  };
}
