package app.tovalenka.device

import android.Manifest
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.telephony.SmsManager
import android.telephony.SmsMessage
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.util.UUID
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

/**
 * A delivery report can come long after the send, and a sent report after the wait above;
 * past this the send is no longer followed.
 */
private const val SMS_DELIVERY_WAIT_MS = 15 * 60_000L

/** Result code of a part the radio never reported on. */
private const val RESULT_NOT_REPORTED = Int.MIN_VALUE

/** A delivery report without a status the phone could read. */
private const val STATUS_UNKNOWN = -1

class SmsSendException(cause: Throwable) :
  CodedException("ERR_SMS_SEND", cause.message ?: "The SMS could not be handed to the radio", cause)

/**
 * Silent SMS through the SIM of a slot, with the radio's sent result per part. Delivery reports
 * are handed on part by part with the status the network gave (`onReport` "status"), and a sent
 * report that comes after the wait is handed on too ("sentLate"), each with the token the
 * message was sent with.
 */
internal class SmsSender(
  private val context: () -> Context,
  private val simCards: SimCards,
  private val onReport: (event: String, body: Map<String, Any?>) -> Unit,
) {
  companion object {
    /** Send ids of the whole process: a reloaded app makes a new sender, never the same ids. */
    private val nextSendId = AtomicInteger(0)
  }

  /**
   * Set apart in every action, so that a receiver a previous instance left behind (the app's
   * code reloaded) never takes this one's reports.
   */
  private val instanceToken = UUID.randomUUID().toString()
  private val handler = Handler(Looper.getMainLooper())
  /** Every receiver still registered and the expiry that removes it; all go in `shutdown`. */
  private val open = mutableMapOf<BroadcastReceiver, Runnable>()

  /** Unregisters every receiver: the module is going away. */
  fun shutdown() {
    open.forEach { (receiver, expiry) ->
      handler.removeCallbacks(expiry)
      runCatching { context().unregisterReceiver(receiver) }
    }
    open.clear()
  }

  private fun listen(ctx: Context, action: String, handle: (BroadcastReceiver, Intent, Int) -> Unit): BroadcastReceiver {
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        handle(this, intent, resultCode)
      }
    }
    val expiry = Runnable { stopListening(ctx, receiver) }
    open[receiver] = expiry
    // Registered on the main looper, like the handler, so the receiver and the waits never race.
    ContextCompat.registerReceiver(ctx, receiver, IntentFilter(action), null, handler, ContextCompat.RECEIVER_NOT_EXPORTED)
    handler.postDelayed(expiry, SMS_DELIVERY_WAIT_MS)
    return receiver
  }

  private fun stopListening(ctx: Context, receiver: BroadcastReceiver) {
    val expiry = open.remove(receiver) ?: return
    handler.removeCallbacks(expiry)
    runCatching { ctx.unregisterReceiver(receiver) }
  }

  /** The SMS manager of the SIM in the slot, or the default one when the slot cannot be read. */
  private fun smsManagerForSlot(simSlot: Int): SmsManager {
    val subscriptionId = simCards.subscriptionIdForSlot(simSlot)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val base = context().getSystemService(SmsManager::class.java)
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
   * in order, once every part is reported (or the wait runs out).
   */
  fun send(
    phoneNumber: String,
    message: String,
    simSlot: Int,
    deliveryToken: Int,
    promise: Promise,
  ) {
    if (!context().isGranted(Manifest.permission.SEND_SMS)) {
      promise.reject(PermissionMissingException(Manifest.permission.SEND_SMS))
      return
    }
    val ctx = context()
    val manager = smsManagerForSlot(simSlot)
    val parts = manager.divideMessage(message)
    val sendId = nextSendId.incrementAndGet()
    val action = "$SMS_SENT_ACTION.$instanceToken.$sendId"
    val results = IntArray(parts.size) { RESULT_NOT_REPORTED }
    var remaining = parts.size
    var settled = false
    lateinit var receiver: BroadcastReceiver

    fun settle() {
      if (settled) return
      settled = true
      promise.resolve(results.toList())
    }
    val timeout = Runnable { settle() }
    receiver = listen(ctx, action) { self, intent, resultCode ->
      val part = intent.getIntExtra(EXTRA_PART, -1)
      if (part in results.indices && results[part] == RESULT_NOT_REPORTED) {
        results[part] = resultCode
        remaining -= 1
        if (remaining == 0) {
          stopListening(ctx, self)
          if (settled) {
            // Past the wait, the send was reported unanswered: these results correct it.
            onReport("onSmsSentLate", mapOf("token" to deliveryToken, "results" to results.toList()))
          } else {
            handler.removeCallbacks(timeout)
            settle()
          }
        }
      }
    }
    val sentIntents = ArrayList<PendingIntent>(parts.size)
    parts.indices.forEach { index ->
      val intent = Intent(action).setPackage(ctx.packageName).putExtra(EXTRA_PART, index)
      sentIntents.add(
        PendingIntent.getBroadcast(ctx, sendId * 64 + index, intent, PendingIntent.FLAG_ONE_SHOT or PendingIntent.FLAG_IMMUTABLE),
      )
    }
    val delivery = followDelivery(ctx, sendId, parts.size, deliveryToken)
    try {
      if (parts.size <= 1) {
        manager.sendTextMessage(phoneNumber, null, message, sentIntents.firstOrNull(), delivery.firstOrNull())
      } else {
        manager.sendMultipartTextMessage(phoneNumber, null, parts, sentIntents, delivery)
      }
    } catch (error: Exception) {
      settled = true
      stopListening(ctx, receiver)
      promise.reject(SmsSendException(error))
      return
    }
    handler.postDelayed(timeout, SMS_SENT_TIMEOUT_MS)
  }

  /**
   * One delivery intent per part, and a receiver that hands on each report's status. The intent
   * is mutable (and explicit, by its package) because the radio adds the report's `pdu` and
   * `format` to it: an immutable one arrives without them, and every report would read alike.
   */
  private fun followDelivery(ctx: Context, sendId: Int, partCount: Int, deliveryToken: Int): ArrayList<PendingIntent> {
    val action = "$SMS_DELIVERED_ACTION.$instanceToken.$sendId"
    val reported = BooleanArray(partCount)
    listen(ctx, action) { self, intent, _ ->
      val part = intent.getIntExtra(EXTRA_PART, -1)
      if (part in reported.indices) {
        val status = readStatus(intent)
        // A pending status (0x20 to 0x3F) may be followed by the final one for the same part.
        if (status !in 0x20..0x3F) reported[part] = true
        onReport("onSmsStatus", mapOf("token" to deliveryToken, "part" to part, "parts" to partCount, "status" to status))
        if (reported.all { it }) stopListening(ctx, self)
      }
    }
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val intents = ArrayList<PendingIntent>(partCount)
    (0 until partCount).forEach { index ->
      val intent = Intent(action).setPackage(ctx.packageName).putExtra(EXTRA_PART, index)
      // Apart from the sent intents' request codes, which run below sendId * 64 + 64.
      intents.add(PendingIntent.getBroadcast(ctx, sendId * 64 + 32 + index, intent, PendingIntent.FLAG_ONE_SHOT or mutable))
    }
    return intents
  }

  /** The TP-Status of the report, or STATUS_UNKNOWN when the report carries none. */
  private fun readStatus(intent: Intent): Int {
    val pdu = intent.getByteArrayExtra("pdu") ?: return STATUS_UNKNOWN
    val format = intent.getStringExtra("format")
    return runCatching {
      val report = if (format != null) {
        SmsMessage.createFromPdu(pdu, format)
      } else {
        @Suppress("DEPRECATION")
        SmsMessage.createFromPdu(pdu)
      }
      report?.status ?: STATUS_UNKNOWN
    }.getOrDefault(STATUS_UNKNOWN)
  }
}
