package app.tovalenka.device

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat

/** What the running notification shows; the app sends it whole on every change. */
internal data class ServiceRun(
  /**
   * "alert", "share" (her live location is being sent, shown with a journey watch's text and
   * buttons when one runs too) or "journey": an alert without location may still run briefly.
   */
  val kind: String,
  /** The line shown; "{min}" stands for the minutes left until `countdownTo`. */
  val text: String,
  val countdownTo: Long?,
  val actions: List<ServiceButton>,
)

/** A notification action; one that ends a watch opens the app, so only she, unlocked, can. */
internal data class ServiceButton(val action: String, val label: String, val opensApp: Boolean)

/** The extra an action that opens the app carries, read by the module when the app comes up. */
internal const val EXTRA_SERVICE_ACTION = "app.tovalenka.device.SERVICE_ACTION"

private const val CHANNEL_ID = "tovalenka-running"
private const val STOPPED_CHANNEL_ID = "tovalenka-stopped"
private const val NOTIFICATION_ID = 4701
private const val STOPPED_NOTIFICATION_ID = 4702
private const val ACTION_SHOW = "app.tovalenka.device.SHOW"
private const val ACTION_BUTTON = "app.tovalenka.device.BUTTON"
private const val EXTRA_BUTTON = "button"
private const val PREFS = "tovalenka-service"
/** Set while a journey watch runs, so that after a reboot she learns it stopped. */
private const val PREF_JOURNEY_RUNNING = "journeyRunning"
private const val MINUTE_MS = 60_000L

/**
 * The foreground service that keeps the app running while an alert, a live location share or a
 * journey watch does: with the screen locked or the app swiped away. It only keeps the process
 * and shows what runs; the timing is held by Wakeups and the work is done by the app.
 */
class SafetyService : Service() {
  companion object {
    /** What to show; read by the service as it starts. Same process, so no parcel is needed. */
    @Volatile internal var run: ServiceRun? = null
    @Volatile internal var instance: SafetyService? = null
    /** Tells the module about a button pressed or the service stopped by the system. */
    @Volatile internal var events: ((name: String, value: String) -> Unit)? = null

    internal fun hasLocation(context: Context): Boolean =
      context.isGranted(Manifest.permission.ACCESS_FINE_LOCATION) ||
        context.isGranted(Manifest.permission.ACCESS_COARSE_LOCATION)

    /**
     * Starts the service, or changes what it shows when it runs. Starting is allowed only while
     * the app is in front (Android 12 and later): her tap starts it, later changes update it.
     * Answers "running", "notAllowed" (started from the background) or "noLocation".
     */
    internal fun show(context: Context, next: ServiceRun): String {
      if (Build.VERSION.SDK_INT >= 34 && next.kind != "alert" && !hasLocation(context)) {
        // Only a brief alert may run without location (the 3-minute short service type).
        return "noLocation"
      }
      run = next
      rememberJourney(context, next.kind == "journey" || next.actions.any { it.action == "arrived" })
      val running = instance
      if (running != null) {
        running.post { running.present() }
        return "running"
      }
      return try {
        ContextCompat.startForegroundService(
          context,
          Intent(context, SafetyService::class.java).setAction(ACTION_SHOW),
        )
        "running"
      } catch (error: IllegalStateException) {
        // ForegroundServiceStartNotAllowedException, from the background on Android 12 and later.
        run = null
        "notAllowed"
      }
    }

    internal fun stop(context: Context) {
      run = null
      rememberJourney(context, false)
      context.stopService(Intent(context, SafetyService::class.java))
    }

    private fun rememberJourney(context: Context, running: Boolean) {
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
        .edit()
        .putBoolean(PREF_JOURNEY_RUNNING, running)
        .apply()
    }

    internal fun launchIntent(context: Context): Intent? =
      context.packageManager.getLaunchIntentForPackage(context.packageName)
        ?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)

