/*
 * Shows the latest in-app notifications as tappable cards laid over the pages. The tray takes its
 * items from a store and hands a tapped card's id back to it, keeping no state of its own.
 * Installing it adds one overlay for the life of the module, so the store given in the first call
 * is the one that stays in use.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../framework';
import { inAppNotifications, type InAppNotifications } from '../../platform/local_notifications';
import { AppColors, dp } from './design_unit';

/** The app's own notifications, where the system may not show them: newest on top, a tap opens one. */
export const InAppNotificationTray = observer(function InAppNotificationTray({ store }: { store: InAppNotifications }) {
  // The slice is a copy, so reversing it leaves the store's order alone. Items 1 to 5 are drawn as
  // 5, 4, 3.
  const items = store.items.slice(-3).reverse();
  if (items.length === 0) return null;
  return (
    <div data-role="in-app-notifications" style={{ position: 'absolute', left: 0, right: 0, bottom: dp(72), display: 'flex', flexDirection: 'column', gap: dp(8), padding: `0 ${dp(14)}`, pointerEvents: 'none' }}>
      {items.map((n) => (
        <div
          key={n.id}
          role="button"
          data-role="in-app-notification"
          onClick={() => store.tap(n.id)}
          style={{ pointerEvents: 'auto', background: '#FFFFFF', borderRadius: dp(10), boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)', padding: `${dp(10)} ${dp(14)}`, cursor: 'pointer' }}
        >
          <div style={{ fontSize: dp(14), fontWeight: 'bold', color: '#333333' }}>{n.title}</div>
          {n.body && <div style={{ marginTop: dp(4), fontSize: dp(12), color: AppColors.bodyText }}>{n.body}</div>}
        </div>
      ))}
    </div>
  );
});

let installed = false;

/** Draws the tray above every page, once. */
export function installInAppNotificationTray(store: InAppNotifications = inAppNotifications): void {
  // A second insert would stack another tray over the first.
  if (installed) return;
  installed = true;
  Nav.overlays.insert(() => <InAppNotificationTray store={store} />);
}
