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
 * with a partial wake lock; minutes away (a journey's deadline) an alarm clock, which also
 * brings the phone out of Doze, or an inexact alarm where exact ones are not granted.
 */
internal class Wakeups(private val context: () -> Context) {
  companion object {
    /** The module's listener; an alarm that fires after the app's process restarted finds none. */
    @Volatile internal var onWake: ((id: String) -> Unit)? = null
    private val pending = mutableMapOf<String, Runnable>()
    private val handler = Handler(Looper.getMainLooper())
    private var wakeLock: PowerManager.WakeLock? = null
    private var awakeUntil = 0L

    /** Runs on the main looper, whether the handler or the alarm fired first. */
    internal fun fire(id: String) {
      handler.post {
        val runnable = pending.remove(id) ?: return@post
        handler.removeCallbacks(runnable)
        releaseIfIdle()
        onWake?.invoke(id)
      }
    }

    private fun releaseIfIdle() {
      if (pending.isEmpty()) {
        wakeLock?.let { if (it.isHeld) it.release() }
        awakeUntil = 0L
      }
    }
  }

  fun canScheduleExact(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      context().getSystemService(AlarmManager::class.java)?.canScheduleExactAlarms() == true

  /** Calls onWake with the id at `atMs` (ms since 1970); a new time for an id replaces the old. */
  fun wakeAt(id: String, atMs: Long) {
    handler.post {
      cancelNow(id)
      val delay = (atMs - System.currentTimeMillis()).coerceAtLeast(0)
      val runnable = Runnable { fire(id) }
      pending[id] = runnable
      if (delay <= NEAR_MS) {
        holdAwake(delay + WAKE_LOCK_MARGIN_MS)
        handler.postDelayed(runnable, delay)
      } else {
        setAlarm(id, atMs)
      }
    }
  }

  fun cancel(id: String) {
    handler.post { cancelNow(id) }
  }

  fun cancelAll() {
    handler.post { pending.keys.toList().forEach { cancelNow(it) } }
  }

  private fun cancelNow(id: String) {
    pending.remove(id)?.let { handler.removeCallbacks(it) }
    context().getSystemService(AlarmManager::class.java)?.cancel(alarmIntent(id))
    releaseIfIdle()
  }

  private fun holdAwake(ms: Long) {
    val until = System.currentTimeMillis() + ms
    // A shorter wait must not cut short the hold of a longer one still pending.
    if (until <= awakeUntil) return
    awakeUntil = until
    val lock = wakeLock ?: context().getSystemService(PowerManager::class.java)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tovalenka:wakeups")
      ?.also { it.setReferenceCounted(false); wakeLock = it }
      ?: return
    // Renewed by every near wake-up; released once none is left, or by its own timeout.
    lock.acquire(ms)
  }

  private fun alarmIntent(id: String): PendingIntent {
    val ctx = context()
    val intent = Intent(ACTION_WAKE).setPackage(ctx.packageName).setClass(ctx, WakeupReceiver::class.java)
      .putExtra(EXTRA_ID, id)
    return PendingIntent.getBroadcast(
      ctx,
      id.hashCode(),
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  private fun setAlarm(id: String, atMs: Long) {
    val ctx = context()
    val alarms = ctx.getSystemService(AlarmManager::class.java) ?: return
    val operation = alarmIntent(id)
    try {
      if (canScheduleExact()) {
        val show = SafetyService.launchIntent(ctx)?.let {
          PendingIntent.getActivity(ctx, 1, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
        }
        alarms.setAlarmClock(AlarmManager.AlarmClockInfo(atMs, show), operation)
      } else {
        // May come late by many minutes: the app says so when it asks for the exact grant.
        alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, operation)
      }
    } catch (error: SecurityException) {
      alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, operation)
    }
  }
}

/** An alarm of Wakeups, delivered while the app's process runs (or restarted, then dropped). */
class WakeupReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    intent.getStringExtra(EXTRA_ID)?.let { Wakeups.fire(it) }
  }
}
