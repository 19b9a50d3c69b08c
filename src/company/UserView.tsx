/*
 * Draws the user screen from signals: a matrix of users against rights on top, then the own
 * account beside the companies to act for. The components keep no state of their own; they read
 * `.value` while rendering, which subscribes them, so a new reply in `userApp` redraws what
 * depends on it. A tick goes the other way, to an action of `userApp`, whose re-read brings the
 * new state back through the same signals. `hasRead` holds back the matrix and keeps the lower row
 * unseen until the first two reads have ended.
 */
import { Fragment } from 'preact';
import { KeyRound } from 'lucide-preact';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ServerTableView } from '../table/ServerTableView.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import { ScrollBox } from '../ui/ScrollBox.tsx';
import type { UserApp } from './userApp.ts';
import type { UserScreen } from './userScreen.ts';
import './user.scss';

// A long address may break after its "@" and its dots, never inside a name.
function EmailText({ email }: { email: string }) {
  const parts = email.split(/(?<=[@.])/);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span class="text-nowrap">{part}</span>
        </Fragment>
      ))}
    </>
  );
}

/** The rights matrix of the company's users, or the notice that there are none. */
export function RightsMatrix({ userApp, label }: { userApp: UserApp; label: string }) {
  const users = userApp.users.value;
  // The header and the body rows both map over this list, which keeps the boxes under their names;
  // a column added to one needs its match in the other.
  const rights = userApp.rights.value;
  // "No users" is a reply's answer, not the state before it.
  if (!userApp.hasRead.value) return null;
  if (users.length === 0) {
    return (
      <div class="alert alert-secondary mb-0" role="status">
        Brak użytkowników
      </div>
    );
  }
  // The first three headings span both header rows, so the second row holds only the names of the
  // rights. With no rights the group heading is left out, since a `colSpan` of 0 would still take
  // up a column.
  return (
    <ScrollBox label={label}>
      <table class="table table-sm rights-matrix mb-0">
        <thead>
          <tr>
            <th rowSpan={2} scope="col">
              Imię
            </th>
            <th rowSpan={2} scope="col">
              Nazwisko
            </th>
            <th rowSpan={2} scope="col">
              Email
            </th>
            {rights.length > 0 && (
              <th colSpan={rights.length} scope="colgroup" class="text-center">
                Prawa dostępu
              </th>
            )}
          </tr>
          <tr>
            {rights.map((right) => (
              <th key={right.key} scope="col" class="text-center small right-name">
                {right.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {users.map((user) => {
            // Ids are compared as text, so a listed 7 matches a profile's `'7'`. The call reads
            // the profile signal during this render, so the mark follows a profile that changes
            // later.
            const own = userApp.isOwnAccount(user);
            // Ticking a box sends just the user's id and the right's key, not the wanted state;
            // the list read afterwards decides what is shown. `canSwitch` locks one box, the own
            // right to manage users.
            return (
              <tr key={String(user.id)} class={own ? 'own-account' : undefined}>
                <td>
                  {user.name}
                  {own && (
                    <div>
                      <span class="badge text-bg-primary">To moje konto</span>
                    </div>
                  )}
                </td>
                <td>{user.surname}</td>
                <td>
                  <EmailText email={user.email} />
                </td>
                {rights.map((right) => (
                  <td key={right.key} class="text-center">
                    <input
                      type="checkbox"
                      class="form-check-input"
                      checked={userApp.hasAccessRight(user, right.key)}
                      disabled={!userApp.canSwitch(user, right.key)}
                      aria-label={`${right.name}: ${user.name} ${user.surname}`}
                      onChange={() => void userApp.updateAccessRight(user, right.key)}
                    />
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </ScrollBox>
  );
}

/**
 * These choices belong to the logged-in account alone: `updateNotification` sends the
 * notification's key and no user id, unlike the boxes of the matrix.
 */
function NotificationChoices({ userApp }: { userApp: UserApp }) {
  const notifications = userApp.notifications.value;
  return (
    <div class="notification-choices">
      {notifications.map((notification) => (
        <div class="form-check" key={notification.key}>
          <label class="form-check-label">
            <input
              type="checkbox"
              class="form-check-input"
              checked={userApp.hasNotification(notification.key)}
              onChange={() => void userApp.updateNotification(notification.key)}
            />
            {notification.name}
          </label>
        </div>
      ))}
    </div>
  );
}

/** The user screen: the users' rights, the own account with its notifications, and the companies to act for. */
export function UserView({ module, context }: ScreenViewProps<UserScreen>) {
  const { userApp, userModule } = module;
  // Only the two keys no catalogue holds carry a text of the layout; the rest show the catalogue's, or nothing.
  const { t } = context;
  // Holds `BLANK_PROFILE` until the first good `userContext` reply. A company change reads the
  // profile again, so the heading and the account box take the new name from this one value.
  const profile = userApp.profile.value;
  const table = userModule.table.value;
  // `userApp` never sets `hasRead` back to false, so the reads after a switch or a company change
  // leave the lower row in view.
  return (
    <div class="user-screen">
      <section class="box" aria-labelledby="users-title">
        <h1 class="box-title" id="users-title">
          Użytkownicy <strong>{profile.currentCompany.name}</strong>
        </h1>
        <div class="box-content">
          <RightsMatrix userApp={userApp} label={t.own('scrollBox.accessRights')} />
        </div>
      </section>
      {/* Below the users' table of unknown height: laid out unseen until it is in, so it never moves. */}
      <div class={userApp.hasRead.value ? 'row' : 'row invisible'}>
        <div class="col-md-6">
          <section class="box" aria-labelledby="account-title">
            <h2 class="box-title" id="account-title">
              Moje konto
            </h2>
            <div class="box-content">
              <dl class="profile-list">
                <div>
                  <dt>{t.text('user.userName')}</dt>
                  <dd>{profile.userName}</dd>
                </div>
                <div>
                  <dt>{t.text('user.userSurname')}</dt>
                  <dd>{profile.userSurname}</dd>
                </div>
                <div>
                  <dt>{t.text('user.userEmail')}</dt>
                  <dd>
                    <EmailText email={profile.userEmail} />
                  </dd>
                </div>
                <div>
                  <dt>{t.text('user.currentCompany')}</dt>
                  <dd class="fw-bold current-company-name">{profile.currentCompany.name}</dd>
                </div>
                <div>
                  <dt>{t.text('user.notifications')}</dt>
                  <dd>
                    <NotificationChoices userApp={userApp} />
                  </dd>
                </div>
              </dl>
              <button
                type="button"
                class="btn btn-primary"
                onClick={() => context.nav.open('passwordChange')}
              >
                <KeyRound size={16} aria-hidden="true" /> {t.text('user.passwordChange')}
              </button>
            </div>
          </section>
        </div>
        <div class="col-md-6">
          <section class="box" aria-labelledby="companies-title">
            <h2 class="box-title" id="companies-title">
              {t.text('user.companies', 'Dostępne miejsca dostawy')}
            </h2>
            <div class="box-content">
              <ErrorBoxView box={userModule.errorBox} />
              {table && <ServerTableView table={table} />}
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
