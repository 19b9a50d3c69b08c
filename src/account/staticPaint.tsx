import { render, type ComponentType } from 'preact';
import { signal } from '@preact/signals';
import type { PageName } from '../frame/screens.ts';
import {
  ScreenTree,
  type ScreenContext,
  type ScreenModule,
  type ScreenViewProps,
} from '../frame/startup.tsx';
import { fakeContext } from '../frame/testing.ts';
import { ActivateView } from './ActivateView.tsx';
import { createActivateModule } from './activate.ts';
import { ForgotPasswordView } from './ForgotPasswordView.tsx';
import { createForgotPasswordModule } from './forgotPassword.ts';
import { createLoginModule } from './login.ts';
import { LoginView } from './LoginView.tsx';
import { createNewPasswordModule } from './newPassword.ts';
import { NewPasswordView } from './NewPasswordView.tsx';
import { createRegisterModule } from './register.ts';
import { RegisterView } from './RegisterView.tsx';

/**
 * The first look of a screen before anything has answered, as markup for its page: the build puts
 * it in the HTML so the page paints without waiting for its scripts. Rendered in Polish with
 * nothing stored, which is what a first visit shows.
 */
function firstLook<M extends ScreenModule>(
  page: PageName,
  create: (context: ScreenContext) => M,
  View: ComponentType<ScreenViewProps<M>>,
): string {
  const { context } = fakeContext({ page });
  const module = create(context);
  const root = document.createElement('div');
  const storedLanguage = signal(context.store.read('language'));
  render(<ScreenTree module={module} context={context} View={View} storedLanguage={storedLanguage} />, root);
  const markup = root.innerHTML;
  render(null, root);
  return markup;
}

/**
 * The open screens, which show their content at once and need no reply to draw it. The framed ones
 * are left out: their menu, user block and width class come from the store and the window.
 */
export const FIRST_LOOKS: Partial<Record<PageName, () => string>> = {
  login: () => firstLook('login', createLoginModule, LoginView),
  register: () => firstLook('register', createRegisterModule, RegisterView),
  forgotPassword: () => firstLook('forgotPassword', createForgotPasswordModule, ForgotPasswordView),
  activate: () => firstLook('activate', createActivateModule, ActivateView),
  newPassword: () => firstLook('newPassword', createNewPasswordModule, NewPasswordView),
};
