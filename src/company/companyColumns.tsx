import { SquareCheck } from 'lucide-preact';
import type { TableColumn } from '../table/types.ts';
import type { CompanyRow } from '../../wire/company.ts';
import type { UserApp } from './userApp.ts';

/** A company's card: head-office badge, name, address, then tax number and phone link when present. */
export function CompanyCard({ row }: { row: CompanyRow }) {
  const hasNip = row.NIP !== '';
  const hasPhone = row.Telefon !== '';
  return (
    <div class="company-card">
      <span class="badge text-bg-secondary">{row.Centrala}</span>
      <div class="fw-bold">{row.Nazwa}</div>
      <div>
        {row.Ulica},{' '}
        <span class="text-nowrap">
          {row.KodPocztowy} {row.Miejscowosc}
        </span>
        {hasPhone && !hasNip && (
          <>
            {' '}
            <PhoneLink phone={row.Telefon} />
          </>
        )}
      </div>
      {hasNip && (
        <div>
          NIP: {row.NIP}
          {hasPhone && (
            <>
              {' '}
              <PhoneLink phone={row.Telefon} />
            </>
          )}
        </div>
      )}
    </div>
  );
}

function PhoneLink({ phone }: { phone: string }) {
  // The dialler takes the number without its blanks.
  return (
    <a class="text-nowrap" href={`tel:${phone.replace(/\s/g, '')}`}>
      tel: {phone}
    </a>
  );
}

/** The companies table's columns: the card, then the button that switches to the company. */
export function companyColumns(
  userApp: Pick<UserApp, 'changeCompany' | 'highlightedCompany'>,
): TableColumn<CompanyRow>[] {
  return [
    {
      data: 'Nazwa',
      header: { key: 'companies.orderDate', layoutText: 'Dane' },
      align: 'left',
      cell: (row) => <CompanyCard row={row} />,
    },
    {
      data: 'id',
      orderable: false,
      width: '1%',
      cell: (row) => (
        <button
          type="button"
          class="btn btn-primary btn-sm text-nowrap"
          // The highlight is more than a colour: the current company's button says so too.
          aria-current={userApp.highlightedCompany.value === String(row.id) ? 'true' : undefined}
          onClick={() => void userApp.changeCompany(row.id)}
        >
          <SquareCheck size={16} aria-hidden="true" /> Wybierz
        </button>
      ),
    },
  ];
}
