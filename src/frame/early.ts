import type { AccessRightCode } from '../wire/common.ts';
import { acknowledgement } from '../wire/decode.ts';
import { parseAccessRights } from './accessRights.ts';
import { getUrlVar } from './common.ts';
import { defaultPortalConfig } from './config.ts';
import { guardRequest } from './guard.ts';
import { createPortalClient, type PortalClient } from './portal.ts';
import { SCREEN_TRAITS, type PageName } from './screens.ts';
import { browserStore, type KeyValueStore } from './store.ts';
import { firstPageState, loadParams, requestColumns, type FirstPageSettings } from './table/firstPage.ts';
import type { PageRequest } from './table/query.ts';

/** What a page's early script sends its requests with. */
export interface EarlyContext {
  /** Sends at once; the screen takes each reply when it sends the same request. */
  portal: PortalClient;
  store: KeyValueStore;
  hasAccessRight(code: AccessRightCode): boolean;
  getUrlVar(name: string): string | undefined;
  /** The time the table loads' cache-busting value starts from. */
  now: number;
}

/**
 * The start of a screen's page before its files have loaded: the requests its start will send, in
 * the same order, the frame's session guard included. A store the browser refuses sends nothing
 * early; the screen then sends everything itself.
 */
export function startEarly(page: PageName, screenRequests: (context: EarlyContext) => void): void {
  try {
    const store = browserStore();
    const rights = parseAccessRights(store.read('accessRights'));
    const context: EarlyContext = {
      portal: createPortalClient({
        config: defaultPortalConfig(),
        language: () => store.read('language'),
        parksReplies: true,
      }),
      store,
      hasAccessRight: (code) => rights.includes(code),
      getUrlVar: (name) => getUrlVar(location.href, name),
      now: Date.now(),
    };
    const traits = SCREEN_TRAITS[page];
    if (traits.startsBeforeFrame) screenRequests(context);
    void guardRequest(context.portal);
    if (!traits.startsBeforeFrame) screenRequests(context);
  } catch {
    // Whatever did not leave is sent by the screen's own start.
  }
}

/** A table's first load, as the table sends it when the screen sets it up. */
export function sendFirstPage(context: EarlyContext, table: FirstPageSettings & { operation: string }): void {
  const request: PageRequest = {
    draw: 1,
    columns: requestColumns(table.columns),
    ...firstPageState(table, context.store, context.now),
  };
  void context.portal.script(table.operation, acknowledgement, loadParams(request, [], context.now), {
    acceptLanguage: true,
  });
}
