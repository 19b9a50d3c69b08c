import type { PasswordChangeRequest } from '../../wire/account.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { sendAccountAction } from './accountAction.ts';

/** The password change screen's module, for a logged-in user. */
export interface PasswordChangeModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The form's send handler; all three fields are required. */
  send(request: PasswordChangeRequest): Promise<void>;
}

/** Creates the password change screen's module. */
export function createPasswordChangeModule(context: ScreenContext): PasswordChangeModule {
  const { t } = context;
  const errorBox = createErrorBox();
  return {
    errorBox,
    // The view puts the focus into the current-password field; nothing else starts here.
    init() {},
    async send(request) {
      const body: PasswordChangeRequest = {
        userCurrentPassword: request.userCurrentPassword,
        userPassword: request.userPassword,
        userPasswordRepeat: request.userPasswordRepeat,
      };
      if (Object.values(body).some((value) => value === '')) return;
      errorBox.hide();
      // An expired session shows nothing here either: the reply handler reacts to error texts only.
      await sendAccountAction(context, errorBox, {
        path: 'changePassword',
        method: 'PUT',
        body,
        success: {
          icon: 'success',
          title: t.text('passwordChange.passwordChange'),
          text: t.text('passwordChange.confirmation'),
          confirmText: 'OK',
        },
        then: 'user',
      });
    },
  };
}
