import { logoAddress } from '../frame/logo.ts';

/** The "B2B" heading with the seller's logo under it, at the top of the open account screens. */
export function AccountHeader({ logo = true }: { logo?: boolean }) {
  return (
    <header class="account-header">
      {logo ? (
        <>
          <h1 class="account-brand">B2B</h1>
          <img src={logoAddress} alt="TARVIK" width={160} height={48} />
        </>
      ) : (
        <div class="account-logo-space" aria-hidden="true" />
      )}
    </header>
  );
}
