/*
 * Draws the form for choosing a new password and passes both entries to the module's send(). The
 * view does not read the link's token and does not compare the two passwords; it only makes the
 * browser insist that both are filled in. Refusals return through the module's error box.
 */
import type { ScreenViewProps } from '../frame/startup.tsx';
import { AccountHeader } from './AccountHeader.tsx';
import { FormattedErrorBox } from './FormattedErrorBox.tsx';
import { formFields } from './formFields.ts';
import type { NewPasswordModule } from './newPassword.ts';
import './account.scss';

/** The new-password screen: the two password fields for the link's token. */
export function NewPasswordView({ module, context }: ScreenViewProps<NewPasswordModule>) {
  const { t } = context;
  // Each text serves as both placeholder and aria-label, since the inputs have no label elements.
  const password = t.text('newPassword.userPassword');
  const repeat = t.text('newPassword.userPasswordRepeat');
  // With logo off, AccountHeader leaves an empty space and no "B2B" heading, so the card's title
  // is the h1 here, where the recovery and registration screens use an h2.
  return (
    <main class="open-screen account-screen">
      <AccountHeader logo={false} />
      <section class="card text-start" aria-labelledby="new-password-title">
        <div class="card-body">
          <h1 id="new-password-title" class="h5 text-center mb-3">
            {t.text('newPassword.newPassword')}
          </h1>
          <FormattedErrorBox box={module.errorBox} />
          <form
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page while the
              // module's request runs.
              event.preventDefault();
              const field = formFields(event.currentTarget);
              // The order matters: both arguments are strings, so the compiler would not notice
              // them swapped.
              void module.send(field('userPassword'), field('userPasswordRepeat'));
            }}
          >
            <div class="mb-2">
              <input
                class="form-control"
                type="password"
                name="userPassword"
                required
                autocomplete="new-password"
                placeholder={password}
                aria-label={password}
              />
            </div>
            <div class="mb-3">
              <input
                class="form-control"
                type="password"
                name="userPasswordRepeat"
                required
                autocomplete="new-password"
                placeholder={repeat}
                aria-label={repeat}
              />
            </div>
            <button type="submit" class="btn btn-primary w-100">
              {t.text('newPassword.newPassword')}
            </button>
          </form>
          <a class="btn btn-link w-100 mt-2" href="login.html">
            {t.text('newPassword.loginPage')}
          </a>
        </div>
      </section>
    </main>
  );
}
