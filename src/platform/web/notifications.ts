import type { LocalNotificationDetails, LocalNotificationFacility } from '../types.ts';

const BANNER_ID = 'local-notification-banner';
const BANNER_MS = 8000;

/** The in-page banner that stands in for a notification the browser may not show. */
function showBanner(id: number, title: string, body: string): void {
  let banner = document.getElementById(BANNER_ID);
  if (banner === null) {
    banner = document.createElement('div');
    banner.id = BANNER_ID;
    banner.setAttribute('role', 'status');
    Object.assign(banner.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '10000',
      padding: '12px 16px',
      borderRadius: '8px',
      background: '#0d47a1',
      color: '#fff',
      font: '14px/1.4 Inter, sans-serif',
      boxShadow: '0 2px 8px rgba(0,0,0,.3)',
    });
    banner.addEventListener('click', () => banner?.remove());
    document.body.append(banner);
  }
  banner.dataset['notificationId'] = String(id);
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('div');
  text.textContent = body;
  banner.replaceChildren(heading, text);
  const shown = banner;
  window.setTimeout(() => {
    if (shown.dataset['notificationId'] === String(id)) shown.remove();
  }, BANNER_MS);
}

/**
 * Notifications through the Notification API (permission asked once); when the driver refused
 * it, or the browser has none, an in-page banner. One shown under the same id is replaced.
 */
export function createWebNotifications({
  iconBase = '/assets/',
}: { iconBase?: string } = {}): LocalNotificationFacility {
  let smallIcon = '';
  let asked: Promise<NotificationPermission> | null = null;
  const permission = (): Promise<NotificationPermission> => {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    if (Notification.permission !== 'default') return Promise.resolve(Notification.permission);
    asked ??= Notification.requestPermission();
    return asked;
  };

  return {
    async initialize(settings) {
      smallIcon = settings.smallIcon;
      await permission();
    },
    async show(id, title, body, details: LocalNotificationDetails) {
      if ((await permission()) === 'granted') {
        try {
          new Notification(title, {
            body: details.bigText ? details.bigText : body,
            tag: String(id),
            icon: smallIcon === '' ? undefined : `${iconBase}${smallIcon}.png`,
            silent: false,
          });
          return;
        } catch {
          // Some mobile browsers show notifications only through a service worker: banner instead.
        }
      }
      showBanner(id, title, body);
    },
  };
}
