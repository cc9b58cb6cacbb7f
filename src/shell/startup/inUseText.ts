/** What a second tab of the app says while the first one holds the database. */
export const IN_USE_TEXT = {
  title: 'Open in another tab',
  message:
    'The app is already open in another tab or window of this browser, and only one can use its data at a time.',
  detail: 'Close it there, then press TAKE OVER to go on here. Nothing is lost.',
  button: 'TAKE OVER',
} as const;
