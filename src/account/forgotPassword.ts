import type { AccountActionReply, PasswordRecoveryRequest } from '../wire/account.ts';
import { isValidEmail } from '../frame/email.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';

/** The password recovery screen's module. */
export interface ForgotPasswordModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The form's send handler: asks for a password-change link for the address. */
  send(email: string): Promise<void>;
}

/** Creates the password recovery screen's module. */
export function createForgotPasswordModule(context: ScreenContext): ForgotPasswordModule {
  const { portal, nav, common, dialogs, t } = context;
  const errorBox = createErrorBox();
  return {
    errorBox,
    init() {
      common.setDefaultLanguage();
    },
    async send(email) {
      const body: PasswordRecoveryRequest = { userName: email.trim() };
      if (!isValidEmail(body.userName)) return;
      // The error box is deliberately not hidden: an earlier text stays until a new one replaces it.
      const reply = await portal.rest<AccountActionReply>('forgotPassword', {
        method: 'POST',
        body,
        acceptLanguage: true,
      });
      if (reply.kind === 'errorReply') {
        errorBox.show(reply.message);
        return;
      }
      if (reply.kind !== 'ok') return;
      await dialogs.alert({
        icon: 'success',
        title: t.text('forgotPassword.forgotPassword'),
        text: t.text('forgotPassword.confirmation'),
        confirmText: t.text('forgotPassword.loginPage'),
      });
      nav.replace('login');
    },
  };
}
