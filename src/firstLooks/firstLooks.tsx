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
import { ACCESS_RIGHT_CODES, PRICES_RIGHT, type AccessRightCode } from '../../wire/common.ts';
import { ActivateView } from '../account/ActivateView.tsx';
import { createActivateModule } from '../account/activate.ts';
import { ForgotPasswordView } from '../account/ForgotPasswordView.tsx';
import { createForgotPasswordModule } from '../account/forgotPassword.ts';
import { createLoginModule } from '../account/login.ts';
import { LoginView } from '../account/LoginView.tsx';
import { createNewPasswordModule } from '../account/newPassword.ts';
import { NewPasswordView } from '../account/NewPasswordView.tsx';
import { createPasswordChangeModule } from '../account/passwordChange.ts';
import { PasswordChangeView } from '../account/PasswordChangeView.tsx';
import { createRegisterModule } from '../account/register.ts';
import { RegisterView } from '../account/RegisterView.tsx';
import { createProductsScreen, ProductsView } from '../catalogue/products.tsx';
import { createCartsModule } from '../carts/carts.ts';
import { cartCells, CartsView } from '../carts/CartsView.tsx';
import { createGeneralSaleTermsModule } from '../company/generalSaleTerms.ts';
import { GeneralSaleTermsView } from '../company/GeneralSaleTermsView.tsx';
import { createUserScreen } from '../company/userScreen.ts';
import { UserView } from '../company/UserView.tsx';

/** What the frame gates besides its menu entries. */
const FRAME_GATED: Readonly<Record<string, AccessRightCode>> = { '.cart-badge': PRICES_RIGHT };

/**
 * The first look of a screen before anything has answered, as markup for its page: the build puts
 * it in the HTML so the page paints without waiting for its scripts. Rendered in Polish with
 * nothing stored, which is what a first visit shows, except that a framed screen holds every right:
 * what a right gates carries `data-right`, and the page's inline script (firstLookFill.ts) removes
 * what the stored rights do not grant and fills in the stored texts before the first paint.
 * The menu entries carry their right in every render; the other gated parts are named by selector
 * and marked here only, so the code every visit loads carries nothing for the look.
 * The screen's `init` does not run, so what only it builds (a table) is not in the look.
 */
function firstLook<M extends ScreenModule>(
  page: PageName,
  create: (context: ScreenContext) => M,
  View: ComponentType<ScreenViewProps<M>>,
  gated: Readonly<Record<string, AccessRightCode>> = {},
): string {
  const { context } = fakeContext({ page, rights: ACCESS_RIGHT_CODES });
  if (context.traits.hiddenUntilGuard) throw new Error(`${page} stays white until the guard answers`);
  const module = create(context);
  const root = document.createElement('div');
  const storedLanguage = signal(context.store.read('language'));
  render(<ScreenTree module={module} context={context} View={View} storedLanguage={storedLanguage} />, root);
  const marks = context.traits.frame ? { ...FRAME_GATED, ...gated } : gated;
  for (const [selector, right] of Object.entries(marks)) {
    const parts = root.querySelectorAll(selector);
    // A view that changed under its selector would leave the part ungated in the look.
    if (parts.length === 0) throw new Error(`the first look of ${page} has no ${selector}`);
    for (const part of parts) part.setAttribute('data-right', right);
  }
  const markup = root.innerHTML;
  render(null, root);
  return markup;
}

/**
 * The screens that show their content at once. Those that stay white until the session guard
 * answers have none: their page must paint nothing before it. The product and order screens have
 * none either: all they show is their record, and measured on a throttled phone the copy only made
 * the record arrive later.
 */
export const FIRST_LOOKS: Partial<Record<PageName, () => string>> = {
  login: () => firstLook('login', createLoginModule, LoginView),
  register: () => firstLook('register', createRegisterModule, RegisterView),
  forgotPassword: () => firstLook('forgotPassword', createForgotPasswordModule, ForgotPasswordView),
  activate: () => firstLook('activate', createActivateModule, ActivateView),
  newPassword: () => firstLook('newPassword', createNewPasswordModule, NewPasswordView),
  passwordChange: () => firstLook('passwordChange', createPasswordChangeModule, PasswordChangeView),
  products: () =>
    firstLook('products', createProductsScreen, ProductsView, {
      '.filter-panel[aria-labelledby$="-price"]': PRICES_RIGHT,
    }),
  carts: () => firstLook('carts', (context) => createCartsModule(context, cartCells), CartsView),
  user: () => firstLook('user', createUserScreen, UserView),
  generalSaleTerms: () => firstLook('generalSaleTerms', createGeneralSaleTermsModule, GeneralSaleTermsView),
};