    internal fun ensureChannels(context: Context) {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
      val manager = context.getSystemService(NotificationManager::class.java) ?: return
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, "Alert and journey running", NotificationManager.IMPORTANCE_HIGH)
          .apply { setSound(null, null) },
      )
      manager.createNotificationChannel(
        NotificationChannel(STOPPED_CHANNEL_ID, "Journey watch stopped", NotificationManager.IMPORTANCE_HIGH),
      )
    }

    /** After a reboot: the journey watch that ran stopped with the phone; "Resume" opens the app. */
    internal fun noticeStoppedJourney(context: Context) {
      val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
      if (!prefs.getBoolean(PREF_JOURNEY_RUNNING, false)) return
      prefs.edit().putBoolean(PREF_JOURNEY_RUNNING, false).apply()
      ensureChannels(context)
      val open = launchIntent(context) ?: return
      val pending =
        PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      val notification = NotificationCompat.Builder(context, STOPPED_CHANNEL_ID)
        .setSmallIcon(android.R.drawable.ic_dialog_alert)
        .setContentTitle("Journey watch stopped")
        .setContentText("Your phone restarted, so your journey is no longer watched.")
        .setPriority(NotificationCompat.PRIORITY_HIGH)
        .setContentIntent(pending)
        .setAutoCancel(true)
        .addAction(0, "Resume", pending)
        .build()
      runCatching {
        context.getSystemService(NotificationManager::class.java)?.notify(STOPPED_NOTIFICATION_ID, notification)
      }
    }
  }

  private val handler = Handler(Looper.getMainLooper())
  private val tick = Runnable { present() }

  internal fun post(body: () -> Unit) {
    handler.post(body)
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    instance = this
    ensureChannels(this)
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent?.action == ACTION_BUTTON) {
      intent.getStringExtra(EXTRA_BUTTON)?.let { events?.invoke("action", it) }
      return START_NOT_STICKY
    }
    if (run == null) {
      // Stopped before it started: a service started this way must still go to the foreground
      // once, or Android ends the app.
      present(ServiceRun("alert", "Tovalenka", null, emptyList()))
      stopForeground(STOP_FOREGROUND_REMOVE)
      stopSelf()
      return START_NOT_STICKY
    }
    present()
    return START_NOT_STICKY
  }

  /** Shows the notification in the foreground, and redraws it each minute of a countdown. */
  private fun present(current: ServiceRun? = run) {
    if (current == null) return
    handler.removeCallbacks(tick)
    try {
      val notification = notification(current)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(NOTIFICATION_ID, notification, serviceType())
      } else {
        startForeground(NOTIFICATION_ID, notification)
      }
    } catch (error: RuntimeException) {
      // A SecurityException (a type whose permission was withdrawn) or a start not allowed.
      run = null
      events?.invoke("stopped", "notAllowed")
      stopSelf()
      return
    }
    if (current === run && current.countdownTo != null && current.text.contains("{min}")) {
      handler.postDelayed(tick, MINUTE_MS)
    }
  }

  private fun serviceType(): Int =
    if (Build.VERSION.SDK_INT >= 34 && !hasLocation(this)) {
      ServiceInfo.FOREGROUND_SERVICE_TYPE_SHORT_SERVICE
    } else {
      ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION
    }

  private fun notification(current: ServiceRun): android.app.Notification {
    var text = current.text
    if (current.countdownTo != null) {
      val left = (current.countdownTo - System.currentTimeMillis()).coerceAtLeast(0)
      text = text.replace("{min}", ((left + MINUTE_MS - 1) / MINUTE_MS).toString())
    }
    val builder = NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.ic_dialog_alert)
      .setContentTitle(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
    launchIntent(this)?.let { open ->
      builder.setContentIntent(
        PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT),
      )
    }
    current.actions.forEachIndexed { index, button ->
      builder.addAction(0, button.label, buttonIntent(index, button))
    }
    return builder.build()
  }

  private fun buttonIntent(index: Int, button: ServiceButton): PendingIntent? {
    val flags = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    if (button.opensApp) {
      val open = launchIntent(this)?.putExtra(EXTRA_SERVICE_ACTION, button.action) ?: return null
      return PendingIntent.getActivity(this, 10 + index, open, flags)
    }
    val intent = Intent(this, SafetyService::class.java)
      .setAction(ACTION_BUTTON)
      .putExtra(EXTRA_BUTTON, button.action)
    return PendingIntent.getService(this, 10 + index, intent, flags)
  }

  /** The 3 minutes of a short service are up: it must stop within seconds, or the app is ended. */
  override fun onTimeout(startId: Int) {
    run = null
    events?.invoke("stopped", "timeout")
    stopSelf()
  }

  override fun onDestroy() {
    handler.removeCallbacks(tick)
    if (instance === this) instance = null
    super.onDestroy()
  }
}

/** Tells her, after the phone restarts, that the journey watch it ran has stopped. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action == Intent.ACTION_BOOT_COMPLETED) SafetyService.noticeStoppedJourney(context)
  }
}
