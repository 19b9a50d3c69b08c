import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createUserApp, type UserApp } from './userApp.ts';
import { createUserModule, type UserModule } from './userModule.ts';

/** The user screen's two modules; the frame runs the table's `init`. */
export interface UserScreen extends ScreenModule {
  readonly userApp: UserApp;
  readonly userModule: UserModule;
}

/** Builds the screen: the page length is read and both reads go out while the screen is built. */
export function createUserScreen(context: ScreenContext): UserScreen {
  const userApp = createUserApp(context);
  const userModule = createUserModule(context, userApp);
  void userApp.read();
  return { userApp, userModule, init: () => userModule.init() };
}
