/*
 * Starts the login page by giving startScreen the module factory and the view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createLoginModule } from './login.ts';
import { LoginView } from './LoginView.tsx';

startScreen({ page: 'login', title: 'login.loginPage', create: createLoginModule, View: LoginView });
