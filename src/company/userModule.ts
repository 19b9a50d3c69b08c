import { signal, type ReadonlySignal } from '@preact/signals';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import { storedPageLength } from '../table/savedState.ts';
import { COMPANY_OPERATIONS, decodeCompanyPage, type CompanyRow } from '../../wire/company.ts';
import { companyColumns } from './companyColumns.tsx';
import type { UserApp } from './userApp.ts';

/** The companies table of the user screen. */
export interface UserModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The page length read when the module was created. */
  readonly pageLength: number;
  /** The table, once `init` has set it up. */
  readonly table: ReadonlySignal<ServerTable<CompanyRow> | null>;
  /** Sets up the companies table, which sends its first load at once. */
  loadTable(): void;
}

/** Creates the companies table's module; the page length is read now, the table is set up by `init`. */
export function createUserModule(context: ScreenContext, userApp: UserApp): UserModule {
  const errorBox = createErrorBox();
  const pageLength = storedPageLength(context.store);
  const table = signal<ServerTable<CompanyRow> | null>(null);

  const loadTable = () => {
    table.value = createServerTable<CompanyRow>(context, {
      operation: COMPANY_OPERATIONS.companiesTable,
      decode: decodeCompanyPage,
      columns: companyColumns(userApp),
      order: [0, 'asc'],
      pageLength,
      rememberPageLength: true,
      errorBox,
      rowKey: (row) => String(row.id),
      rowClass: (row) =>
        userApp.highlightedCompany.value === String(row.id) ? 'current-company' : undefined,
      afterDraw: (rows) => userApp.companiesDrawn(rows),
    });
  };

  return {
    errorBox,
    pageLength,
    table,
    loadTable,
    init() {
      errorBox.hide();
      loadTable();
    },
  };
}
