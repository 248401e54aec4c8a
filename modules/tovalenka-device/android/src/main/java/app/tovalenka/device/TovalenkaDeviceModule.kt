package app.tovalenka.device

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.SystemClock
import android.provider.Settings
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** A notification action as the app sends it. */
class ServiceButtonRecord : Record {
  @Field val action: String = ""
  @Field val label: String = ""
  @Field val opensApp: Boolean = false
}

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
  private val sms = SmsSender({ context }, simCards) { event, body -> sendEvent(event, body) }
  private val calls = Calls({ context }, { appContext.currentActivity })
  private val vibration = Vibration { context }
  private val quickLaunch = QuickLaunch({ context }, { appContext.currentActivity })
  private val siren = Siren({ context }) { id -> sendEvent("onSirenEnded", mapOf("id" to id)) }
  private val serviceEvents: (String, String) -> Unit = { name, value ->
    if (name == "action") sendEvent("onServiceAction", mapOf("action" to value))
    else sendEvent("onServiceStopped", mapOf("reason" to value))
  }
  private val wakeListener: (String) -> Unit = { id -> sendEvent("onWake", mapOf("id" to id)) }

  /** A settings page of this app; false when the phone has none. */
  private fun openSettingsPage(action: String): Boolean {
    val intent = Intent(action, Uri.parse("package:${context.packageName}"))
    val activity = appContext.currentActivity
    return runCatching {
      if (activity != null) activity.startActivity(intent)
      else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }.isSuccess
  }

  /** An intent that opened the app: a notification's action, or a shortcut's or tile's raise. */
  private fun takeIntent(intent: Intent?) {
    if (quickLaunch.keep(intent)) sendEvent("onRaise", emptyMap<String, Any?>())
    takeServiceAction(intent)
  }

  /** An action of the running notification that opened the app; taken once. */
  private fun takeServiceAction(intent: Intent?) {
    val action = intent?.getStringExtra(EXTRA_SERVICE_ACTION) ?: return
    intent.removeExtra(EXTRA_SERVICE_ACTION)
    sendEvent("onServiceAction", mapOf("action" to action))
  }

  override fun definition() = ModuleDefinition {
    Name("TovalenkaDevice")

    Constant("sdkInt") { Build.VERSION.SDK_INT }

    // onSmsStatus: a delivery report for one part, with the network's status; onSmsSentLate: the
    // radio's results after the wait; both with the token the message was sent with. onWake: a
    // wake-up's id. onServiceAction, onServiceStopped: the running notification and its service.
    // onSirenEnded: a sound played once reached its end. onRaise: a shortcut or the tile opened
    // the app to raise an alert; takePendingRaise says which.
    Events(
      "onSmsStatus",
      "onSmsSentLate",
      "onWake",
      "onServiceAction",
      "onServiceStopped",
      "onSirenEnded",
      "onRaise",
    )

    OnCreate {
      SafetyService.events = serviceEvents
      Wakeups.onWake = wakeListener
      // Off the thread that creates modules: it lists the evidence folders.
      Thread { runCatching { files.removeStalePartials() } }.start()
    }

    // A reload makes a new module: nothing of this one may answer for it.
    OnDestroy {
      runCatching { sms.shutdown() }
      runCatching { Wakeups.cancelAll(context) }
      siren.stopAll()
      if (SafetyService.events === serviceEvents) SafetyService.events = null
      if (Wakeups.onWake === wakeListener) Wakeups.onWake = null
    }

    OnNewIntent { intent -> takeIntent(intent) }

    OnActivityEntersForeground { takeIntent(appContext.currentActivity?.intent) }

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

    AsyncFunction("playSiren") { uri: String, loop: Boolean, volume: Double ->
      siren.play(uri, loop, volume)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setSirenVolume") { id: Int, volume: Double ->
      siren.setVolume(id, volume)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopSiren") { id: Int ->
      siren.stop(id)
    }.runOnQueue(Queues.MAIN)

    Function("takePendingRaise") {
      quickLaunch.take()
    }

    AsyncFunction("openEmergencySettings") {
      quickLaunch.openEmergencySettings()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startSafetyService") {
      kind: String,
      text: String,
      countdownTo: Double?,
      actions: List<ServiceButtonRecord>,
      ->
      val buttons = actions.map { ServiceButton(it.action, it.label, it.opensApp) }
      SafetyService.show(context, ServiceRun(kind, text, countdownTo?.toLong(), buttons))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopSafetyService") {
      SafetyService.stop(context)
    }

    // Counts the time the phone sleeps too, which the JavaScript engine's monotonic clock does not.
    Function("elapsedRealtime") {
      SystemClock.elapsedRealtime().toDouble()
    }

    Function("wakeAt") { id: String, atMs: Double ->
      Wakeups.wakeAt(context, id, atMs.toLong())
    }

    Function("cancelWake") { id: String ->
      Wakeups.cancel(context, id)
    }

    Function("canScheduleExactAlarms") {
      Wakeups.canScheduleExact(context)
    }

    // Android 12 and later: the page where she allows alarms at an exact time.
    AsyncFunction("openExactAlarmSettings") {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && openSettingsPage(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM)
    }.runOnQueue(Queues.MAIN)
  }
}
