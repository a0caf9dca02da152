import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pillora',
  appName: 'Pillora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'pillora_notify',
      iconColor: '#8AC249',
      sound: 'notification_sound.wav',
    },
    // How push notifications show while the app is open (Apple platforms): alert, badge and sound.
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
