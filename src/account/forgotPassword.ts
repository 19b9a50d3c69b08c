import type { PasswordRecoveryRequest } from '../../wire/account.ts';
import { isValidEmail } from '../../wire/email.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { sendAccountAction } from './accountAction.ts';

/** The password recovery screen's module. */
export interface ForgotPasswordModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The form's send handler: asks for a password-change link for the address. */
  send(email: string): Promise<void>;
}

/** Creates the password recovery screen's module. */
export function createForgotPasswordModule(context: ScreenContext): ForgotPasswordModule {
  const { t } = context;
  const errorBox = createErrorBox();
  return {
    errorBox,
    init: () => undefined,
    async send(email) {
      const body: PasswordRecoveryRequest = { userName: email.trim() };
      if (!isValidEmail(body.userName)) return;
      // The error box is deliberately not hidden: an earlier text stays until a new one replaces it.
      await sendAccountAction(context, errorBox, {
        path: 'forgotPassword',
        method: 'POST',
        body,
        success: {
          icon: 'success',
          title: t.text('forgotPassword.forgotPassword'),
          text: t.text('forgotPassword.confirmation'),
          confirmText: t.text('forgotPassword.loginPage'),
        },
        then: 'login',
      });
    },
  };
}
