/*
 * Draws the login form and passes what was typed to the login module, whose error box is shown
 * above the fields. The view keeps no state: the inputs are uncontrolled and are read from the
 * form only when it is submitted. Labels of the form come from the translations, while the
 * greeting, headings and help links are fixed Polish text. The addresses of the firm's links come
 * from the configuration.
 */
import { firmLinks } from '../frame/config.ts';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import type { LoginModule } from './login.ts';
import { logoAddress } from '../frame/logo.ts';

/**
 * Gives the short text for the website link: the host without scheme or path, with the port kept
 * when it is not the scheme's default.
 */
function hostName(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    // `new URL` throws on text without a scheme, such as a bare host name; showing the setting
    // unchanged keeps the whole screen from failing over a link label.
    return address;
  }
}

/**
 * Takes its colour from the surrounding link through `currentColor`. It is hidden from screen
 * readers, so the link around it must carry the `aria-label`.
 */
function FacebookIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M22 12a10 10 0 1 0-11.6 9.9v-7H7.9V12h2.5V9.8c0-2.5 1.5-3.9 3.8-3.9 1.1 0 2.2.2 2.2.2v2.5h-1.3c-1.2 0-1.6.8-1.6 1.6V12h2.8l-.4 2.9h-2.3v7A10 10 0 0 0 22 12z" />
    </svg>
  );
}

/** The login screen: logo, greeting, the login panel and the firm's links. */
export function LoginView({ module, context }: ScreenViewProps<LoginModule>) {
  const { t } = context;
  return (
    <div class="open-screen login-screen">
      <img src={logoAddress} alt="TARVIK" class="mb-3" width={160} height={48} />
      <h1 class="h4 mb-4">Witamy na platformie B2B firmy TARVIK!</h1>
      <section class="card text-start" aria-labelledby="login-panel-title">
        <div class="card-body">
          <h2 id="login-panel-title" class="h6 text-center fw-bold mb-3">
            LOGOWANIE
          </h2>
          <ErrorBoxView box={module.errorBox} />
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself: it has no method or action,
              // so the page would reload with the fields, password included, in its address.
              event.preventDefault();
              const form = event.currentTarget;
              const data = new FormData(form);
              // `FormData.get` gives null for a missing name and a File for a file input; both
              // become an empty string, so `login` is always passed two strings. The names must
              // match the `name` attributes of the inputs below.
              const field = (name: string) => {
                const value = data.get(name);
                return typeof value === 'string' ? value : '';
              };
              // The handler does not wait for the login to finish; `void` marks the promise as
              // left on purpose. The password is passed on exactly as typed, without trimming.
              void module.login(field('userName'), field('password'));
            }}
          >
            <div class="mb-3">
              <input
                class="form-control"
                type="email"
                name="userName"
                required
                autocomplete="username"
                placeholder={t.text('login.userName')}
              />
            </div>
            <div class="mb-3">
              <input
                class="form-control"
                type="password"
                name="password"
                required
                autocomplete="current-password"
                placeholder={t.text('login.password')}
              />
            </div>
            <button type="submit" class="btn btn-primary w-100 mb-2">
              {t.text('login.login')}
            </button>
          </form>
          <a class="btn btn-link btn-sm w-100" href="forgotPassword.html">
            {t.text('login.forgotPassword')}
          </a>
          <div class="text-center mt-2">
            <a href={`mailto:${firmLinks.helpEmail}`}>Pomoc B2B</a>
          </div>
          <div class="text-center">
            <a href={firmLinks.website} target="_blank" rel="noopener noreferrer">
              Przejdź do {hostName(firmLinks.website)}
            </a>
          </div>
        </div>
      </section>
      <a
        class="btn btn-link facebook-link mt-3"
        href={firmLinks.facebook}
        target="_blank"
        rel="noopener noreferrer"
        aria-label="Facebook"
      >
        <FacebookIcon />
      </a>
      <img
        src="img/logo-wide.svg"
        alt="TARVIK – hurtownia B2B"
        class="img-fluid mt-4"
        width={360}
        height={56}
      />
    </div>
  );
}
