import { render, type ComponentType } from 'preact';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { createAppModule, type AppModule } from './app.ts';
import { createCommonModule, type CommonModule } from './common.ts';
import { defaultPortalConfig } from './config.ts';
import { catalogueLanguage, createTranslator, type TextKey, type Translator } from './i18n.ts';
import { FrameLayout } from './menu.tsx';
import { browserNavigation, isStartScreenAddress, type Navigation } from './nav.ts';
import { createPortalClient, type PortalClient } from './portal.ts';
import { watchLeaving } from './leaving.ts';
import { SCREEN_TRAITS, type PageName, type ScreenTraits } from './screens.ts';
import { browserStore, type KeyValueStore } from './store.ts';
import { DialogHost, dialogs, type Dialogs } from '../ui/dialogs.tsx';
import { createToasts, type Toasts } from '../ui/toasts.ts';
import { LanguageFlag } from './LanguageFlag.tsx';
import { installDownloadLinks } from '../download/download.ts';
import { platformFiles } from '../download/platform.ts';
import { followAppLinksWhenNative } from '../native/native.ts';
import { OfflineNotice, watchConnection } from './offline.tsx';
import { registerServiceWorker } from './serviceWorker.ts';
import { windowWidth } from './breakpoints.ts';
import './styles/app.scss';

/** Everything a screen's module may work with; tests build their own. */
export interface ScreenContext {
  page: PageName;
  traits: ScreenTraits;
  app: AppModule;
  common: CommonModule;
  portal: PortalClient;
  store: KeyValueStore;
  nav: Navigation;
  t: Translator;
  dialogs: Dialogs;
  toasts: Toasts;
  /** Set while the portal is out of reach: no network, or the last request got no answer. */
  offline: ReadonlySignal<boolean>;
  /** The time in milliseconds at which the screen was built. */
  builtAt: number;
  now: () => number;
}

/** A screen's module: its state and operations; `init` is its own start step. */
export interface ScreenModule {
  init(): void;
}

/** What the frame passes to a screen's view. */
export interface ScreenViewProps<M> {
  module: M;
  context: ScreenContext;
}

/** What a screen declares; the frame does the rest. */
export interface ScreenDefinition<M extends ScreenModule> {
  page: PageName;
  create(context: ScreenContext): M;
  View: ComponentType<ScreenViewProps<M>>;
  /** The catalogue key of the screen's title; a key the catalogue lacks leaves the title empty. */
  title?: TextKey;
  /** Display time of the screen's toasts. */
  toastMs?: number;
}

/** Builds the frame's collaborators over the browser. */
export function browserContext(page: PageName, toastMs?: number): ScreenContext {
  const store = browserStore();
  const traits = SCREEN_TRAITS[page];
  const connection = watchConnection();
  const portal = createPortalClient({
    config: defaultPortalConfig(),
    language: () => store.read('language'),
    onReached: connection.reached,
    leaving: watchLeaving(),
  });
  const nav = browserNavigation();
  const app = createAppModule({ traits, store, portal, nav, windowWidth });
  return {
    page,
    traits,
    app,
    common: createCommonModule(() => nav.href, store),
    portal,
    store,
    nav,
    t: createTranslator(catalogueLanguage(store.read('language'))),
    dialogs,
    toasts: createToasts(toastMs),
    offline: connection.offline,
    builtAt: Date.now(),
    now: Date.now,
  };
}

/** What the page shows of a screen: its view inside the frame, or beside the language flag. */
export function ScreenTree<M>({
  module,
  context,
  View,
  storedLanguage,
}: ScreenViewProps<M> & {
  View: ComponentType<ScreenViewProps<M>>;
  storedLanguage: Signal<string | undefined>;
}) {
  const { app, traits } = context;
  const content = <View module={module} context={context} />;
  const shown = app.contentShown.value;
  return (
    <>
      <div class="screen" hidden={!shown}>
        {traits.frame ? (
          <FrameLayout app={app} page={context.page} t={context.t} nav={context.nav}>
            {content}
          </FrameLayout>
        ) : (
          <>
            {traits.languageFlag && (
              <LanguageFlag language={storedLanguage} store={context.store} nav={context.nav} />
            )}
            {content}
          </>
        )}
      </div>
      <OfflineNotice t={context.t} offline={context.offline} />
      <DialogHost />
    </>
  );
}

/** Starts a screen: the frame's two steps around the screen's own start. */
export function startScreen<M extends ScreenModule>(
  definition: ScreenDefinition<M>,
  root = document.getElementById('app'),
) {
  if (!root) throw new Error('the page has no #app element');
  if (globalThis.screenLeftEarly) return;
  const context = browserContext(definition.page, definition.toastMs);
  const { app, traits } = context;
  document.documentElement.lang = context.t.language;
  if (definition.title) document.title = context.t.text(definition.title);

  const storedLanguage = signal<string | undefined>(undefined);
  app.preInit();
  installDownloadLinks(document, {
    portal: context.portal,
    dialogs: context.dialogs,
    nav: context.nav,
    ...platformFiles(),
  });
  const module = definition.create(context);

  if (traits.storesDefaultLanguage) context.common.setDefaultLanguage();
  // The first requests leave before the first render, which on a slow phone takes a while.
  if (traits.startsBeforeFrame) module.init();
  app.init();
  storedLanguage.value = context.store.read('language');
  if (
    context.page === 'index' &&
    isStartScreenAddress(context.nav.href) &&
    context.store.read('loggedIn') === '1'
  ) {
    context.nav.open('products');
  }
  if (!traits.startsBeforeFrame) module.init();
  // A page may hold the screen's first look; the render takes it over.
  render(
    <ScreenTree module={module} context={context} View={definition.View} storedLanguage={storedLanguage} />,
    root,
  );
  registerServiceWorker();
  followAppLinksWhenNative(context.nav, defaultPortalConfig().origin);
}
