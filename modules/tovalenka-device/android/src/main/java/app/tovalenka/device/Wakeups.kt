package app.tovalenka.device

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager

private const val ACTION_WAKE = "app.tovalenka.device.WAKE"
private const val EXTRA_ID = "id"
/** Closer than this, a wake-up waits on a handler with the CPU held awake; farther, an alarm. */
private const val NEAR_MS = 2 * 60_000L
private const val WAKE_LOCK_MARGIN_MS = 10_000L

/**
 * Wake-ups at set times that keep their time with the screen locked, where the app's own
 * timers stop. Seconds away (an alert's next pass, the end of a prompt) the main looper waits
 * with a partial wake lock. Minutes away (a journey's deadline) an alarm clock, which also
 * brings the phone out of Doze; where exact alarms are not granted, an inexact alarm may come
 * late by most of the time it waits, so it is set halfway and set again from there, until the
 * wake-up is near enough for the handler.
 */
internal object Wakeups {
  /** The module's listener; an alarm that fires after the app's process restarted finds none. */
  @Volatile var onWake: ((id: String) -> Unit)? = null
  /** Each wake-up's time, by id; touched on the main looper only. */
  private val pending = mutableMapOf<String, Long>()
  private val runnables = mutableMapOf<String, Runnable>()
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var awakeUntil = 0L

  fun canScheduleExact(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      context.getSystemService(AlarmManager::class.java)?.canScheduleExactAlarms() == true

  /** Calls onWake with the id at `atMs` (ms since 1970); a new time for an id replaces the old. */
  fun wakeAt(context: Context, id: String, atMs: Long) {
    val app = context.applicationContext
    handler.post {
      cancelNow(app, id)
      pending[id] = atMs
      arm(app, id, atMs)
    }
  }

  fun cancel(context: Context, id: String) {
    val app = context.applicationContext
    handler.post { cancelNow(app, id) }
  }

  fun cancelAll(context: Context) {
    val app = context.applicationContext
    handler.post { pending.keys.toList().forEach { cancelNow(app, it) } }
  }

  /** The handler or an alarm came: runs the wake-up when due, or waits on for the rest. */
  fun arrive(context: Context, id: String) {
    val app = context.applicationContext
    handler.post {
      val at = pending[id] ?: return@post
      if (at - System.currentTimeMillis() > 1000) {
        arm(app, id, at)
        return@post
      }
      pending.remove(id)
      runnables.remove(id)?.let { handler.removeCallbacks(it) }
      releaseIfIdle()
      onWake?.invoke(id)
    }
  }

  /**
   * Whether a near wake-up must keep the CPU awake: always for an alert, a live location share
   * (its posts every 10 s), a journey's prompt or with no service; for a journey's minute ticks
   * only close to its deadline, so that a watch of hours does not hold the phone awake (its
   * deadline comes by an alarm).
   */
  private fun needsAwake(delay: Long): Boolean {
    val run = SafetyService.run ?: return true
    if (run.kind != "journey") return true
    val deadline = run.countdownTo ?: return true
    return deadline - System.currentTimeMillis() <= NEAR_MS + delay
  }

  private fun arm(context: Context, id: String, atMs: Long) {
    val delay = (atMs - System.currentTimeMillis()).coerceAtLeast(0)
    if (delay <= NEAR_MS) {
      if (needsAwake(delay)) holdAwake(context, delay + WAKE_LOCK_MARGIN_MS)
      val runnable = Runnable { arrive(context, id) }
      runnables[id] = runnable
      handler.postDelayed(runnable, delay)
    } else {
      setAlarm(context, id, atMs, delay)
    }
  }

  private fun cancelNow(context: Context, id: String) {
    pending.remove(id)
    runnables.remove(id)?.let { handler.removeCallbacks(it) }
    context.getSystemService(AlarmManager::class.java)?.cancel(alarmIntent(context, id))
    releaseIfIdle()
  }

  private fun releaseIfIdle() {
    if (runnables.isNotEmpty()) return
    wakeLock?.let { if (it.isHeld) it.release() }
    awakeUntil = 0L
  }

  private fun holdAwake(context: Context, ms: Long) {
    val until = System.currentTimeMillis() + ms
    // A shorter wait must not cut short the hold of a longer one still pending.
    if (until <= awakeUntil) return
    awakeUntil = until
    val lock = wakeLock
      ?: context.getSystemService(PowerManager::class.java)
        ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tovalenka:wakeups")
        ?.also {
          it.setReferenceCounted(false)
          wakeLock = it
        }
      ?: return
    // Renewed by every near wake-up; released once none is left, or by its own timeout.
    lock.acquire(ms)
  }

  private fun alarmIntent(context: Context, id: String): PendingIntent {
    val intent = Intent(ACTION_WAKE)
      .setClass(context, WakeupReceiver::class.java)
      .putExtra(EXTRA_ID, id)
    return PendingIntent.getBroadcast(
      context,
      id.hashCode(),
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  private fun setAlarm(context: Context, id: String, atMs: Long, delay: Long) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val operation = alarmIntent(context, id)
    val halfway = System.currentTimeMillis() + delay / 2
    try {
      if (canScheduleExact(context)) {
        val show = SafetyService.launchIntent(context)?.let {
          PendingIntent.getActivity(context, 1, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
        }
        alarms.setAlarmClock(AlarmManager.AlarmClockInfo(atMs, show), operation)
      } else {
        alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, halfway, operation)
      }
    } catch (error: SecurityException) {
      // The exact grant was withdrawn between the check and the call.
      alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, halfway, operation)
    }
  }
}

/** An alarm of Wakeups, delivered while the app's process runs (or restarted, then dropped). */
class WakeupReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    intent.getStringExtra(EXTRA_ID)?.let { Wakeups.arrive(context, it) }
  }
}
