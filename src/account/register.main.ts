/*
 * Starts the registration page by giving startScreen the module factory and the view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createRegisterModule } from './register.ts';
import { RegisterView } from './RegisterView.tsx';

startScreen({
  page: 'register',
  title: 'registration.registration',
  create: createRegisterModule,
  View: RegisterView,
});
