/*
 * Draws the recovery form and passes the typed address to the module's send(). The view keeps no
 * state of its own: a refusal comes back through the module's error box, and the move to login
 * after a success is also the module's work.
 */
import type { ScreenViewProps } from '../frame/startup.tsx';
import { AccountHeader } from './AccountHeader.tsx';
import { FormattedErrorBox } from './FormattedErrorBox.tsx';
import type { ForgotPasswordModule } from './forgotPassword.ts';
import { formFields } from './formFields.ts';
import './account.scss';

/** The password recovery screen: one e-mail field that asks for a password-change link. */
export function ForgotPasswordView({ module, context }: ScreenViewProps<ForgotPasswordModule>) {
  const { t } = context;
  // Used twice, as the placeholder and as the accessible name, because the input has no label
  // element.
  const placeholder = t.text('forgotPassword.userName');
  return (
    <>
      {/* The same bar as the screens with a language flag, left empty here. */}
      <div class="language-bar" />
      <main class="open-screen account-screen">
        <AccountHeader />
        <section class="card text-start" aria-labelledby="forgot-title">
          <div class="card-body">
            <h2 id="forgot-title" class="h5 text-center mb-3">
              {t.text('forgotPassword.forgotPassword')}
            </h2>
            <FormattedErrorBox box={module.errorBox} />
            <form
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // cutting off the module's request.
                event.preventDefault();
                // The address goes over as typed; send() trims it and sends nothing for a
                // malformed one such as 'piotr@'. The promise is dropped on purpose, since the
                // outcome is not needed here.
                void module.send(formFields(event.currentTarget)('userName'));
              }}
            >
              <div class="mb-3">
                <input
                  class="form-control"
                  type="email"
                  name="userName"
                  required
                  autocomplete="username"
                  placeholder={placeholder}
                  aria-label={placeholder}
                />
              </div>
              <button type="submit" class="btn btn-primary w-100">
                {t.text('forgotPassword.sendNewPasswordLink')}
              </button>
            </form>
            <a class="btn btn-link w-100 mt-2" href="login.html">
              {t.text('forgotPassword.loginPage')}
            </a>
          </div>
        </section>
      </main>
    </>
  );
}
