package app.tovalenka.device

import android.content.Context
import android.content.pm.PackageManager
import androidx.core.content.ContextCompat
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

class PermissionMissingException(permission: String) :
  CodedException("ERR_PERMISSION_MISSING", "$permission is not granted", null)

internal fun Context.isGranted(permission: String): Boolean =
  ContextCompat.checkSelfPermission(this, permission) == PackageManager.PERMISSION_GRANTED

/**
 * Permission statuses through Expo's permission service, which remembers what it asked, so a
 * refusal for good (canAskAgain false) is told apart from one that may still be asked.
 */
internal class DevicePermissions(private val manager: () -> Permissions) {
  fun get(names: List<String>, promise: Promise) {
    Permissions.getPermissionsWithPermissionsManager(manager(), promise, *names.toTypedArray())
  }

  fun request(names: List<String>, promise: Promise) {
    Permissions.askForPermissionsWithPermissionsManager(manager(), promise, *names.toTypedArray())
  }
}
