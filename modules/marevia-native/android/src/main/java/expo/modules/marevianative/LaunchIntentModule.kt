package expo.modules.marevianative

import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What started the activity, read from its intent as the libraries that
// answer the first page's lookups read it, so that a start from the
// launcher renders the portal's root at once instead of waiting for them.
// The answer only says whether to wait: the libraries still give the page.
object LaunchIntent {
  // React Native Firebase's getInitialNotification (NativeRNFBTurboMessaging)
  // reads "google.message_id", then "message_id"; expo-notifications puts a
  // tap on its own notification under the response keys (NotificationsService).
  private val NOTIFICATION_EXTRAS = listOf("google.message_id", "message_id", "notificationResponse", "textInputNotificationResponse")

  // React Native's getInitialURL (IntentModule) answers the data of these actions alone.
  private val LINK_ACTIONS = listOf(Intent.ACTION_VIEW, "android.nfc.action.NDEF_DISCOVERED")

  /** "notification", "link", or "launcher" when the intent carries neither. */
  fun startedBy(intent: Intent): String {
    val extras = intent.extras
    return when {
      extras != null && NOTIFICATION_EXTRAS.any { extras.containsKey(it) } -> "notification"
      intent.data != null && intent.action in LINK_ACTIONS -> "link"
      else -> "launcher"
    }
  }
}

class LaunchIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LaunchIntent")

    // Null while there is no activity: the caller does not know then, and waits for the lookups.
    Function("startedBy") {
      appContext.currentActivity?.intent?.let(LaunchIntent::startedBy)
    }
  }
}
