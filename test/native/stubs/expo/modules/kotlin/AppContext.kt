package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// As expo-modules-core's AppContext: the React context, and the activity in front, when there is one.
class AppContext(val reactContext: Context?, val currentActivity: Activity?)
