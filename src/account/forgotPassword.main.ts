/*
 * Starts the password recovery screen by handing startScreen its page name, title, module factory
 * and view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createForgotPasswordModule } from './forgotPassword.ts';
import { ForgotPasswordView } from './ForgotPasswordView.tsx';

startScreen({
  page: 'forgotPassword',
  title: 'forgotPassword.forgotPassword',
  create: createForgotPasswordModule,
  View: ForgotPasswordView,
});
