/*
 * Draws the password change form from the FIELDS table and sends the three values to the module as
 * one object. The first field takes the focus when the screen opens. Refusals are shown through
 * the module's error box.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { FormattedErrorBox } from './FormattedErrorBox.tsx';
import { formFields } from './formFields.ts';
import type { PasswordChangeModule } from './passwordChange.ts';
import './account.scss';

/**
 * The order here is the order on screen. The const assertion keeps names and labels as literal
 * types, so t.text() receives exact keys and the comparison with 'userCurrentPassword' below is
 * checked by the compiler.
 */
const FIELDS = [
  {
    name: 'userCurrentPassword',
    label: 'passwordChange.userCurrentPassword',
    autocomplete: 'current-password',
  },
  { name: 'userPassword', label: 'passwordChange.userPassword', autocomplete: 'new-password' },
  { name: 'userPasswordRepeat', label: 'passwordChange.userPasswordRepeat', autocomplete: 'new-password' },
] as const;

/** The password change screen: one box with the current and the new password, each under its label. */
export function PasswordChangeView({ module, context }: ScreenViewProps<PasswordChangeModule>) {
  const { t } = context;
  const currentField = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once, after the first render, when the ref already
  // points at the input. Later renders, such as one that shows an error, do not pull the focus
  // back.
  useEffect(() => currentField.current?.focus(), []);
  return (
    <section class="box" aria-labelledby="password-change-title">
      <h1 id="password-change-title" class="box-title">
        {t.text('passwordChange.passwordChange')}
      </h1>
      <div class="box-content">
        <FormattedErrorBox box={module.errorBox} />
        <form
          class="password-change-form"
          onSubmit={(event) => {
            event.preventDefault();
            const field = formFields(event.currentTarget);
            // The names read here must match those in FIELDS, because the inputs take their name
            // attributes from that table. Only the first of them receives the ref used for
            // focusing.
            void module.send({
              userCurrentPassword: field('userCurrentPassword'),
              userPassword: field('userPassword'),
              userPasswordRepeat: field('userPasswordRepeat'),
            });
          }}
        >
          {FIELDS.map(({ name, label, autocomplete }) => (
            <div class="mb-3" key={name}>
              <label class="form-label" for={`password-change-${name}`}>
                {t.text(label)}
              </label>
              <input
                id={`password-change-${name}`}
                ref={name === 'userCurrentPassword' ? currentField : undefined}
                class="form-control"
                type="password"
                name={name}
                required
                autocomplete={autocomplete}
              />
            </div>
          ))}
          <button type="submit" class="btn btn-primary">
            {t.text('passwordChange.passwordChange')}
          </button>
        </form>
      </div>
    </section>
  );
}
