package app.tovalenka.device

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.telephony.PhoneNumberUtils
import android.telephony.TelephonyManager

/** Direct calls, and the dialler for the numbers Android lets only the dialler call. */
internal class Calls(
  private val context: () -> Context,
  private val currentActivity: () -> Activity?,
) {
  /**
   * Whether the phone takes the number for an emergency number (by its SIM, network, country
   * and the system's own list). Android lets only the system and the default dialler place
   * those with ACTION_CALL: from any other app it opens the dialler instead.
   */
  @Suppress("DEPRECATION")
  fun isEmergencyNumber(number: String): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        val telephony = context().getSystemService(TelephonyManager::class.java)
        telephony?.isEmergencyNumber(number) ?: PhoneNumberUtils.isLocalEmergencyNumber(context(), number)
      } else {
        PhoneNumberUtils.isLocalEmergencyNumber(context(), number)
      }
    } catch (error: RuntimeException) {
      // No telephony on this device (IllegalStateException, UnsupportedOperationException):
      // the call is then tried as any other, and the system still routes it.
      false
    }

  /** Places the call at once, without the dialler; false when it could not be placed. */
  fun call(number: String): Boolean {
    if (!context().isGranted(Manifest.permission.CALL_PHONE)) return false
    return startCallActivity(Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null)))
  }

  /** Opens the dialler with the number filled in, for her to press Call; needs no permission. */
  fun dial(number: String): Boolean =
    startCallActivity(Intent(Intent.ACTION_DIAL, Uri.fromParts("tel", number, null)))

  private fun startCallActivity(intent: Intent): Boolean {
    val activity = currentActivity()
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context().startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      false
    }
  }
}
