/*
 * Asks the user to sign in to galefin or put it off, in a dialog that its own RouteEntry closes.
 * The sign-in button runs galefinAuth and turns the outcome into a toast or a web page, while the
 * other button just removes the entry. A ref keeps two sign-ins from overlapping.
 */
import { useRef } from 'react';
import { Nav, dp, type RouteEntry } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { ToastUtil } from '../../../utils/toast_util';
import { galefinAuth, NO_STORAGE_TEXT, PLUG_IN_REFUSED_TEXT } from '../galefin_auth';
import { HomeAssets } from '../home_assets';

function LoginGalefinDialog({ entry }: { entry: RouteEntry }) {
  const busy = useRef(false);
  // With noStorage the dialog stays up after the toast, so the user can tap again. The other
  // outcomes close it first: open then pushes the page with the returned url, and what remains
  // shows the refusal toast.
  const loginNow = async () => {
    const outcome = await galefinAuth();
    if (outcome.kind === 'noStorage') {
      ToastUtil.showShort(NO_STORAGE_TEXT);
      return;
    }
    Nav.removeEntry(entry);
    if (outcome.kind === 'open') AppPages.push(Routes.GALEFIN_PAGE, { arguments: { url: outcome.url } });
    else ToastUtil.showShort(PLUG_IN_REFUSED_TEXT);
  };
  const onLoginNow = () => {
    // one sign-in at a time; a failed one leaves the dialog open for another try
    if (busy.current || entry.removed) return;
    // Set before the first await, and held in a ref instead of state, so a second tap sees it at
    // once without waiting for a render. The finally callback clears it after success and failure
    // alike.
    busy.current = true;
    loginNow()
      .catch((e: unknown) => CrashReport.reportUncaught(e))
      .finally(() => (busy.current = false));
  };
  return (
    <div
      data-role="galefin-login-dialog"
      style={{
        width: dp(300),
        height: dp(360),
        borderRadius: dp(16),
        backgroundImage: `url("${HomeAssets['assets/images/galefin_login_back.png']}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        padding: `0 ${dp(24)} ${dp(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={onLoginNow}
        style={{ width: '100%', height: dp(44), borderRadius: dp(22), border: 'none', background: '#2A85FF', color: '#FFFFFF', fontSize: dp(16) }}
      >
        立即登录
      </button>
      <button
        type="button"
        onClick={() => Nav.removeEntry(entry)}
        style={{ width: '100%', height: dp(40), marginTop: dp(6), border: 'none', background: 'transparent', color: '#999999', fontSize: dp(15) }}
      >
        稍后登录
      </button>
    </div>
  );
}

/** Offers the sign-in to the box's download plug-in; returns at once. */
export function showLoginGalefinDialog(): void {
  // The barrier does not dismiss the dialog, so a tap beside it is no answer.
  void Nav.showDialog((entry) => <LoginGalefinDialog entry={entry} />, { barrierDismissible: false, name: '/LoginGalefinDialog' });
}
