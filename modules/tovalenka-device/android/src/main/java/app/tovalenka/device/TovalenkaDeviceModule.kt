package app.tovalenka.device

import android.content.Context
import android.os.Build
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What no Expo package covers for the Android build. Expo takes one module class: it names the
 * functions the app calls and hands each to its facility's class, in a file of its own.
 */
class TovalenkaDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val permissionsManager: Permissions
    get() = appContext.permissions ?: throw Exceptions.PermissionsModuleNotFound()

  // The app context is there only once the module is created: the facilities read it late.
  private val permissions = DevicePermissions { permissionsManager }
  private val files = EvidenceFiles { context }
  private val simCards = SimCards { context }
  private val sms =
    SmsSender({ context }, simCards) { token -> sendEvent("onSmsDelivered", mapOf("token" to token)) }
  private val calls = Calls({ context }, { appContext.currentActivity })
  private val vibration = Vibration { context }

  override fun definition() = ModuleDefinition {
    Name("TovalenkaDevice")

    Constant("sdkInt") { Build.VERSION.SDK_INT }

    // Sent once every part of a message was reported delivered, with the token it was sent with.
    Events("onSmsDelivered")

    AsyncFunction("getPermissions") { names: List<String>, promise: Promise ->
      permissions.get(names, promise)
    }

    AsyncFunction("requestPermissions") { names: List<String>, promise: Promise ->
      permissions.request(names, promise)
    }

    Function("getExternalFilesDir") {
      files.externalFilesDir()
    }

    AsyncFunction("directoryExists") { path: String ->
      files.directoryExists(path)
    }

    AsyncFunction("createDirectory") { path: String ->
      files.createDirectory(path)
    }

    AsyncFunction("copyFile") { from: String, to: String ->
      files.copyFile(from, to)
    }

    AsyncFunction("moveFile") { from: String, to: String ->
      files.moveFile(from, to)
    }

    AsyncFunction("getSimCards") {
      simCards.list()
    }

    AsyncFunction("sendSms") {
      phoneNumber: String,
      message: String,
      simSlot: Int,
      deliveryToken: Int,
      promise: Promise,
      ->
      sms.send(phoneNumber, message, simSlot, deliveryToken, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isEmergencyNumber") { number: String ->
      calls.isEmergencyNumber(number)
    }

    AsyncFunction("callNumber") { number: String ->
      calls.call(number)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("dialNumber") { number: String ->
      calls.dial(number)
    }.runOnQueue(Queues.MAIN)

    Function("hasVibrator") {
      vibration.hasVibrator()
    }

    Function("hasAmplitudeControl") {
      vibration.hasAmplitudeControl()
    }

    Function("vibrateWaveform") { timings: LongArray, amplitudes: IntArray?, repeat: Int ->
      vibration.vibrateWaveform(timings, amplitudes, repeat)
    }

    Function("vibrateOneShot") { durationMs: Long, amplitude: Int ->
      vibration.vibrateOneShot(durationMs, amplitude)
    }

    Function("cancelVibration") {
      vibration.cancel()
    }
  }
}
