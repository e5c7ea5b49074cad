// Back reaches JavaScript only on the old key path on Android 13-15: React
// Native 0.88 adds its OnBackPressedCallback only on API 36 phones with a
// target of 36 (ReactActivity.onCreate). So the prebuilt manifest must opt
// out of predictive back on <application>, and no activity may opt back in.
import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const ON_BACK_INVOKED_CALLBACK = 'android:enableOnBackInvokedCallback';

export function checkBackGesture(app: AndroidManifest): string[] {
  const application = AndroidConfig.Manifest.getMainApplication(app);
  const problems: string[] = [];
  const value = application?.$?.[ON_BACK_INVOKED_CALLBACK as keyof typeof application.$];
  if (value !== 'false') {
    problems.push(
      `The app manifest's <application> has ${ON_BACK_INVOKED_CALLBACK}="${value ?? '(unset)'}", not "false": on Android 13-15 the back button would never reach the app ` +
        '(set android.predictiveBackGestureEnabled: false in app.config.ts).',
    );
  }
  for (const activity of application?.activity ?? []) {
    if ((activity.$ as Record<string, string | undefined>)[ON_BACK_INVOKED_CALLBACK] === 'true') {
      problems.push(`The activity ${activity.$['android:name']} turns predictive back on (${ON_BACK_INVOKED_CALLBACK}="true"), so back would not reach the app on Android 13-15.`);
    }
  }
  return problems;
}
