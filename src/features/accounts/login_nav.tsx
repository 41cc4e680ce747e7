// The commands that open the account pages over the current screen.
import { useEffect } from 'react';

import type { Account, MusicPlatform } from '../../models/models';
import { popPage, pushPage } from '../../widgets/navigation';
import { LoginPage } from './login_page';
import { WebLoginPage } from './web_login_page';

/** Opens the login page of a platform. */
export function openLoginPage(platform: MusicPlatform): void {
  pushPage(() => (
    <LoginPage platform={platform} onClose={popPage} openWebLogin={openWebLoginPage} />
  ));
}

function ClosedSignal({ onClosed }: { onClosed: () => void }) {
  useEffect(() => onClosed, [onClosed]);
  return null;
}

/**
 * Opens the web login page of a platform; completes with the account it checked, or
 * with nothing when the user left it (the close button or the system's back action).
 */
export function openWebLoginPage(platform: MusicPlatform): Promise<Account | undefined> {
  return new Promise((resolve) => {
    let result: Account | undefined;
    const closed = () => resolve(result);
    const pushed = pushPage(() => (
      <>
        <ClosedSignal onClosed={closed} />
        <WebLoginPage
          platform={platform}
          onDone={(account) => {
            result = account;
            popPage();
          }}
        />
      </>
    ));
    if (!pushed) resolve(undefined);
  });
}
