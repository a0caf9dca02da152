import { common } from './common';
/** The intro guide and the app guide. */
export const guide = {
  /** The app guide of the splash screen. */
  appGuide: 'App Guide',
  heading: "Here's how to get started:",
  lines: [
    '• Add your medications using the "+" button.',
    '• Set reminders for each medication so you never miss a dose.',
    '• Tap a medication to view details.',
    '• Swipe left to delete or right to edit a medication.',
    '• Check your upcoming reminders on the home screen.',
    '• Manage your profile and settings from the top right.',
  ],
  closing: "You'll receive notifications when it's time to take your medication — even if the app is closed!",
  gotIt: 'Got it!',
  /** The steps of the tour of the home screen. */
  steps: [
    { title: common.welcome, body: 'Pillora helps you manage your medications and reminders with ease.' },
    { title: 'Add Medications', body: 'Tap the "+" button to add a new medication and set up reminders.' },
    { title: 'Edit & Delete', body: 'Swipe right to edit or left to delete a medication from your list.' },
    { title: 'Notifications', body: "You'll get notified when it's time to take your medication — even if the app is closed!" },
    { title: 'Profile & Settings', body: 'Manage your profile and app settings from the top right corner.' },
  ],
  back: 'Back',
  next: 'Next',
};
