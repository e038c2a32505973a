/*
 * Draws the app as one layer, the side menu around the navigation stack, with the loading and
 * alert hosts beside it. The components read signals while rendering, so a change of account, menu
 * or overlay redraws them, and the menu's buttons hand their taps back to MyApp.
 */
import type { Alerts } from "../framework/alerts";
import { AlertHost } from "../framework/alerts";
import { Icon } from "../framework/icon";
import type { Loading } from "../framework/loading";
import { LoadingHost } from "../framework/loading";
import { SideMenu } from "../framework/menu";
import type { NavStack } from "../framework/nav";
import type { MyApp } from "./my-app";
import "./my-app.css";

/**
 * The header and the buttons follow separate signals: a user with neither name nor e-mail address
 * gets an empty header, but still Profile and Logout.
 */
function AccountMenu({ app }: { app: MyApp }) {
  const name = app.headerName.value;
  const known = app.loggedIn.value;
  return (
    <div class="account-menu">
      <div class="menu-header">{name ? <h2 class="menu-title">{name}</h2> : null}</div>
      <img class="menu-avatar" src="assets/imgs/placeholder_male.png" alt="" width={256} height={256} />
      <ul class="menu-list">
        {!known ? (
          <li>
            <button type="button" class="menu-item" onClick={() => app.onLoad(app.loginPage)}>
              <Icon name="log-in" /> Log-in
            </button>
          </li>
        ) : (
          <>
            <li>
              <button type="button" class="menu-item" onClick={() => app.onLoad(app.profilePage)}>
                <Icon name="log-out" /> Profile
              </button>
            </li>
            <li>
              <button type="button" class="menu-item" onClick={() => app.onLogout()}>
                <Icon name="log-out" /> Logout
              </button>
            </li>
          </>
        )}
      </ul>
    </div>
  );
}

export function MyAppView({
  app,
  main,
  alerts,
  loading,
}: {
  app: MyApp;
  main: NavStack;
  alerts: Alerts;
  loading: Loading;
}) {
  // While an alert or a loading indicator is up, nothing behind it can be reached.
  const blocked = alerts.open.value.length > 0 || loading.shown.value.length > 0;
  // The hosts stay outside the layer because inert covers everything within it, and an alert's own
  // buttons must still answer. The fragment keeps the layer a direct child of the mount element,
  // where keepStartSnapshot looks for it with ":scope > .app-layer".
  return (
    <>
      <div class="app-layer" inert={blocked} aria-hidden={blocked ? "true" : undefined}>
        <SideMenu
          menu={app.menu}
          label="Account"
          // built once the first rows are up, or at once when the menu is opened before
          content={app.menuBuilt.value || app.menu.isOpen.value ? <AccountMenu app={app} /> : null}
        >
          <main.View />
        </SideMenu>
      </div>
      <LoadingHost loading={loading} />
      <AlertHost alerts={alerts} />
    </>
  );
}
