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
  },
};

export default config;
