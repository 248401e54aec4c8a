package app.tovalenka.device

import android.Manifest
import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager
import android.telephony.PhoneNumberUtils
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import android.telephony.TelephonyManager
import androidx.core.content.ContextCompat
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.io.InputStream
import java.util.concurrent.atomic.AtomicInteger

/**
 * An SMS that never hears back from the radio is given up after this long: well inside the
 * alert's own 30 s limit, so that "no answer from the radio" is what she is told.
 */
private const val SMS_SENT_TIMEOUT_MS = 25_000L

/** Sent results arrive as broadcasts; every send listens on its own action. */
private const val SMS_SENT_ACTION = "app.tovalenka.device.SMS_SENT"
/** Delivery reports too: the recipient's network confirming each part. */
private const val SMS_DELIVERED_ACTION = "app.tovalenka.device.SMS_DELIVERED"
private const val EXTRA_PART = "part"

/** A delivery report can come long after the send; past this the send is no longer followed. */
private const val SMS_DELIVERY_WAIT_MS = 15 * 60_000L

/** Result code of a part the radio never reported on. */
private const val RESULT_NOT_REPORTED = Int.MIN_VALUE

class PermissionMissingException(permission: String) :
  CodedException("ERR_PERMISSION_MISSING", "$permission is not granted", null)

class SmsSendException(cause: Throwable) :
  CodedException("ERR_SMS_SEND", cause.message ?: "The SMS could not be handed to the radio", cause)

class FileOperationException(message: String, cause: Throwable? = null) :
  CodedException("ERR_FILE_SYSTEM", message, cause)

/**
 * What no Expo package covers for the Android build: the SIM cards, silent SMS through the SIM
 * of a slot, direct calls and the dialler for emergency numbers, waveform vibration with
 * amplitudes, the app's external files folder and the evidence files in it, and permission
 * statuses that tell "denied" from "denied for good".
 */
class TovalenkaDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val permissionsManager: Permissions
    get() = appContext.permissions ?: throw Exceptions.PermissionsModuleNotFound()

  private val nextSendId = AtomicInteger(0)

  override fun definition() = ModuleDefinition {
    Name("TovalenkaDevice")

    Constant("sdkInt") { Build.VERSION.SDK_INT }

    // Sent once every part of a message was reported delivered, with the token it was sent with.
    Events("onSmsDelivered")

    // Expo's permission service remembers what it asked, so a refusal for good
    // (canAskAgain false) is told apart from one that may still be asked.
    AsyncFunction("getPermissions") { names: List<String>, promise: Promise ->
      Permissions.getPermissionsWithPermissionsManager(permissionsManager, promise, *names.toTypedArray())
    }

    AsyncFunction("requestPermissions") { names: List<String>, promise: Promise ->
      Permissions.askForPermissionsWithPermissionsManager(permissionsManager, promise, *names.toTypedArray())
    }

    Function("getExternalFilesDir") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    // Evidence files, with plain java.io.File: expo-file-system grants writing under the
    // external files folder only to paths that already exist, so it can make neither the
    // folders nor a new file there.
    AsyncFunction("directoryExists") { path: String ->
      absoluteFile(path).isDirectory
    }

    AsyncFunction("createDirectory") { path: String ->
      createDirectory(path)
    }

    AsyncFunction("copyFile") { from: String, to: String ->
      copyFile(from, to)
    }

    AsyncFunction("moveFile") { from: String, to: String ->
      moveFile(from, to)
    }

    AsyncFunction("getSimCards") {
      simCards()
    }

    AsyncFunction("sendSms") {
      phoneNumber: String,
      message: String,
      simSlot: Int,
      deliveryToken: Int,
      promise: Promise,
      ->
      sendSms(phoneNumber, message, simSlot, deliveryToken, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isEmergencyNumber") { number: String ->
      isEmergencyNumber(number)
    }

    AsyncFunction("callNumber") { number: String ->
      callNumber(number)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("dialNumber") { number: String ->
      dialNumber(number)
    }.runOnQueue(Queues.MAIN)

    Function("hasVibrator") {
      vibrator()?.hasVibrator() == true
    }

    Function("hasAmplitudeControl") {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && vibrator()?.hasAmplitudeControl() == true
    }

    Function("vibrateWaveform") { timings: LongArray, amplitudes: IntArray?, repeat: Int ->
      vibrateWaveform(timings, amplitudes, repeat)
    }

    Function("vibrateOneShot") { durationMs: Long, amplitude: Int ->
      vibrateOneShot(durationMs, amplitude)
    }

    Function("cancelVibration") {
      vibrator()?.cancel()
    }
  }

  private fun isGranted(permission: String): Boolean =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

  @SuppressLint("MissingPermission")
  private fun simCards(): List<Map<String, Any?>> {
    if (!isGranted(Manifest.permission.READ_PHONE_STATE)) {
      throw PermissionMissingException(Manifest.permission.READ_PHONE_STATE)
    }
    val manager = context.getSystemService(SubscriptionManager::class.java) ?: return emptyList()
    val infos = manager.activeSubscriptionInfoList ?: return emptyList()
    return infos.map {
      mapOf(
        "subscriptionId" to it.subscriptionId,
        "slotIndex" to it.simSlotIndex,
        "displayName" to it.displayName?.toString(),
        "carrierName" to it.carrierName?.toString(),
      )
    }
  }

  /** The SMS manager of the SIM in the slot, or the default one when the slot cannot be read. */
  @SuppressLint("MissingPermission")
  private fun smsManagerForSlot(simSlot: Int): SmsManager {
    val subscriptionId =
      if (isGranted(Manifest.permission.READ_PHONE_STATE)) {
        context.getSystemService(SubscriptionManager::class.java)
          ?.getActiveSubscriptionInfoForSimSlotIndex(simSlot)
          ?.subscriptionId
      } else {
        null
      }
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val base = context.getSystemService(SmsManager::class.java)
      if (subscriptionId != null) base.createForSubscriptionId(subscriptionId) else base
    } else {
      @Suppress("DEPRECATION")
      if (subscriptionId != null) {
        SmsManager.getSmsManagerForSubscriptionId(subscriptionId)
      } else {
        SmsManager.getDefault()
      }
    }
  }

  /**
   * Sends without any user interface and resolves with the radio's result code for each part,
   * in order, once every part is reported (or the wait runs out). Once the network reports
   * every part delivered, `onSmsDelivered` carries `deliveryToken` back to the app.
   */
  private fun sendSms(
    phoneNumber: String,
    message: String,
    simSlot: Int,
    deliveryToken: Int,
    promise: Promise,
  ) {
    if (!isGranted(Manifest.permission.SEND_SMS)) {
      promise.reject(PermissionMissingException(Manifest.permission.SEND_SMS))
      return
    }
    val ctx = context
    val manager = smsManagerForSlot(simSlot)
    val parts = manager.divideMessage(message)
    val sendId = nextSendId.incrementAndGet()
    val action = "$SMS_SENT_ACTION.${ctx.packageName}.$sendId"
    val results = IntArray(parts.size) { RESULT_NOT_REPORTED }
    var remaining = parts.size
    var settled = false
    val handler = Handler(Looper.getMainLooper())

    lateinit var receiver: BroadcastReceiver
    lateinit var timeout: Runnable
    fun settle() {
      if (settled) return
      settled = true
      handler.removeCallbacks(timeout)
      runCatching { ctx.unregisterReceiver(receiver) }
      promise.resolve(results.toList())
    }
    receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        val part = intent.getIntExtra(EXTRA_PART, -1)
        if (settled || part !in results.indices || results[part] != RESULT_NOT_REPORTED) return
        results[part] = resultCode
        remaining -= 1
        if (remaining == 0) settle()
      }
    }
    timeout = Runnable { settle() }

    // Registered on the main looper, like the handler, so the receiver and the timeout never race.
    ContextCompat.registerReceiver(
      ctx,
      receiver,
      IntentFilter(action),
      null,
      handler,
      ContextCompat.RECEIVER_NOT_EXPORTED,
    )
    val sentIntents = ArrayList<PendingIntent>(parts.size)
    parts.indices.forEach { index ->
      val intent = Intent(action).setPackage(ctx.packageName).putExtra(EXTRA_PART, index)
      sentIntents.add(
        PendingIntent.getBroadcast(
          ctx,
          sendId * 64 + index,
          intent,
          PendingIntent.FLAG_ONE_SHOT or PendingIntent.FLAG_IMMUTABLE,
        ),
      )
    }
    val delivery = followDelivery(ctx, handler, sendId, parts.size, deliveryToken)
    try {
      if (parts.size <= 1) {
        manager.sendTextMessage(
          phoneNumber,
          null,
          message,
          sentIntents.firstOrNull(),
          delivery.intents.firstOrNull(),
        )
      } else {
        manager.sendMultipartTextMessage(phoneNumber, null, parts, sentIntents, delivery.intents)
      }
    } catch (error: Exception) {
      settled = true
      runCatching { ctx.unregisterReceiver(receiver) }
      delivery.stop()
      promise.reject(SmsSendException(error))
      return
    }
    handler.postDelayed(timeout, SMS_SENT_TIMEOUT_MS)
  }

  private class DeliveryFollower(val intents: ArrayList<PendingIntent>, val stop: () -> Unit)

  /**
   * One delivery intent per part, next to the sent one, and a receiver that reports the
   * message delivered once every part is; it stops listening then, or after the wait.
   */
  private fun followDelivery(
    ctx: Context,
    handler: Handler,
    sendId: Int,
    partCount: Int,
    deliveryToken: Int,
  ): DeliveryFollower {
    val action = "$SMS_DELIVERED_ACTION.${ctx.packageName}.$sendId"
    val delivered = BooleanArray(partCount)
    var stopped = false
    lateinit var receiver: BroadcastReceiver
    lateinit var expiry: Runnable
    val stop = {
      if (!stopped) {
        stopped = true
        handler.removeCallbacks(expiry)
        runCatching { ctx.unregisterReceiver(receiver) }
      }
    }
    receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        val part = intent.getIntExtra(EXTRA_PART, -1)
        if (stopped || part !in delivered.indices) return
        delivered[part] = true
        if (delivered.all { it }) {
          stop()
          sendEvent("onSmsDelivered", mapOf("token" to deliveryToken))
        }
      }
    }
    expiry = Runnable { stop() }
    ContextCompat.registerReceiver(
      ctx,
      receiver,
      IntentFilter(action),
      null,
      handler,
      ContextCompat.RECEIVER_NOT_EXPORTED,
    )
    handler.postDelayed(expiry, SMS_DELIVERY_WAIT_MS)
    val intents = ArrayList<PendingIntent>(partCount)
    (0 until partCount).forEach { index ->
      val intent = Intent(action).setPackage(ctx.packageName).putExtra(EXTRA_PART, index)
      intents.add(
        PendingIntent.getBroadcast(
          ctx,
          // Apart from the sent intents' request codes, which run below sendId * 64 + 64.
          sendId * 64 + 32 + index,
          intent,
          PendingIntent.FLAG_ONE_SHOT or PendingIntent.FLAG_IMMUTABLE,
        ),
      )
    }
    return DeliveryFollower(intents, stop)
  }

  /**
   * Whether the phone takes the number for an emergency number (by its SIM, network, country
   * and the system's own list). Android lets only the system and the default dialler place
   * those with ACTION_CALL: from any other app it opens the dialler instead.
   */
  @Suppress("DEPRECATION")
  private fun isEmergencyNumber(number: String): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        val telephony = context.getSystemService(TelephonyManager::class.java)
        telephony?.isEmergencyNumber(number) ?: PhoneNumberUtils.isLocalEmergencyNumber(context, number)
      } else {
        PhoneNumberUtils.isLocalEmergencyNumber(context, number)
      }
    } catch (error: RuntimeException) {
      // No telephony on this device (IllegalStateException, UnsupportedOperationException):
      // the call is then tried as any other, and the system still routes it.
      false
    }

  /** Places the call at once, without the dialler; false when it could not be placed. */
  private fun callNumber(number: String): Boolean {
    if (!isGranted(Manifest.permission.CALL_PHONE)) return false
    return startCallActivity(Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null)))
  }

  /** Opens the dialler with the number filled in, for her to press Call; needs no permission. */
  private fun dialNumber(number: String): Boolean =
    startCallActivity(Intent(Intent.ACTION_DIAL, Uri.fromParts("tel", number, null)))

  private fun startCallActivity(intent: Intent): Boolean {
    val activity = appContext.currentActivity
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      false
    }
  }

  private fun absoluteFile(path: String): File {
    val file = File(path)
    if (!file.isAbsolute) throw FileOperationException("$path is not an absolute path")
    return file
  }

  /** Creates the folder and any missing parents; fails when there is no folder afterwards. */
  private fun createDirectory(path: String) {
    val folder = absoluteFile(path)
    // mkdirs answers false for a folder that is already there, or that another call just made.
    if (!folder.mkdirs() && !folder.isDirectory) {
      throw FileOperationException("The folder $path could not be created")
    }
  }

  /** A plain path, or a content:// address as a picker may answer with. */
  private fun openSource(from: String): InputStream =
    if (from.startsWith("content://")) {
      context.contentResolver.openInputStream(Uri.parse(from))
        ?: throw FileOperationException("$from could not be read")
    } else {
      absoluteFile(from).inputStream()
    }

  /**
   * Copies byte for byte to a new file and answers with its path. The copy is written under a
   * temporary name and renamed once complete and on disk, so the new name never holds part of
   * a file. An existing file is never overwritten: it is evidence too.
   */
  private fun copyFile(from: String, to: String): String {
    val target = absoluteFile(to)
    if (target.exists()) throw FileOperationException("$to already exists")
    val folder = target.parentFile
    if (folder == null || !folder.isDirectory) {
      throw FileOperationException("The folder of $to does not exist")
    }
    val partial = File(folder, ".${target.name}.partial")
    try {
      openSource(from).use { input ->
        FileOutputStream(partial).use { output ->
          input.copyTo(output)
          output.fd.sync()
        }
      }
      if (!partial.renameTo(target)) throw FileOperationException("$to could not be written")
    } catch (error: Exception) {
      partial.delete()
      throw error as? FileOperationException
        ?: FileOperationException("$from could not be copied to $to: ${error.message}", error)
    }
    return target.absolutePath
  }

  /**
   * Moves a file and answers with its new path. The recorder's cache and the external files
   * folder are on different file systems on most phones, where a rename cannot cross: the file
   * is then copied, and the original removed only once the copy is complete.
   */
  private fun moveFile(from: String, to: String): String {
    val source = absoluteFile(from)
    val target = absoluteFile(to)
    if (!source.isFile) throw FileOperationException("$from does not exist")
    if (target.exists()) throw FileOperationException("$to already exists")
    if (source.renameTo(target)) return target.absolutePath
    copyFile(from, to)
    // Should the original stay behind, the recording is kept twice rather than lost.
    source.delete()
    return target.absolutePath
  }

  private fun vibrator(): Vibrator? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      context.getSystemService(VibratorManager::class.java)?.defaultVibrator
    } else {
      @Suppress("DEPRECATION")
      context.getSystemService(Context.VIBRATOR_SERVICE) as? Vibrator
    }

  private fun vibrateWaveform(timings: LongArray, amplitudes: IntArray?, repeat: Int) {
    val vibrator = vibrator() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val effect =
        if (amplitudes != null && vibrator.hasAmplitudeControl()) {
          VibrationEffect.createWaveform(timings, amplitudes, repeat)
        } else {
          VibrationEffect.createWaveform(timings, repeat)
        }
      vibrator.vibrate(effect)
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(timings, repeat)
    }
  }

  private fun vibrateOneShot(durationMs: Long, amplitude: Int) {
    val vibrator = vibrator() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val level = if (vibrator.hasAmplitudeControl()) amplitude else VibrationEffect.DEFAULT_AMPLITUDE
      vibrator.vibrate(VibrationEffect.createOneShot(durationMs, level))
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(durationMs)
    }
  }
}
