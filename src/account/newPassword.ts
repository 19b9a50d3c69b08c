import type { NewPasswordRequest } from '../../wire/account.ts';
import { acknowledgement } from '../../wire/decode.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { sendAccountAction } from './accountAction.ts';

/** The new-password screen's module, working with the token of the address. */
export interface NewPasswordModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** Asks the server whether the token may still be used; a refusal offers a new link. */
  validateNewPasswordToken(): Promise<void>;
  /** The form's send handler: sets the new password with the token. */
  send(password: string, repeat: string): Promise<void>;
}

/** Creates the new-password screen's module. */
export function createNewPasswordModule(context: ScreenContext): NewPasswordModule {
  const { portal, nav, common, dialogs, t } = context;
  const errorBox = createErrorBox();
  let token: string | undefined;

  async function validateNewPasswordToken() {
    const reply = await portal.rest('validateNewPasswordToken', acknowledgement, {
      method: 'POST',
      formText: token ?? '',
      acceptLanguage: true,
    });
    if (reply.kind !== 'unauthorized') return;
    await dialogs.alert({
      icon: 'warning',
      title: t.text('newPassword.newPassword'),
      text: t.text('newPassword.invalidToken'),
      confirmText: t.text('newPassword.sendNewLink'),
    });
    nav.replace('forgotPassword');
  }

  return {
    errorBox,
    init() {
      token = common.getUrlVar('userNewPasswordToken');
      void validateNewPasswordToken();
    },
    validateNewPasswordToken,
    async send(password, repeat) {
      if (password === '' || repeat === '') return;
      const body: NewPasswordRequest =
        token === undefined
          ? { userPassword: password, userPasswordRepeat: repeat }
          : { userNewPasswordToken: token, userPassword: password, userPasswordRepeat: repeat };
      // As on recovery, an earlier error text stays visible while this request runs.
      await sendAccountAction(context, errorBox, {
        path: 'newPassword',
        method: 'PUT',
        body,
        success: {
          icon: 'success',
          title: t.text('newPassword.newPassword'),
          text: t.text('newPassword.confirmation'),
        },
        then: 'login',
      });
    },
  };
}
