// The push-messaging client's side of start-up; the service lives with the background services.

export { initialisePushMessaging, listenToPushMessages } from '../services/push/pushMessaging.ts';
