package app.tovalenka.device

import android.app.Activity
import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.os.Build
import android.service.quicksettings.TileService

/** What a launcher shortcut or the tile asks the app to raise as it opens: "sos" or "panic". */
internal const val EXTRA_RAISE = "app.tovalenka.device.RAISE"

/**
 * The ways to raise an alert without finding the app first: the launcher's shortcuts, the
 * Quick Settings tile, and the phone's own emergency SOS settings. An intent that opened the
 * app with a raise is kept until the app's code takes it, as that code may not have loaded yet.
 */
internal class QuickLaunch(
  private val context: () -> Context,
  private val currentActivity: () -> Activity?,
) {
  @Volatile private var pending: String? = null

  /** Keeps the raise an intent carries; true when it carried one. */
  fun keep(intent: Intent?): Boolean {
    val kind = intent?.getStringExtra(EXTRA_RAISE) ?: return false
    intent.removeExtra(EXTRA_RAISE)
    if (kind != "sos" && kind != "panic") return false
    pending = kind
    return true
  }

  /** The raise waiting, once; the intent that started the app is read too, had it not been. */
  fun take(): String? {
    keep(currentActivity()?.intent)
    val kind = pending
    pending = null
    return kind
  }

  /**
   * The phone's emergency SOS settings (five presses of the power key, on most phones), or its
   * safety page, or its settings: whichever it has.
   */
  fun openEmergencySettings(): Boolean {
    val actions = listOf(
      "android.settings.EMERGENCY_GESTURE_SETTINGS",
      "android.settings.SAFETY_CENTER",
      "android.settings.SETTINGS",
    )
    for (action in actions) {
      try {
        val intent = Intent(action)
        val activity = currentActivity()
        if (activity != null) activity.startActivity(intent)
        else context().startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        return true
      } catch (error: ActivityNotFoundException) {
        continue
      } catch (error: SecurityException) {
        continue
      }
    }
    return false
  }
}

/** The Quick Settings tile: a tap opens the app (she unlocks first) and raises an SOS. */
class SosTileService : TileService() {
  override fun onClick() {
    super.onClick()
    val open = SafetyService.launchIntent(this)?.putExtra(EXTRA_RAISE, "sos") ?: return
    if (Build.VERSION.SDK_INT >= 34) {
      startActivityAndCollapse(
        PendingIntent.getActivity(this, 20, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT),
      )
    } else {
      @Suppress("DEPRECATION")
      startActivityAndCollapse(open)
    }
  }
}
