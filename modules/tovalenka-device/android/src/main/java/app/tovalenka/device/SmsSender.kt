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
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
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

class SmsSendException(cause: Throwable) :
  CodedException("ERR_SMS_SEND", cause.message ?: "The SMS could not be handed to the radio", cause)

/**
 * Silent SMS through the SIM of a slot, with the radio's sent result per part and, once the
 * network reports every part delivered, `onDelivered` with the token the message was sent with.
 */
internal class SmsSender(
  private val context: () -> Context,
  private val simCards: SimCards,
  private val onDelivered: (deliveryToken: Int) -> Unit,
) {
  private val nextSendId = AtomicInteger(0)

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
          onDelivered(deliveryToken)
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
}
