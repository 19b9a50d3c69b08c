/*
 * Draws the registration form from a table of field layouts and hands the typed values to the
 * registration module as one request. The table decides the order, input type and browser hints of
 * the fields, but the request is put together separately in the submit handler, so the two must be
 * kept in step. Values live in the inputs until submission, and the module's error box is shown
 * above the form.
 */
import type { TextKey } from '../frame/i18n.ts';
import type { ScreenViewProps } from '../frame/startup.tsx';
import type { RegistrationRequest } from '../../wire/account.ts';
import { AccountHeader } from './AccountHeader.tsx';
import { FormattedErrorBox } from './FormattedErrorBox.tsx';
import { formFields } from './formFields.ts';
import type { RegisterModule } from './register.ts';
import './account.scss';

/**
 * Describes how one input is drawn. Typing `name` by the keys of the request makes a misspelt or
 * removed field a compile error.
 */
interface FieldLayout {
  name: keyof RegistrationRequest;
  placeholder: TextKey;
  type: 'text' | 'email' | 'password' | 'textarea';
  required: boolean;
  autocomplete: string;
}

/**
 * The order here is the order on the screen. A field with `required: true` left empty makes the
 * browser stop the submission, so the handler below does not run; `companyNIP` and `notes` may be
 * left empty. The `autocomplete` values tell the browser what to fill in, and `new-password` keeps
 * it from offering a stored one.
 */
const FIELDS: readonly FieldLayout[] = [
  {
    name: 'userName',
    placeholder: 'registration.userName',
    type: 'text',
    required: true,
    autocomplete: 'given-name',
  },
  {
    name: 'userSurname',
    placeholder: 'registration.userSurname',
    type: 'text',
    required: true,
    autocomplete: 'family-name',
  },
  {
    name: 'userEmail',
    placeholder: 'registration.userEmail',
    type: 'email',
    required: true,
    autocomplete: 'email',
  },
  {
    name: 'companyNIP',
    placeholder: 'registration.companyNIP',
    type: 'text',
    required: false,
    autocomplete: 'off',
  },
  {
    name: 'companyName',
    placeholder: 'registration.companyName',
    type: 'text',
    required: true,
    autocomplete: 'organization',
  },
  {
    name: 'userPassword',
    placeholder: 'registration.userPassword',
    type: 'password',
    required: true,
    autocomplete: 'new-password',
  },
  {
    name: 'userPasswordRepeat',
    placeholder: 'registration.userPasswordRepeat',
    type: 'password',
    required: true,
    autocomplete: 'new-password',
  },
  {
    name: 'notes',
    placeholder: 'registration.notes',
    type: 'textarea',
    required: false,
    autocomplete: 'off',
  },
];

/** The registration screen: the eight fields of the application, then a way back to login. */
export function RegisterView({ module, context }: ScreenViewProps<RegisterModule>) {
  const { t } = context;
  return (
    <main class="open-screen account-screen">
      <AccountHeader />
      <section class="card text-start" aria-labelledby="register-title">
        <div class="card-body">
          <h2 id="register-title" class="h5 text-center mb-3">
            {t.text('registration.registration')}
          </h2>
          <FormattedErrorBox box={module.errorBox} />
          <form
            onSubmit={(event) => {
              // Stops the browser's own submission, which would reload the page and put the values
              // in its address.
              event.preventDefault();
              const field = formFields(event.currentTarget);
              // Each property is written out so the compiler checks the object against the request
              // type. A field added only to FIELDS would be drawn but not sent. Both passwords are
              // passed on without being compared here.
              void module.register({
                userName: field('userName'),
                userSurname: field('userSurname'),
                userEmail: field('userEmail'),
                companyNIP: field('companyNIP'),
                companyName: field('companyName'),
                userPassword: field('userPassword'),
                userPasswordRepeat: field('userPasswordRepeat'),
                notes: field('notes'),
              });
            }}
          >
            {FIELDS.map((field) => {
              // The inputs have no visible label, so the translated text serves twice: as the
              // placeholder, and as the name screen readers announce.
              const placeholder = t.text(field.placeholder);
              // Holds the attributes a textarea and an input share; `type` is left out because a
              // textarea has no such attribute, and is added in the input branch below.
              const common = {
                class: 'form-control',
                name: field.name,
                required: field.required,
                placeholder,
                'aria-label': placeholder,
                autocomplete: field.autocomplete,
              };
              return (
                <div class="mb-2" key={field.name}>
                  {field.type === 'textarea' ? (
                    <textarea {...common} rows={3} />
                  ) : (
                    <input {...common} type={field.type} />
                  )}
                </div>
              );
            })}
            <button type="submit" class="btn btn-primary w-100 mt-2">
              {t.text('registration.register')}
            </button>
          </form>
          <a class="btn btn-link w-100 mt-2" href="login.html">
            {t.text('registration.loginPage')}
          </a>
        </div>
      </section>
    </main>
  );
}
